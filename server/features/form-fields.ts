// Reading the text fields of admin-ajax forms. Every value arrives as text typed
// or pasted by someone; these helpers turn it into what the features store.
import { parseId } from '../core/form-input';
import { latinDigits } from '../core/users';

/**
 * A record id exactly as the app writes one: plain ASCII digits without sign, space or leading zero,
 * above 0 and within a safe integer; anything else (" 2", "0x2", Persian digits) is null.
 */
export function idField(value: string | undefined): number | null {
  return parseId(value);
}

/**
 * A whole number from min to max, as a person may type it (spaces around it, Persian digits);
 * the fallback when absent or unreadable.
 */
export function intField(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const text = latinDigits(value.trim());
  if (!/^\d{1,15}$/.test(text)) return fallback;
  return Math.min(max, Math.max(min, Number(text)));
}

// Control characters other than line breaks and tabs never belong in stored text.
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Trimmed text without control characters; line breaks kept only when asked. */
export function cleanText(value: string | undefined, multiline = false): string {
  let text = (value ?? '').replace(CONTROL_CHARS, '');
  if (!multiline) text = text.replace(/[\r\n\t]+/g, ' ');
  return text.trim();
}

/** Length in characters as the user counts them (a surrogate pair is one). */
export function charLength(text: string): number {
  return Array.from(text).length;
}

const DISPLAY_DATE = new Intl.DateTimeFormat('fa-IR', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Tehran',
});

/** A moment (Unix seconds) as the Persian display text the profile pages show. */
export function displayTime(ts: number | null | undefined): string {
  if (!ts || !Number.isFinite(ts)) return '';
  return DISPLAY_DATE.format(new Date(ts * 1000));
}
