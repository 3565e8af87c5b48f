export type {
  BlockBody,
  BlockOf,
  BoldRun,
  CodeRun,
  HeadingLevel,
  InlineLink,
  InlineRun,
  LinkRun,
  MessageBlock,
  MessageBlockType,
  PlainRun,
  TableDownloadMeta,
} from './types';
export { codePieceContent, parseBlocks } from './parse-blocks';
export { IncrementalBlockParser } from './incremental-parser';
export { basenameFromUrl, DEFAULT_TABLE_FILENAME, extractTableDownloadMeta } from './table-download';
export {
  hasInlineTableSignature,
  isSeparatorRow,
  normalizeInlinePipeTable,
  normalizeRow,
  parsePipeTable,
  splitRow,
  tryParseTableChunk,
  type TableData,
} from './pipe-table';
export { cleanInlineText, cleanPlainRun, isMarkdownNoise, stripOrphanEmphasis } from './clean-text';
export { flattenInlineBullets, preprocessBulletSeparators, splitTextOnBullets } from './inline-bullets';
export { extractImageBlocks } from './image-blocks';
export { IncrementalInlineParser, normalizeEmphasis, parseInline } from './parse-inline';
export { plainPreview } from './plain-text';
export { answerCopyText } from './copy-text';
export { isSafeExternalUrl } from '../lib/safe-url';
