export type MessageVote = 'up' | 'down';

/** Pressing the vote already given clears it; pressing the other one replaces it. */
export function toggledVote(current: MessageVote | null, pressed: MessageVote): MessageVote | null {
  return current === pressed ? null : pressed;
}

/** Only answers the server has stored (positive ids) keep votes; local ones map to 0. */
export function storedMessageId(messageId: number): number {
  return messageId > 0 ? messageId : 0;
}
