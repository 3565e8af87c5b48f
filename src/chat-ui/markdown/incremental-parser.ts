import { firstTable, scanMessageText, type SettlePoint } from './parse-blocks';
import { extractTableDownloadMeta, holdsNoteSigns } from './table-download';
import type { BlockOf, MessageBlock, TableDownloadMeta } from './types';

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
    }
    if (meta.text === '') return [];
    const out = this.settled.slice();
    const settle: SettlePoint = { at: this.at, guard: this.guard.length, blocks: out.length };
    scanMessageText(meta.text, this.at, out, settle);
    if (settle.blocks > this.settled.length || settle.at > this.at) {
      this.settled = out.slice(0, settle.blocks);
      this.at = settle.at;
      this.guard = meta.text.slice(0, settle.guard);
    }
    this.showDownload(out, meta);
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
    return { text: text.trim(), url: '', filename: '' };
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
