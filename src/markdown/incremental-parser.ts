import { isAsciiDigit, isWhitespace, skipWhitespace } from './char-class';
import { firstTable, scanMessageText, type SettlePoint } from './parse-blocks';
import { stripOrphanEmphasis } from './clean-text';
import { isSeparatorRow, splitRow } from './pipe-table';
import { extractTableDownloadMeta, holdsNoteSigns } from './table-download';
import type { BlockOf, MessageBlock, TableDownloadMeta } from './types';

/**
 * Characters whose arrival may change more than the words of the last line: a line break, and the
 * marks that tables, dash rules and inline bullets are made of. Backticks matter once they make a
 * fence and a ")" once it can close an image; asterisks only go, as cleaning removes them.
 */
const CHANGES_LINE = /[\n|\-\u2013\u2014\u2022]/;

/** Marks in a line's text that later words could join: pipes, dashes and inline bullets. */
const JOINS_LATER_WORDS = /[|\-\u2013\u2014\u2022]/;

const FENCE = '```';

type GrowingLine = { block: BlockOf<'text' | 'bullet' | 'heading' | 'code'>; end: number; lineStart: number };

/**
 * The last block, when it is the only one after the settled blocks, a paragraph, list item or
 * heading written on one line that does not end yet, holding no mark later words could join, and long enough
 * that its first characters (a heading's "#", a list marker and the digits of a number) are all
 * written: such a line can only grow in words.
 */
function lastLineBlock(text: string, at: number, out: readonly MessageBlock[], settled: number): GrowingLine | null {
  if (out.length !== settled + 1) return null;
  const block = out[settled];
  if (block.type === 'code') return openCodeBlock(text, at, block);
  if (block.type !== 'text' && block.type !== 'bullet' && block.type !== 'heading') return null;
  if (text.indexOf('\n', at) >= 0 || JOINS_LATER_WORDS.test(block.content)) return null;
  const lineStart = skipWhitespace(text, at);
  let digits = lineStart;
  while (digits < text.length && isAsciiDigit(text.charCodeAt(digits))) digits++;
  const length = text.length - lineStart;
  if (length <= Math.max(4, digits - lineStart + 2)) return null;
  // A paragraph or list item ending in an asterisk has whitespace before it cut: parse then.
  if (block.type !== 'heading' && text.charCodeAt(text.length - 1) === 0x2a) return null;
  return { block, end: text.length, lineStart };
}

/**
 * The code block the text ends in, when the scan goes on at its opening fence, no fence closes it
 * and its first line (the language tag) is complete: its text then only grows. The text's end is
 * trimmed, so no final line break is ever taken off it.
 */
function openCodeBlock(text: string, at: number, block: BlockOf<'code'>): GrowingLine | null {
  if (!text.startsWith(FENCE, at) || text.indexOf(FENCE, at + FENCE.length) >= 0) return null;
  if (text.indexOf('\n', at + FENCE.length) < 0 || text.charCodeAt(text.length - 1) === 0x60) return null;
  return { block, end: text.length, lineStart: at };
}

/**
 * The table the text ends in, while it is the one block after the settled ones and its rows are
 * its own lines as written: from where the scan goes on, blank lines, then only lines holding a
 * "|", the second a complete separator row. Such a table only takes rows, the last one still
 * growing, until a line without a "|" ends it. `rows` are the rows of its complete lines.
 */
type GrowingTable = { block: BlockOf<'table'>; rows: string[][]; lastLine: number; end: number };

/** The cells of a table line as the table shows them; null when every cell is empty. */
function rowOf(line: string): string[] | null {
  const cells = splitRow(line);
  return cells.some((cell) => cell !== '') ? cells : null;
}

function growingTable(text: string, at: number, block: BlockOf<'table'>): GrowingTable | null {
  if (text.indexOf(FENCE, at) >= 0) return null;
  let from = at;
  let newline = text.indexOf('\n', from);
  while (newline >= 0 && skipWhitespace(text, from) >= newline) {
    from = newline + 1;
    newline = text.indexOf('\n', from);
  }
  // The header line, then the separator row, both complete.
  if (newline < 0 || text.slice(from, newline).indexOf('|') < 0) return null;
  from = newline + 1;
  newline = text.indexOf('\n', from);
  if (newline < 0 || !isSeparatorRow(text.slice(from, newline).trim())) return null;
  const rows: string[][] = [];
  for (from = newline + 1, newline = text.indexOf('\n', from); newline >= 0; newline = text.indexOf('\n', from)) {
    const line = text.slice(from, newline).trim();
    if (line.indexOf('|') < 0) return null;
    const row = rowOf(line);
    if (row) rows.push(row);
    from = newline + 1;
  }
  if (text.slice(from).indexOf('|') < 0) return null;
  return { block, rows, lastLine: from, end: text.length };
}

