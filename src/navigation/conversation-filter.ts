import type { ConversationRecord } from '../chat/types';

/**
 * The conversations whose title or raw preview holds the trimmed query, in the list's order. The
 * match is exact and case-sensitive; a blank query keeps everything (the same list, unchanged).
 */
export function filterConversations(list: readonly ConversationRecord[], query: string): readonly ConversationRecord[] {
  const needle = query.trim();
  if (needle === '') return list;
  return list.filter((c) => (c.title ?? '').includes(needle) || (c.preview ?? '').includes(needle));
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

/** The preview as the list screen shows it: no heading marks, every run of whitespace one space. */
export function stripPreview(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/#{1,6}\s*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export const UNTITLED = 'گفتگوی بدون عنوان';
export const NOTHING_FOUND = 'گفتگویی پیدا نشد.';
export const NO_CONVERSATIONS = 'هنوز گفتگویی نداری.';

/** The empty list's line: a search that found nothing, or no conversations at all. */
export const emptyListText = (query: string) => (query.trim() === '' ? NO_CONVERSATIONS : NOTHING_FOUND);
