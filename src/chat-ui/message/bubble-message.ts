/** One attachment as a sent message keeps it. */
export type BubbleAttachment = { uri?: string; name: string; isImage: boolean };

/** The fields of a conversation message that a bubble draws. */
export type BubbleMessage = {
  id: number;
  /** The message's stable client key, where it has one. */
  key?: string;
  role: string;
  content: string;
  attachments?: readonly BubbleAttachment[];
  /** Why a message of the user's could not be sent; absent once it is. */
  unsent?: string;
  /** An answer that ended early: stopped, cut off, or failed before any text (its content is the error). */
  ended?: 'stopped' | 'cut' | 'failed';
};

/** The line under an answer that stopped or was cut off before its end. */
export const INCOMPLETE_ANSWER = 'پاسخ کامل نشد';

/** Bubble width: the list's width without its side padding, at 85%, in whole points. */
export function userBubbleMaxWidth(windowWidth: number): number {
  return Math.floor((windowWidth - 32) * 0.85);
}

export function isBlank(text: string | null | undefined): boolean {
  return !(text ?? '').trim();
}
