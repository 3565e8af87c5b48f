import { isAsciiDigit, isDash, isNumeralDigit, isWhitespace } from './char-class';
import { cleanInlineText, isMarkdownNoise } from './clean-text';
import { extractImageBlocks } from './image-blocks';
import { flattenInlineBullets } from './inline-bullets';
import { hasInlineTableSignature, parseTableLines, type TableData } from './pipe-table';
import { extractTableDownloadMeta } from './table-download';
import type { BlockBody, HeadingLevel, MessageBlock } from './types';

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

/** The lines of one prose piece, with what the scanner asks about them computed once. */
class ProseLines {
  readonly lines: string[];
  /** Index after the run of non-blank lines holding "|" that starts at each line. */
  private readonly runEnd: Int32Array;
  /** Whether some line of the run from each line on carries an inline separator. */
  private readonly signatureAhead: Uint8Array;
  private readonly signature: Uint8Array;
  private readonly alone: (TableData | null | undefined)[];

  constructor(piece: string) {
    this.lines = piece.split('\n').map((line) => line.trim());
    const n = this.lines.length;
    this.runEnd = new Int32Array(n);
    this.signatureAhead = new Uint8Array(n);
    this.signature = new Uint8Array(n);
    this.alone = new Array(n);
    for (let i = n - 1; i >= 0; i--) {
      const line = this.lines[i];
      if (line.indexOf('|') < 0) {
        this.runEnd[i] = i;
        continue;
      }
      const signature = hasInlineTableSignature(line) ? 1 : 0;
      this.signature[i] = signature;
      const continues = i + 1 < n && this.runEnd[i + 1] > i + 1;
      this.runEnd[i] = continues ? this.runEnd[i + 1] : i + 1;
      this.signatureAhead[i] = signature || (continues ? this.signatureAhead[i + 1] : 0);
    }
  }

  hasPipe(i: number): boolean {
    return this.runEnd[i] > i;
  }

  /** The table made by the run of pipe lines from `i`, when that run has two or more lines. */
  runTable(i: number): { table: TableData; end: number } | null {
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

/** Blocks of one piece of text outside code fences. */
function scanProse(piece: string, out: BlockBody[]): void {
  if (piece.trim() === '') return;
  const prose = new ProseLines(piece);
  const { lines } = prose;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line === '') {
      i++;
      continue;
    }
    if (prose.hasPipe(i)) {
      const run = prose.runTable(i);
      if (run) {
        out.push(tableBlock(run.table));
        i = run.end;
        continue;
      }
      const alone = prose.aloneTable(i);
      if (alone) {
        out.push(tableBlock(alone));
        i++;
        continue;
      }
    }
    const hashes = headingHashes(line);
    if (hashes > 0) {
      out.push({ type: 'heading', level: hashes as HeadingLevel, content: line.slice(hashes).trim() });
      i++;
      continue;
    }
    if (isDividerLine(line)) {
      out.push({ type: 'divider' });
      i++;
      continue;
    }
    const item = listItemContent(line);
    if (item !== undefined) {
      if (item !== '') out.push({ type: 'bullet', content: item });
      i++;
      continue;
    }
    let end = i + 1;
    while (end < lines.length && !prose.stopsParagraph(end)) end++;
    out.push({ type: 'text', content: lines.slice(i, end).join('\n') });
    i = end;
  }
}

/**
 * The blocks of a message: fenced code, tables, headings, dividers, list items, images and
 * paragraphs. Pure, and total: any text gives a list, half-written constructs fall back to text.
 */
export function parseBlocks(text: string | null | undefined): MessageBlock[] {
  const meta = extractTableDownloadMeta(text);
  if (meta.text === '') return [];
  const scanned: BlockBody[] = [];
  const pieces = meta.text.split(FENCE);
  for (let p = 0; p < pieces.length; p++) {
    if (p % 2 === 1) scanned.push({ type: 'code', content: codePieceContent(pieces[p]) });
    else scanProse(pieces[p], scanned);
  }
  const blocks = extractImageBlocks(flattenInlineBullets(scanned));

  // Paragraphs and list items take their shown text; those left without words go. Every block then
  // gets its key, and the first table the download.
  const out: MessageBlock[] = [];
  let downloadPending = meta.url !== '';
  for (const block of blocks) {
    let keyed: MessageBlock;
    const key = `${out.length}:${block.type}`;
    if (block.type === 'text' || block.type === 'bullet') {
      const content = cleanInlineText(block.content);
      if (isMarkdownNoise(content)) continue;
      keyed = { type: block.type, content, key };
    } else {
      // The scanner's blocks are fresh objects of this parse: they take their key in place.
      keyed = block as MessageBlock;
      keyed.key = key;
      if (keyed.type === 'table' && downloadPending) {
        downloadPending = false;
        keyed.downloadUrl = meta.url;
        keyed.downloadFilename = meta.filename;
      }
    }
    out.push(keyed);
  }
  return out;
}
