import { MULTILINE_CHARS, MULTILINE_HEIGHT } from './dock-metrics';

/** The text field takes its multi-line form for a line break or a single line over the limit. */
export function multilineForText(text: string): boolean {
  return text.includes('\n') || text.length > MULTILINE_CHARS;
}

/**
 * The field's reported content size decides too, so wrapped lines also get the tall form. A long
 * single line that fits the wider multi-line field keeps that form: dropping back to one line on
 * the size report would flip the field between its two forms on every keystroke.
 */
export function multilineForContentHeight(height: number, draft: string): boolean {
  return height > MULTILINE_HEIGHT || multilineForText(draft);
}

/** The multi-line field grows with its text between these heights, then scrolls inside. */
export const MULTILINE_FIELD_MIN = 20;
export const MULTILINE_FIELD_MAX = 160;

/**
 * Height of the multi-line field for its reported content height. Set from the report rather than
 * left to the platform, because a web text area keeps its first height whatever it holds.
 */
export function multilineFieldHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight)) return MULTILINE_FIELD_MIN;
  return Math.min(MULTILINE_FIELD_MAX, Math.max(MULTILINE_FIELD_MIN, Math.ceil(contentHeight)));
}

export type ExpansionInputs = {
  multiline: boolean;
  sheetOpen: boolean;
  focused: boolean;
  keyboardShown: boolean;
  hasConversation: boolean;
};

/**
 * In a new chat any keyboard widens the composer; inside a conversation only its own focused field
 * does, so typing in another field (a rename dialog) leaves it alone.
 */
export function isComposerExpanded(s: ExpansionInputs): boolean {
  if (s.multiline || s.sheetOpen) return true;
  return s.hasConversation ? s.focused && s.keyboardShown : s.keyboardShown;
}

export type SendInputs = { text: string; attachmentCount: number; streaming: boolean; sendLock: boolean };

export function sendState({ text, attachmentCount, streaming, sendLock }: SendInputs) {
  const hasText = text.trim().length > 0;
  const hasAttachments = attachmentCount > 0;
  const busy = streaming || sendLock;
  return { hasText, hasAttachments, busy, canSend: (hasText || hasAttachments) && !busy };
}

/** What the chat screen is told: a draft of only spaces still counts, so the upgrade pill steps aside. */
export function hasDraft(text: string, attachmentCount: number): boolean {
  return text.length > 0 || attachmentCount > 0;
}

/**
 * After a send the send button turns into the stop button under the finger, so the second tap of a
 * quick double tap would cancel the answer that was just asked for; stop waits this long first.
 */
export const STOP_GUARD_MS = 400;

export function stopPressAllowed(now: number, lastSendAt: number | null): boolean {
  return lastSendAt === null || now - lastSendAt >= STOP_GUARD_MS;
}
