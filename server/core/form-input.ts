// Strict readers for the fields of action forms: a value is what it plainly says, or it is refused.
// Nothing is guessed ("0x2", " 2" and "2abc" are not ids; "yes" is not a flag).

/** A record id: plain digits without sign, space or leading zero, within a safe integer. */
export function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}

/** A yes/no field as the app writes it: "1"/"true" or "0"/"false"; anything else is null. */
export function parseFlag(value: string | undefined): boolean | null {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return null;
}

// Control characters (NUL among them) never reach a stored title or name.
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** One line of text without control characters, spaces collapsed. */
export function singleLine(value: string): string {
  return value.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

// Line breaks and tabs are kept in longer texts; every other control character goes.
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** A text of several lines (a note): line breaks kept as "\n", other control characters removed. */
export function multiLine(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(CONTROL_BUT_LINES, '').trim();
}
