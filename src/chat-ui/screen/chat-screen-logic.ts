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

type Counted = { role: string; content: string };

/** A number that grows with every streamed piece of an answer or its reasoning. */
export function streamTickOf(messages: readonly Counted[], thinking: string): number {
  let total = thinking.length;
  for (const message of messages) if (message.role === 'assistant') total += message.content.length;
  return total;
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

export const UNTITLED_CONVERSATION = 'گفتگو';
