/** Space between the header's block and the pinned message. */
export const PIN_TOP_PAD = 12;
/** Blank space kept after the last message while a pin holds, so the growing answer never lifts it. */
export const TYPING_RESERVE_BUFFER = 26;
/** Height assumed for the pinned message until it has been measured. */
export const DEFAULT_PINNED_HEIGHT = 56;
/** Further than this from the end shows the scroll-down button and suspends following. */
export const SCROLL_DOWN_THRESHOLD = 40;
/** Back within this distance of the end, following resumes. */
export const REATTACH_THRESHOLD = 12;

type Role = { id: number; role: string };

const round = (x: number) => Math.round(x);

/** The id of the last user message before the last answer; null without such a pair. */
export function findLastUserBeforeLastAssistant(messages: readonly Role[]): number | null {
  let i = messages.length - 1;
  while (i >= 0 && messages[i].role !== 'assistant') i--;
  for (i--; i >= 0; i--) if (messages[i].role === 'user') return messages[i].id;
  return null;
}

/**
 * The blank space after the last message that lets the pinned message reach its place: the buffer,
 * plus whatever the content lacks to scroll that far, never more than one screen.
 */
export function computeStreamReservePx(
  anchorOffset: number,
  contentHeight: number,
  viewportHeight: number,
  currentReserve: number,
  pinTarget: number | null | undefined,
  buffer: number = TYPING_RESERVE_BUFFER,
): number {
  if (!(viewportHeight > 0)) return 0;
  let needed = Math.max(0, round(anchorOffset - PIN_TOP_PAD));
  // An absent target is no target; a target that is not a number says nothing either.
  if (pinTarget != null && Number.isFinite(pinTarget)) needed = Math.max(needed, Math.max(0, round(pinTarget)));
  const withoutReserve = Math.max(0, contentHeight - currentReserve);
  const reachable = Math.max(0, round(withoutReserve - viewportHeight));
  return Math.min(viewportHeight, Math.max(0, Math.max(0, needed - reachable) + buffer));
}

/** How far the given offset is from the end of the content. */
export function distanceFromEnd(contentHeight: number, offset: number, viewportHeight: number): number {
  if (!(viewportHeight > 0)) return 0;
  return Math.max(0, round(contentHeight - offset - viewportHeight));
}

/** The largest offset the list can scroll to. */
export function maxScrollOffset(contentHeight: number, viewportHeight: number): number {
  return Math.max(0, round(contentHeight - viewportHeight));
}

/** The answer's minimum height while pinned: the rest of the screen under the pinned message. */
export function assistantMinHeightFor(
  pinActive: boolean,
  viewportHeight: number,
  anchorHeight: number,
): number | undefined {
  if (!pinActive || !(viewportHeight > 0)) return undefined;
  const pinned = anchorHeight > 0 ? anchorHeight : DEFAULT_PINNED_HEIGHT;
  return Math.max(0, round(viewportHeight - pinned - PIN_TOP_PAD));
}
