import { AddressEndFinder, ForwardFinder, isWhitespace, skipWhitespace, whitespaceStartBefore } from './char-class';
import { httpSchemeLengthAt } from './image-blocks';
import type { TableDownloadMeta } from './types';

const OPEN_TAG = '[nivta_table_xlsx]';
const CLOSE_TAG = '[/nivta_table_xlsx]';
const FOOTER_LABEL = 'دانلود نسخه شیت جدول:';

/** The name a download gets when neither the note nor its address gives one. */
export const DEFAULT_TABLE_FILENAME = 'chat-table-export.xlsx';

/** Whether `tag` (lower case ASCII) stands at `at`, in any letter case. */
function isTagAt(text: string, tag: string, at: number): boolean {
  if (at + tag.length > text.length) return false;
  for (let k = 0; k < tag.length; k++) {
    let c = text.charCodeAt(at + k);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== tag.charCodeAt(k)) return false;
  }
  return true;
}

/** Where `tag` starts at or after `from`, in any letter case; -1 when nowhere. */
function findTag(text: string, tag: string, from: number): number {
  for (let at = text.indexOf('[', from); at >= 0; at = text.indexOf('[', at + 1)) {
    if (isTagAt(text, tag, at)) return at;
  }
  return -1;
}

/** "http://" or "https://" in any letter case, then one or more non-whitespace characters, nothing else. */
function isDownloadAddress(text: string): boolean {
  const start = httpSchemeLengthAt(text.slice(0, 8).toLowerCase(), 0);
  if (start === 0 || text.length === start) return false;
  for (let i = start; i < text.length; i++) if (isWhitespace(text.charCodeAt(i))) return false;
  return true;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The file name an address ends in: its last path segment without query or fragment. A text that is
 * not an address is cut the same way. Percent escapes are decoded so a Persian file name reads as such.
 */
export function basenameFromUrl(url: string): string {
  let path = url;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  if (authority) {
    path = url.slice(authority[0].length);
    const cut = path.search(/[?#]/);
    if (cut >= 0) path = path.slice(0, cut);
  } else {
    const query = path.indexOf('?');
    if (query >= 0) path = path.slice(0, query);
  }
  return decodeSegment(path.slice(path.lastIndexOf('/') + 1));
}

type Found = { start: number; end: number; url: string; filename: string };

/** The first marker «[NIVTA_TABLE_XLSX] address | name [/NIVTA_TABLE_XLSX]», any letter case. */
function findMarker(text: string): Found | null {
  const open = findTag(text, OPEN_TAG, 0);
  if (open < 0) return null;
  const close = findTag(text, CLOSE_TAG, open + OPEN_TAG.length);
  if (close < 0) return null;
  const found: Found = { start: open, end: close + CLOSE_TAG.length, url: '', filename: '' };
  const body = text.slice(open + OPEN_TAG.length, close).trim();
  const bar = body.indexOf('|');
  const candidate = (bar < 0 ? body : body.slice(0, bar)).trim();
  if (isDownloadAddress(candidate)) {
    const named = bar < 0 ? '' : body.slice(bar + 1).trim();
    found.url = candidate;
    found.filename = named || basenameFromUrl(candidate) || DEFAULT_TABLE_FILENAME;
  }
  return found;
}

/**
 * Tags left over once the first marker is gone: an opening tag goes with what is glued to it (up to a
 * space, a "]" or a closing tag), a closing tag goes alone.
 */
function removeLeftoverTags(text: string): string {
  if (text.indexOf('[') < 0) return text;
  let out = '';
  let copied = 0;
  let at = text.indexOf('[');
  while (at >= 0) {
    if (isTagAt(text, OPEN_TAG, at)) {
      let end = at + OPEN_TAG.length;
      while (end < text.length) {
        const c = text.charCodeAt(end);
        if (isWhitespace(c) || c === 0x5d) break;
        if (c === 0x5b && isTagAt(text, CLOSE_TAG, end)) break;
        end++;
      }
      out += text.slice(copied, at);
      copied = end;
      at = text.indexOf('[', end);
    } else if (isTagAt(text, CLOSE_TAG, at)) {
      out += text.slice(copied, at);
      copied = at + CLOSE_TAG.length;
      at = text.indexOf('[', copied);
    } else {
      at = text.indexOf('[', at + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** "http(s)://…" without whitespace or ")", ending in ".xlsx", optionally followed by "?query". */
function isSheetAddress(address: string): boolean {
  const start = httpSchemeLengthAt(address, 0);
  if (start === 0) return false;
  const endsPath = (end: number) => end > start + 5 && address.startsWith('.xlsx', end - 5);
  for (let q = address.indexOf('?'); q >= 0; q = address.indexOf('?', q + 1)) if (endsPath(q)) return true;
  return endsPath(address.length);
}

/** Whitespace from `from` that holds a line break; the index after it, or -1. */
function skipLineBreakGap(text: string, from: number): number {
  const end = skipWhitespace(text, from);
  const gap = text.slice(from, end);
  return gap.indexOf('\n') < 0 ? -1 : end;
}

/**
 * The footer the service appends to answers with a table:
 * "---", the label "دانلود نسخه شیت جدول:", then "- [name](https://….xlsx)". Each label is an anchor,
 * so every part of the text is looked at a bounded number of times.
 */
function findFooter(text: string): Found | null {
  const finder = new ForwardFinder(text);
  const addresses = new AddressEndFinder(text);
  let failedCloser = -1;
  for (let label = text.indexOf(FOOTER_LABEL); label >= 0; label = text.indexOf(FOOTER_LABEL, label + 1)) {
    const gapStart = whitespaceStartBefore(text, label);
    if (text.slice(gapStart, label).indexOf('\n') < 0) continue;
    if (gapStart < 3 || text.slice(gapStart - 3, gapStart) !== '---') continue;
    let start = gapStart - 3;
    for (let k = 0; k < 2 && start > 0 && text.charCodeAt(start - 1) === 0x0a; k++) start--;

    const dash = skipLineBreakGap(text, label + FOOTER_LABEL.length);
    if (dash < 0 || text.charCodeAt(dash) !== 0x2d) continue;
    const open = skipWhitespace(text, dash + 1);
    if (text.charCodeAt(open) !== 0x5b) continue;
    const nameEnd = finder.next(']', open + 1);
    // Labels whose names run to the same "]" share its address: it is read once.
    if (nameEnd === failedCloser || nameEnd <= open + 1) continue;
    failedCloser = nameEnd;
    if (text.charCodeAt(nameEnd + 1) !== 0x28) continue;
    const addressEnd = addresses.end(nameEnd + 2);
    if (text.charCodeAt(addressEnd) !== 0x29) continue;
    const address = text.slice(nameEnd + 2, addressEnd);
    if (!isSheetAddress(address)) continue;
    const name = text.slice(open + 1, nameEnd).trim();
    return {
      start,
      end: skipWhitespace(text, addressEnd + 1),
      url: address,
      filename: name || basenameFromUrl(address) || DEFAULT_TABLE_FILENAME,
    };
  }
  return null;
}

function collapseBlankRuns(text: string): string {
  return text.indexOf('\n\n\n') < 0 ? text : text.replace(/\n{3,}/g, '\n\n');
}

/**
 * Takes the spreadsheet download note out of a message: the marker form first, then any leftover
 * tags, then the footer form. The first usable address wins; a note without one is removed all the same.
 */
export function extractTableDownloadMeta(text: string | null | undefined): TableDownloadMeta {
  let rest = typeof text === 'string' ? text : '';
  let url = '';
  let filename = '';

  const marker = findMarker(rest);
  if (marker) {
    url = marker.url;
    filename = marker.filename;
    rest = rest.slice(0, marker.start) + ' ' + rest.slice(marker.end);
  }
  rest = removeLeftoverTags(rest);

  const footer = findFooter(rest);
  if (footer) {
    if (!url) {
      url = footer.url;
      filename = footer.filename;
    }
    rest = rest.slice(0, footer.start) + '\n' + rest.slice(footer.end);
  }

  return { text: collapseBlankRuns(rest).trim(), url, filename };
}

/** Characters before `from` that a search from `from` must look at again, so no sign is cut in two. */
export const NOTE_SIGN_OVERLAP = Math.max(CLOSE_TAG.length, FOOTER_LABEL.length, 3) - 1;

/**
 * Whether the text from `from` on (and the overlap before it) holds a sign of a download note (a
 * tag or the footer label) or a run of three line breaks. Without any, the note step only trims.
 */
export function holdsNoteSigns(text: string, from: number): boolean {
  const start = Math.max(0, from - NOTE_SIGN_OVERLAP);
  return (
    findTag(text, OPEN_TAG, start) >= 0 ||
    findTag(text, CLOSE_TAG, start) >= 0 ||
    text.indexOf(FOOTER_LABEL, start) >= 0 ||
    text.indexOf('\n\n\n', start) >= 0
  );
}
