import type { ConversationRecord } from '../chat/types';
import { plainPreview } from '../markdown';
import { foldForSearch } from './search-fold';

/**
 * The conversations whose title or raw preview holds the trimmed query, in the list's order. Letters
 * are compared by what they read as (`foldForSearch`), Latin letters case-sensitively; a blank query,
 * or one every conversation matches, keeps everything (the same list, unchanged).
 */
export function filterConversations(list: readonly ConversationRecord[], query: string): readonly ConversationRecord[] {
  const needle = foldForSearch(query.trim());
  if (needle === '') return list;
  const found = list.filter((c) => {
    const { title, preview } = foldedOf(c);
    return title.includes(needle) || preview.includes(needle);
  });
  // Every conversation still matches: the same list, so nothing is drawn again for the keystroke.
  return found.length === list.length ? list : found;
}

// A record's folded title and preview, worked out once per record: a search over a long list runs
// again on every keystroke over the same records.
type Folded = { title: string; preview: string; rawTitle: string | undefined; rawPreview: string | null | undefined };
const folded = new WeakMap<ConversationRecord, Folded>();

function foldedOf(c: ConversationRecord): Folded {
  const known = folded.get(c);
  if (known && known.rawTitle === c.title && known.rawPreview === c.preview) return known;
  const next = {
    title: foldForSearch(c.title ?? ''),
    preview: foldForSearch(c.preview ?? ''),
    rawTitle: c.title,
    rawPreview: c.preview,
  };
  folded.set(c, next);
  return next;
}

/** Pinned and the rest, each in the list's order, in one pass. */
export function splitPinned(list: readonly ConversationRecord[]): {
  pinned: ConversationRecord[];
  recent: ConversationRecord[];
} {
  const pinned: ConversationRecord[] = [];
  const recent: ConversationRecord[] = [];
  for (const c of list) (c.is_pinned ? pinned : recent).push(c);
  return { pinned, recent };
}

/**
 * The preview as the lists show it: plain text without Markdown marks, images, spreadsheet notes or
 * bare addresses, every run of whitespace one space. The search still looks at the raw preview.
 */
export function stripPreview(text: string | null | undefined): string {
  if (!text) return '';
  const known = stripped.get(text);
  if (known !== undefined) return known;
  // Rows are drawn again and again while a long list scrolls and filters; each preview is parsed once.
  if (stripped.size >= STRIPPED_KEPT) stripped.clear();
  const plain = plainPreview(text);
  stripped.set(text, plain);
  return plain;
}

const STRIPPED_KEPT = 2000;
const stripped = new Map<string, string>();

export const UNTITLED = 'گفتگوی بدون عنوان';
export const NOTHING_FOUND = 'گفتگویی پیدا نشد.';
export const NO_CONVERSATIONS = 'هنوز گفتگویی نداری.';

/** The empty list's line: a search that found nothing, or no conversations at all. */
export const emptyListText = (query: string) => (query.trim() === '' ? NO_CONVERSATIONS : NOTHING_FOUND);