/** `text.startsWith(start)`, as one comparison of memory: `startsWith` reads a character at a time. */
function startsWithText(text: string, start: string): boolean {
  return text.length >= start.length && text.slice(0, start.length) === start;
}

/**
 * `parseBlocks` for a text that keeps growing, as an answer does while it streams: each call gives
 * what `parseBlocks` gives for the same text, but scans only from the start of the last block that
 * can still change. The blocks before it are the same objects as in the previous result, keys and
 * all, so the renderer keeps their element trees and their runs. A text that does not continue the
 * previous one is parsed whole.
 */
export class IncrementalBlockParser {
  /** The first characters of the text that the settled blocks were decided by. */
  private guard = '';
  /** Where the scan goes on after the settled blocks. */
  private at = 0;
  private settled: MessageBlock[] = [];
  /** The last text, when it held no sign of a download note. */
  private withoutNotes = '';
  /** Whether this text goes on from the last, neither holding a sign of a note. */
  private wentOn = false;
  /** The last block while it is a line that can only grow in words. */
  private growing: GrowingLine | null = null;
  /** The last block while it is a table that only takes rows. */
  private table: GrowingTable | null = null;
  /** The first table as shown with the download, while it stays the same. */
  private withDownload: { table: MessageBlock; url: string; filename: string; shown: MessageBlock } | null = null;

  parse(text: string | null | undefined): MessageBlock[] {
    const meta = this.downloadMeta(typeof text === 'string' ? text : '');
    // A text that goes on from the last one, neither holding a note, goes on from its trimmed text
    // too, and so keeps the settled part; any other text is compared.
    if (meta.text === '' || !(this.wentOn || startsWithText(meta.text, this.guard))) {
      this.guard = '';
      this.at = 0;
      this.settled = [];
      this.growing = null;
      this.table = null;
    }
    if (meta.text === '') {
      this.growing = null;
      this.table = null;
      return [];
    }
    const grown = this.wentOn ? this.growLast(meta.text) : null;
    if (grown) return grown;
    const out = this.settled.slice();
    const settle: SettlePoint = { at: this.at, guard: this.guard.length, blocks: out.length };
    scanMessageText(meta.text, this.at, out, settle);
    if (settle.blocks > this.settled.length || settle.at > this.at) {
      this.settled = out.slice(0, settle.blocks);
      this.at = settle.at;
      this.guard = meta.text.slice(0, settle.guard);
    }
    this.growing = meta.url === '' ? lastLineBlock(meta.text, this.at, out, this.settled.length) : null;
    const last = out[out.length - 1];
    this.table =
      meta.url === '' && out.length === this.settled.length + 1 && last.type === 'table'
        ? growingTable(meta.text, this.at, last)
        : null;
    this.showDownload(out, meta);
    return out;
  }

  /** The blocks when only the last block can have changed, or null when the text must be scanned. */
  private growLast(text: string): MessageBlock[] | null {
    if (this.table !== null) return this.growTable(this.table, text);
    const growing = this.growing;
    if (growing === null || text.length < growing.end) return null;
    const newline = growing.block.type === 'code' ? -1 : text.indexOf('\n', growing.end);
    if (newline < 0) return this.growLastLine(text);
    // A list item or heading ends with its line, a paragraph with a blank line after it: once its
    // last words are in, it is settled and the scan goes on from the next line.
    let guard = newline + 1;
    if (growing.block.type === 'text') {
      const blankEnd = text.indexOf('\n', guard);
      if (blankEnd < 0 || skipWhitespace(text, guard) < blankEnd) {
        this.growing = null;
        return null;
      }
      guard = blankEnd + 1;
    }
    const ended = this.growLastLine(text.slice(0, newline));
    this.growing = null;
    if (ended !== null) this.settleAt(ended, newline + 1, guard, text);
    return null;
  }

  /** Takes `blocks` as settled: the scan goes on at `at`, and they stand while the text starts with its first `guard` characters. */
  private settleAt(blocks: MessageBlock[], at: number, guard: number, text: string): void {
    this.settled = blocks;
    this.at = at;
    this.guard = text.slice(0, guard);
  }

  private tableWith(table: GrowingTable, rows: string[][]): BlockOf<'table'> {
    return { type: 'table', headers: table.block.headers, rows, key: table.block.key };
  }

