import { isAsciiDigit, isDash, isNumeralDigit, isWhitespace, skipWhitespace } from './char-class';
import { cleanInlineText, isMarkdownNoise } from './clean-text';
import { extractImageBlocks } from './image-blocks';
import { preprocessBulletSeparators, splitTextOnBullets } from './inline-bullets';
import { hasInlineTableSignature, parseTableLines, type TableData } from './pipe-table';
import { extractTableDownloadMeta } from './table-download';
import type { BlockBody, BlockOf, HeadingLevel, MessageBlock } from './types';

const FENCE = '```';

function isLanguageTagChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    isAsciiDigit(code) ||
    code === 0x5f ||
    code === 0x2d
  );
}

/** A fenced piece as shown: its language tag line (or empty first line) and one final line break go. */
export function codePieceContent(piece: string): string {
  let content = piece;
  const firstBreak = content.indexOf('\n');
  if (firstBreak >= 0) {
    let k = 0;
    while (k < firstBreak && isLanguageTagChar(content.charCodeAt(k))) k++;
    if (k === firstBreak) content = content.slice(firstBreak + 1);
  }
  return content.endsWith('\n') ? content.slice(0, -1) : content;
}

/** Number of "#" of a heading line (1 to 3, then whitespace), or 0. */
function headingHashes(line: string): number {
  let k = 0;
  while (k < line.length && k < 4 && line.charCodeAt(k) === 0x23) k++;
  return k >= 1 && k <= 3 && isWhitespace(line.charCodeAt(k)) ? k : 0;
}

function isDividerLine(line: string): boolean {
  if (line.length < 2) return false;
  for (let i = 0; i < line.length; i++) if (!isDash(line.charCodeAt(i))) return false;
  return true;
}

/**
 * Length of the list marker a line starts with ("-", "*", "•", or digits and "." or ")"), or 0.
 * A "-" or a number directly followed by a digit is a signed or decimal number («-5°», «3.14»,
 * «-۵ درجه»), not a marker: reading it as one would drop part of the number. Persian answers write
 * such numbers in Persian digits, so those count here too; only ASCII digits number a list item.
 */
function listMarkerLength(line: string): number {
  const c = line.charCodeAt(0);
  let k = 0;
  if (c === 0x2a || c === 0x2022) return 1;
  if (c === 0x2d) k = 1;
  else {
    while (k < line.length && isAsciiDigit(line.charCodeAt(k))) k++;
    if (k === 0) return 0;
    const close = line.charCodeAt(k);
    if (close !== 0x2e && close !== 0x29) return 0;
    k++;
  }
  return isNumeralDigit(line.charCodeAt(k)) ? 0 : k;
}

/** The shown text of a list line: undefined when the line is no list item, "" when it yields nothing. */
function listItemContent(line: string): string | undefined {
  const marker = listMarkerLength(line);
  if (marker === 0 || marker >= line.length) return undefined;
  let k = marker;
  while (k < line.length && isWhitespace(line.charCodeAt(k))) k++;
  if (k >= line.length) return undefined;
  const content = cleanInlineText(line.slice(k));
  return isMarkdownNoise(content) ? '' : content;
}

function startsSpacedListItem(line: string): boolean {
  const marker = listMarkerLength(line);
  return marker > 0 && isWhitespace(line.charCodeAt(marker));
}

function tableBlock(table: TableData): BlockBody {
  return { type: 'table', headers: table.headers, rows: table.rows };
}

const NO_FLAGS = new Uint8Array(0);

/** The lines of one prose piece, with what the scanner asks about them computed once. */
class ProseLines {
  readonly lines: string[];
  /** The lines as written, for their places in the piece. */
  private readonly written: string[];
  /** Index after the run of non-blank lines holding "|" that starts at each line; null when no line holds one. */
  private readonly runEnd: Int32Array | null;
  /** Whether some line of the run from each line on carries an inline separator. */
  private readonly signatureAhead: Uint8Array;
  private readonly signature: Uint8Array;
  private readonly alone: (TableData | null | undefined)[];

