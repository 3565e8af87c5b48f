export type MessageVote = 'up' | 'down';

/** Pressing the vote already given clears it; pressing the other one replaces it. */
export function toggledVote(current: MessageVote | null, pressed: MessageVote): MessageVote | null {
  return current === pressed ? null : pressed;
}

export type FeedbackKind = 'thumb_up' | 'thumb_down' | 'thumb_clear';

export function feedbackKind(vote: MessageVote | null): FeedbackKind {
  if (vote === 'up') return 'thumb_up';
  if (vote === 'down') return 'thumb_down';
  return 'thumb_clear';
}

/** Only answers the server has stored (positive ids) keep votes; local ones map to 0. */
export function storedMessageId(messageId: number): number {
  return messageId > 0 ? messageId : 0;
}