  /** The blocks when the text ends in a table that only took rows since the last call. */
  private growTable(table: GrowingTable, text: string): MessageBlock[] | null {
    this.table = null;
    if (text.length < table.end || text.indexOf(FENCE, Math.max(table.lastLine, table.end - 2)) >= 0) return null;
    let rows = table.rows;
    let from = table.lastLine;
    for (let newline = text.indexOf('\n', from); newline >= 0; newline = text.indexOf('\n', from)) {
      const line = text.slice(from, newline).trim();
      if (line.indexOf('|') < 0) {
        // A complete line without a "|" ends the table: it is settled, and the scan goes on there.
        const out = this.settled.slice();
        out.push(this.tableWith(table, rows.slice()));
        this.settleAt(out, from, newline + 1, text);
        return null;
      }
      const row = rowOf(line);
      if (row) {
        if (rows === table.rows) rows = rows.slice();
        rows.push(row);
      }
      from = newline + 1;
    }
    const lastLine = text.slice(from).trim();
    if (lastLine.indexOf('|') < 0) return null;
    const last = rowOf(lastLine);
    const shown = rows.slice();
    if (last) shown.push(last);
    const block = this.tableWith(table, shown);
    this.table = { block, rows, lastLine: from, end: text.length };
    const out = this.settled.slice();
    out.push(block);
    return out;
  }

  /**
   * The blocks when all that was added is words on the last line, which is the one block after the
   * settled ones: that block's text grows by what was added, nothing else can change.
   */
  private growLastLine(text: string): MessageBlock[] | null {
    const growing = this.growing;
    if (growing === null || text.length < growing.end) return null;
    const added = text.slice(growing.end);
    if (growing.block.type === 'code') return this.growCode(growing.block, added, text.length);
    if (CHANGES_LINE.test(added)) return null;
    const line = growing.lineStart;
    if (added.indexOf('`') >= 0 && text.indexOf(FENCE, line) >= 0) return null;
    if (added.indexOf(')') >= 0 && text.indexOf('![', line) >= 0) return null;
    // Headings keep their asterisks for the runs; paragraphs and list items lose them, and the
    // whitespace an asterisk leaves at the end goes with the trim of their text (which ends in
    // neither whitespace nor an asterisk, so only the new words are trimmed).
    const words = growing.block.type === 'heading' ? added : stripOrphanEmphasis(added);
    const kept = words.trimEnd();
    const before = growing.block;
    const content = before.content + kept;
    const block: GrowingLine['block'] =
      before.type === 'heading'
        ? { type: 'heading', level: before.level, content, key: before.key }
        : { type: before.type, content, key: before.key };
    // Whitespace cut from the end would come back in the middle once words follow: parse then.
    this.growing = kept.length === words.length ? { block, end: text.length, lineStart: line } : null;
    const out = this.settled.slice();
    out.push(block);
    return out;
  }

  /**
   * The note step of the parse. While the text has shown no sign of a download note, only what was
   * added since the last call is searched for one, and the step is a trim.
   */
  private downloadMeta(text: string): TableDownloadMeta {
    const from = startsWithText(text, this.withoutNotes) ? this.withoutNotes.length : 0;
    if (holdsNoteSigns(text, from)) {
      this.withoutNotes = '';
      this.wentOn = false;
      return extractTableDownloadMeta(text);
    }
    this.wentOn = from > 0;
    this.withoutNotes = text;
    // Most texts end in neither whitespace nor a line break: trimming would only copy them.
    const edges = isWhitespace(text.charCodeAt(0)) || isWhitespace(text.charCodeAt(text.length - 1));
    return { text: edges ? text.trim() : text, url: '', filename: '' };
  }

  /**
   * A code block still open at the end of the text, past its first line: what was added is its
   * text, as long as no backtick arrives that could close it.
   */
  private growCode(before: BlockOf<'code'>, added: string, end: number): MessageBlock[] | null {
    if (added.indexOf('`') >= 0) return null;
    const block: BlockOf<'code'> = { type: 'code', content: before.content + added, key: before.key };
    this.growing = { block, end, lineStart: 0 };
    const out = this.settled.slice();
    out.push(block);
    return out;
  }

  /** Gives the first table the download; a settled table is shown through a copy, never changed. */
  private showDownload(out: MessageBlock[], meta: TableDownloadMeta): void {
    if (meta.url === '') return;
    const index = firstTable(out);
    if (index < 0) return;
    const table = out[index] as BlockOf<'table'>;
    if (index >= this.settled.length) {
      table.downloadUrl = meta.url;
      table.downloadFilename = meta.filename;
      return;
    }
    let kept = this.withDownload;
    if (kept === null || kept.table !== table || kept.url !== meta.url || kept.filename !== meta.filename) {
      const shown = { ...table, downloadUrl: meta.url, downloadFilename: meta.filename };
      kept = { table, url: meta.url, filename: meta.filename, shown };
      this.withDownload = kept;
    }
    out[index] = kept.shown;
  }
}
