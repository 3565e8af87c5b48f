/** What the route names: a conversation id, or null for a new chat. */
export function routeConversationId(param: string | string[] | undefined): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export const REASONING_TAIL = 160;
export const REASONING_PREFIX = '💭 ';

/** The end of the reasoning text for its preview, never cutting a character in half. */
export function reasoningPreviewText(thinking: string): string {
  if (thinking.length <= REASONING_TAIL) return REASONING_PREFIX + thinking;
  // Twice the tail in code units always holds the tail's last 160 code points.
  const chars = Array.from(thinking.slice(-2 * REASONING_TAIL));
  return REASONING_PREFIX + chars.slice(-REASONING_TAIL).join('');
}

/** Each answer's place among the answers, from 1, by index in the list. */
export function assistantOrdinals(messages: readonly { role: string }[]): number[] {
  const ordinals: number[] = [];
  let count = 0;
  for (const message of messages) ordinals.push(message.role === 'assistant' ? ++count : 0);
  return ordinals;
}

export function lastAssistantIndex(messages: readonly { role: string }[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].role === 'assistant') return i;
  return -1;
}

/**
 * The stable key of a message: the store's own where it gives one, else its place in the list, which
 * (unlike the id an answer gets from the service when it ends) does not change while it streams.
 */
export function messageKey(message: object, index: number): string {
  const key = (message as { key?: unknown }).key;
  return typeof key === 'string' && key !== '' ? key : `at:${index}`;
}

/** Whether two messages differ in their text at most. */
function sameApartFromText(a: object, b: object): boolean {
  const keys = Object.keys(b) as (keyof typeof b)[];
  if (Object.keys(a).length !== keys.length) return false;
  return keys.every((key) => key === 'content' || a[key] === b[key]);
}

/**
 * Whether the list draws the same rows as before, apart from the text of the last answer (the one
 * that streams): the same messages in the same places, that answer changed in its text alone.
 */
export function sameRowsApartFromStreamingText(
  before: readonly { role: string }[],
  after: readonly { role: string }[],
): boolean {
  if (before === after) return true;
  if (before.length !== after.length) return false;
  const streamingAt = lastAssistantIndex(after);
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    if (i !== streamingAt || !sameApartFromText(before[i], after[i])) return false;
  }
  return true;
}

/**
 * The messages the list lays out its rows from. While an answer streams, a list that differs from
 * the last one given only in that answer's text gives back the last one: the streaming row follows
 * its text by itself, so the screen and the other rows are not drawn again for every piece.
 */
export function createRowsSelector<M extends { role: string }>() {
  let last: readonly M[] | null = null;
  return (messages: readonly M[], streaming: boolean): readonly M[] => {
    if (last !== null && streaming && sameRowsApartFromStreamingText(last, messages)) return last;
    last = messages;
    return messages;
  };
}

/** The newest version of a row's message in the store's list: the one with its key, from the end. */
export function latestVersion<M extends object>(messages: readonly M[], message: M): M {
  const key = (message as { key?: unknown }).key;
  if (typeof key !== 'string' || key === '') return message;
  for (let i = messages.length - 1; i >= 0; i--) if ((messages[i] as { key?: unknown }).key === key) return messages[i];
  return message;
}

export const UNTITLED_CONVERSATION = 'گفتگو';

/** Which conversation the screen shows, for its scroll position and pin: `key` changes only when another one opens. */
export type ConversationView = { routeId: number | null; key: string; serial: number };

export const firstConversationView = (routeId: number | null): ConversationView => ({
  routeId,
  key: `${routeId ?? 'new'}#0`,
  serial: 0,
});

/**
 * The view after the route changed. A new chat that gains its conversation's id (the route names the
 * conversation the store already has open) is still the same conversation on screen: its key stays,
 * and with it the pin and the scroll position. Any other change opens another conversation.
 */
export function nextConversationView(
  view: ConversationView,
  routeId: number | null,
  activeId: number | null,
): ConversationView {
  if (routeId === view.routeId) return view;
  if (view.routeId === null && routeId !== null && routeId === activeId) return { ...view, routeId };
  const serial = view.serial + 1;
  return { routeId, key: `${routeId ?? 'new'}#${serial}`, serial };
}
