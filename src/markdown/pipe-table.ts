import { isWhitespace, skipWhitespace } from './char-class';

export type TableData = { headers: string[]; rows: string[][] };

const PIPE = 0x7c;

/** The cells of a table line: one outer "|" on each side dropped, split at "|", each cell trimmed. */
export function splitRow(line: string): string[] {
  let start = 0;
  let end = line.length;
  if (line.charCodeAt(0) === PIPE) start = 1;
  if (end > start && line.charCodeAt(end - 1) === PIPE) end--;
  return line
    .slice(start, end)
    .split('|')
    .map((cell) => cell.trim());
}

/** Whether `line[from..to)`, trimmed, is three or more "-" with an optional ":" at either end. */
function isSeparatorCell(line: string, from: number, to: number): boolean {
  let start = from;
  let end = to;
  while (start < end && isWhitespace(line.charCodeAt(start))) start++;
  while (end > start && isWhitespace(line.charCodeAt(end - 1))) end--;
  if (line.charCodeAt(start) === 0x3a) start++;
  if (end > start && line.charCodeAt(end - 1) === 0x3a) end--;
  if (end - start < 3) return false;
  for (; start < end; start++) if (line.charCodeAt(start) !== 0x2d) return false;
  return true;
}

/** "|---|:---:|": two or more cells of three or more "-", an alignment ":" allowed at either end. */
export function isSeparatorRow(line: string): boolean {
  // Asked of nearly every line that holds a "|", so the cells are read in place.
  const start = line.charCodeAt(0) === PIPE ? 1 : 0;
  const end = line.length > start && line.charCodeAt(line.length - 1) === PIPE ? line.length - 1 : line.length;
  let cells = 0;
  for (let from = start; ;) {
    let to = line.indexOf('|', from);
    if (to < 0 || to > end) to = end;
    if (!isSeparatorCell(line, from, to)) return false;
    cells++;
    if (to >= end) return cells >= 2;
    from = to + 1;
  }
}

/** The cells a row shows under `count` headers: missing ones empty, extra ones left out. */
export function normalizeRow(row: readonly string[], count: number): string[] {
  const out = row.slice(0, count);
  while (out.length < count) out.push('');
  return out;
}

function isRuleChar(code: number): boolean {
  return code === PIPE || code === 0x2d || code === 0x3a || isWhitespace(code);
}

/**
 * Whether a text carries a separator run written inline: "|", four or more of "-", ":", whitespace
 * or "|", then "|". That is the sign of a table written on one line.
 */
export function hasInlineTableSignature(text: string): boolean {
  let i = text.indexOf('|');
  while (i >= 0) {
    let lastPipe = i;
    let j = i + 1;
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (!isRuleChar(c)) break;
      if (c === PIPE) lastPipe = j;
    }
    if (lastPipe - i - 1 >= 4) return true;
    i = text.indexOf('|', j);
  }
  return false;
}

/**
 * Where the next "|", whitespace, "|" at or after `from` begins (its first "|"), left to right
 * without overlap, or -1.
 */
function nextSpacedPipes(line: string, from: number): number {
  let i = line.indexOf('|', from);
  while (i >= 0) {
    let j = i + 1;
    while (j < line.length && isWhitespace(line.charCodeAt(j))) j++;
    if (j === line.length) return -1;
    if (j > i + 1 && line.charCodeAt(j) === PIPE) return i;
    i = line.indexOf('|', j);
  }
  return -1;
}

/**
 * Cuts a line at every "|", whitespace, "|" into "|" line break "|".
 * `leadingPipeTaken` says the line's first "|" already closed such a cut that began on the line before.
 * Returns the pieces and whether the line ends in a "|" that can still open a cut.
 */
function cutAtSpacedPipes(line: string, leadingPipeTaken: boolean): { pieces: string[]; openEnd: boolean } {
  const pieces: string[] = [];
  let pieceStart = 0;
  let from = leadingPipeTaken && line.charCodeAt(0) === PIPE ? 1 : 0;
  for (let cut = nextSpacedPipes(line, from); cut >= 0; cut = nextSpacedPipes(line, from)) {
    pieces.push(line.slice(pieceStart, cut + 1));
    pieceStart = skipWhitespace(line, cut + 1);
    from = pieceStart + 1;
  }
  pieces.push(line.slice(pieceStart));
  // A final "|" that did not close a cut opens one with the next line's first "|".
  const last = line.length - 1;
  const openEnd = line.charCodeAt(last) === PIPE && last >= from;
  return { pieces, openEnd };
}