  constructor(piece: string) {
    this.written = piece.split('\n');
    const n = this.written.length;
    this.lines = new Array<string>(n);
    for (let i = 0; i < n; i++) this.lines[i] = this.written[i].trim();
    // Most pieces hold no "|": then no line starts a pipe run, and nothing is recorded.
    if (piece.indexOf('|') < 0) {
      this.runEnd = null;
      this.signatureAhead = this.signature = NO_FLAGS;
      this.alone = [];
      return;
    }
    this.alone = new Array(n);
    const runEnd = new Int32Array(n);
    this.runEnd = runEnd;
    this.signatureAhead = new Uint8Array(n);
    this.signature = new Uint8Array(n);
    for (let i = n - 1; i >= 0; i--) {
      const line = this.lines[i];
      if (line.indexOf('|') < 0) {
        runEnd[i] = i;
        continue;
      }
      const signature = hasInlineTableSignature(line) ? 1 : 0;
      this.signature[i] = signature;
      const continues = i + 1 < n && runEnd[i + 1] > i + 1;
      runEnd[i] = continues ? runEnd[i + 1] : i + 1;
      this.signatureAhead[i] = signature || (continues ? this.signatureAhead[i + 1] : 0);
    }
  }

  /** Where line `i` starts in the piece. */
  offsetOf(i: number): number {
    let offset = 0;
    for (let k = 0; k < i; k++) offset += this.written[k].length + 1;
    return offset;
  }

  writtenLength(i: number): number {
    return this.written[i].length;
  }

  hasPipe(i: number): boolean {
    return this.runEnd !== null && this.runEnd[i] > i;
  }

  /** The table made by the run of pipe lines from `i`, when that run has two or more lines. */
  runTable(i: number): { table: TableData; end: number } | null {
    if (this.runEnd === null) return null;
    const end = this.runEnd[i];
    if (end - i < 2) return null;
    const table = parseTableLines(this.lines, i, end, this.signatureAhead[i] === 1);
    return table ? { table, end } : null;
  }

  /** The table line `i` makes on its own (a table written on one line). */
  aloneTable(i: number): TableData | null {
    let table = this.alone[i];
    if (table === undefined) {
      table = this.signature[i] ? parseTableLines(this.lines, i, i + 1, true) : null;
      this.alone[i] = table;
    }
    return table;
  }

  stopsParagraph(i: number): boolean {
    const line = this.lines[i];
    return (
      line === '' ||
      headingHashes(line) > 0 ||
      startsSpacedListItem(line) ||
      (this.hasPipe(i) && this.aloneTable(i) !== null)
    );
  }
}

/**
 * The last place of a scan where it could stop and later go on: the blocks before `at` are final
 * for every text that starts with the same first `guard` characters, and the scan of such a text
 * goes on at `at` as if the text began there. `blocks` is how many message blocks come before it.
 */
export type SettlePoint = { at: number; guard: number; blocks: number };

/**
 * Takes the scanner's blocks to message blocks, in order: a paragraph with inline bullets becomes
 * the paragraph and its list items, images leave paragraphs and list items, paragraphs and list
 * items take their shown text (those left without words go), and every block gets its key.
 */
// A pattern, not indexOf: searching for a character above U+00FF is slow in V8.
const INLINE_BULLET = /•/;

class BlockSink {
  constructor(readonly out: MessageBlock[]) {}

  push(block: BlockBody): void {
    if (block.type === 'text' && INLINE_BULLET.test(block.content)) {
      for (const piece of splitTextOnBullets(preprocessBulletSeparators(block.content))) this.withImages(piece);
    } else {
      this.withImages(block);
    }
  }

  private withImages(block: BlockBody): void {
    if ((block.type === 'text' || block.type === 'bullet') && block.content.indexOf('![') >= 0) {
      for (const piece of extractImageBlocks([block])) this.keyed(piece);
    } else {
      this.keyed(block);
    }
  }

  private keyed(block: BlockBody): void {
    const { out } = this;
    const key = `${out.length}:${block.type}`;
    if (block.type === 'text' || block.type === 'bullet') {
      const content = cleanInlineText(block.content);
      if (!isMarkdownNoise(content)) out.push({ type: block.type, content, key });
      return;
    }
    // The scanner's blocks are fresh objects of this scan: they take their key in place.
    const keyed = block as MessageBlock;
    keyed.key = key;
    out.push(keyed);
  }
}

/**
 * Blocks of one piece of text outside code fences, which starts at `start` in the text. `closed`
 * says a fence follows the piece, so its last line is complete.
 */