function chunkLines(chunk: string): string[] {
  return chunk
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * The one-line rule: when a line of the text carries an inline separator run, every "|",
 * whitespace, "|" becomes "|", line break, "|". This splits a table written on one line into its
 * rows (and, as a side effect, a row of such a table at an empty cell written with spaces). The
 * separator is looked for within each line: a table written on one line carries it in that line.
 */
export function normalizeInlinePipeTable(text: string): string {
  const lines = chunkLines(text);
  if (!lines.some(hasInlineTableSignature)) return text;
  const out: string[] = [];
  let pipeOpen = false;
  for (const line of lines) {
    const { pieces, openEnd } = cutAtSpacedPipes(line, pipeOpen);
    pipeOpen = openEnd;
    for (const piece of pieces) if (piece.trim() !== '') out.push(piece.trim());
  }
  return out.join('\n');
}

/**
 * Table lines read lazily from `lines[start..end)` (trimmed, non-blank), cut by the one-line rule
 * when `cut` is set. A table is rejected on its first two lines, so a long run of lines that is no
 * table costs only those two.
 */
class TableLineReader {
  private readonly out: string[] = [];
  private next: number;
  private pipeOpen = false;

  constructor(
    private readonly lines: readonly string[],
    start: number,
    private readonly end: number,
    private readonly cut: boolean,
  ) {
    this.next = start;
  }

  line(index: number): string {
    return this.out[index];
  }

  has(count: number): boolean {
    while (this.out.length < count && this.next < this.end) this.read(this.lines[this.next++]);
    return this.out.length >= count;
  }

  all(): string[] {
    this.has(Infinity);
    return this.out;
  }

  private read(line: string): void {
    if (!this.cut) {
      this.out.push(line);
      return;
    }
    const { pieces, openEnd } = cutAtSpacedPipes(line, this.pipeOpen);
    this.pipeOpen = openEnd;
    for (const piece of pieces) {
      const trimmed = piece.trim();
      if (trimmed !== '') this.out.push(trimmed);
    }
  }
}

/**
 * Parses trimmed, non-blank lines as a pipe table. Lines that already form a table (a separator
 * row second) are taken as written, so an empty cell "|  |" inside a row stays a cell; otherwise
 * the one-line rule cuts the lines first when `hasSignature` says it applies.
 */
export function parseTableLines(
  lines: readonly string[],
  start: number,
  end: number,
  hasSignature: boolean,
): TableData | null {
  if (end - start < 1) return null;
  const asWritten = end - start >= 2 && isSeparatorRow(lines[start + 1]);
  if (!asWritten && !hasSignature) return null;
  // Most lines with a "|" are no table: when neither of the first two lines is cut, they are the
  // table's first two lines as written, and the second was just found to be no separator row.
  if (
    !asWritten &&
    nextSpacedPipes(lines[start], 0) < 0 &&
    (end - start < 2 || nextSpacedPipes(lines[start + 1], 0) < 0)
  ) {
    return null;
  }
  const reader = new TableLineReader(lines, start, end, !asWritten);
  if (!reader.has(2)) return null;
  const head = reader.line(0);
  if (head.indexOf('|') < 0 || !isSeparatorRow(reader.line(1))) return null;
  const headers = splitRow(head);
  if (headers.length < 2) return null;
  const all = reader.all();
  const rows: string[][] = [];
  for (let k = 2; k < all.length; k++) {
    if (all[k].indexOf('|') < 0) continue;
    const cells = splitRow(all[k]);
    if (cells.some((cell) => cell !== '')) rows.push(cells);
  }
  return { headers, rows };
}

/** Reads a chunk whose lines are already the table's rows, or gives null. */
export function parsePipeTable(chunk: string): TableData | null {
  const lines = chunkLines(chunk);
  return parseTableLines(lines, 0, lines.length, false);
}

/** Reads a chunk of one or more lines as a table, a table written on one line included, or gives null. */
export function tryParseTableChunk(chunk: string): TableData | null {
  const lines = chunkLines(chunk);
  return parseTableLines(lines, 0, lines.length, lines.some(hasInlineTableSignature));
}