function scanProse(piece: string, start: number, closed: boolean, sink: BlockSink, settle: SettlePoint): void {
  if (skipWhitespace(piece, 0) === piece.length) return;
  const prose = new ProseLines(piece);
  const { lines } = prose;
  const last = lines.length - 1;
  // A line where the scan is between blocks is a place to settle when every block before it was
  // decided without it: when the line before stood alone (a blank line, heading, divider or list
  // item without "|"), or when the line is complete (no later character can change it) and no pipe
  // run reaches it from the line before. The scan from it then looks at nothing before it.
  let settleLine = -1;
  let settleBlocks = 0;
  let alone = false;
  let settleAlone = false;
  let i = 0;
  while (i < lines.length) {
    if (i > 0 && (alone || ((i < last || closed) && !(prose.hasPipe(i) && prose.hasPipe(i - 1))))) {
      settleLine = i;
      settleBlocks = sink.out.length;
      settleAlone = alone;
    }
    const line = lines[i];
    alone = !prose.hasPipe(i);
    if (line === '') {
      i++;
      continue;
    }
    if (alone === false) {
      const run = prose.runTable(i);
      if (run) {
        sink.push(tableBlock(run.table));
        i = run.end;
        continue;
      }
      const table = prose.aloneTable(i);
      if (table) {
        sink.push(tableBlock(table));
        i++;
        continue;
      }
    }
    const hashes = headingHashes(line);
    if (hashes > 0) {
      sink.push({ type: 'heading', level: hashes as HeadingLevel, content: line.slice(hashes).trim() });
      i++;
      continue;
    }
    if (isDividerLine(line)) {
      sink.push({ type: 'divider' });
      i++;
      continue;
    }
    const item = listItemContent(line);
    if (item !== undefined) {
      if (item !== '') sink.push({ type: 'bullet', content: item });
      i++;
      continue;
    }
    let end = i + 1;
    while (end < lines.length && !prose.stopsParagraph(end)) end++;
    sink.push({ type: 'text', content: end === i + 1 ? line : lines.slice(i, end).join('\n') });
    alone = false;
    i = end;
  }
  if (settleLine > 0) {
    settle.at = start + prose.offsetOf(settleLine);
    // The lines that decided the blocks before: up to the line and what ends it (its line break, or
    // the fence after the piece), or up to the line when the one before stood alone.
    settle.guard = settleAlone
      ? settle.at
      : settle.at + prose.writtenLength(settleLine) + (settleLine < last ? 1 : FENCE.length);
    settle.blocks = settleBlocks;
  }
}

/**
 * Scans `text` from `from`, a place where an earlier scan settled (or 0), appending its blocks to
 * `out` (which holds the blocks before `from`), and moves `settle` to the last place of this scan
 * where it could settle.
 */
export function scanMessageText(text: string, from: number, out: MessageBlock[], settle: SettlePoint): void {
  const sink = new BlockSink(out);
  const rest = from === 0 ? text : text.slice(from);
  // Most texts, and most of what follows a settled part, hold no fence: one prose piece.
  const pieces = rest.indexOf(FENCE) < 0 ? [rest] : rest.split(FENCE);
  let start = from;
  for (let p = 0; p < pieces.length; p++) {
    const piece = pieces[p];
    const closed = p < pieces.length - 1;
    const code = p % 2 === 1;
    if (code) sink.push({ type: 'code', content: codePieceContent(piece) });
    else scanProse(piece, start, closed, sink, settle);
    const fence = start + piece.length;
    if (closed) {
      // Before an opening fence the scan goes on with an empty prose piece; after a closing one
      // with the prose that follows. Either way the fence itself is part of what is settled.
      settle.at = code ? fence + FENCE.length : fence;
      settle.guard = fence + FENCE.length;
      settle.blocks = sink.out.length;
    }
    start = fence + FENCE.length;
  }
}

/** The first table's index, or -1. */
export function firstTable(blocks: readonly MessageBlock[]): number {
  for (let i = 0; i < blocks.length; i++) if (blocks[i].type === 'table') return i;
  return -1;
}

/**
 * The blocks of a message: fenced code, tables, headings, dividers, list items, images and
 * paragraphs. Pure, and total: any text gives a list, half-written constructs fall back to text.
 */
export function parseBlocks(text: string | null | undefined): MessageBlock[] {
  const meta = extractTableDownloadMeta(text);
  if (meta.text === '') return [];
  const out: MessageBlock[] = [];
  scanMessageText(meta.text, 0, out, { at: 0, guard: 0, blocks: 0 });
  const table = firstTable(out);
  if (meta.url !== '' && table >= 0) {
    const keyed = out[table] as BlockOf<'table'>;
    keyed.downloadUrl = meta.url;
    keyed.downloadFilename = meta.filename;
  }
  return out;
}
