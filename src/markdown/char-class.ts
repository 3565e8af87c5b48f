// Character tests shared by the hand-written scanners. They mirror the regular-expression classes the
// dialect is defined with (`\s`, the three dashes) so scanners and patterns agree on every character.

/** The characters of the `\s` class. */
export function isWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** "-", en dash and em dash all draw a rule. */
export function isDash(code: number): boolean {
  return code === 0x2d || code === 0x2013 || code === 0x2014;
}

export function isAsciiDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** A digit as answers write numbers: ASCII, Persian ("۵") or Arabic-Indic ("٥"). */
export function isNumeralDigit(code: number): boolean {
  return isAsciiDigit(code) || (code >= 0x06f0 && code <= 0x06f9) || (code >= 0x0660 && code <= 0x0669);
}

/** Index of the first character at or after `from` that is not whitespace. */
export function skipWhitespace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** Index just past the run of dashes that starts at `from`. */
export function skipDashes(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDash(text.charCodeAt(i))) i++;
  return i;
}

/** Index of the first character of the whitespace run that ends just before `end`. */
export function whitespaceStartBefore(text: string, end: number): number {
  let i = end;
  while (i > 0 && isWhitespace(text.charCodeAt(i - 1))) i--;
  return i;
}

/** Index of the first character of the dash run that ends just before `end`. */
export function dashStartBefore(text: string, end: number): number {
  let i = end;
  while (i > 0 && isDash(text.charCodeAt(i - 1))) i--;
  return i;
}

/**
 * Repeated "next occurrence of this character at or after i" lookups, for scanners whose
 * positions only move forward. An answer is never searched twice for the same character: a long run
 * of openers without a closer costs one search, not one per opener.
 */
export class ForwardFinder {
  // One entry per character looked for (a scanner looks for a handful): where the last search
  // started and what it found (-1: nowhere after it).
  private readonly chars: string[] = [];
  private readonly searchedFrom: number[] = [];
  private readonly foundAt: number[] = [];

  constructor(private readonly text: string) {}

  next(char: string, from: number): number {
    let slot = 0;
    while (slot < this.chars.length && this.chars[slot] !== char) slot++;
    if (slot < this.chars.length) {
      const searched = this.searchedFrom[slot];
      const at = this.foundAt[slot];
      if (from >= searched && (at < 0 || from <= at)) return at;
    } else {
      this.chars.push(char);
    }
    const found = this.text.indexOf(char, from);
    this.searchedFrom[slot] = from;
    this.foundAt[slot] = found;
    return found;
  }
}

/**
 * Repeated "where does the address that starts at i end" lookups, for scanners whose positions only
 * move forward. An address ends at the first whitespace or ")" (a form's own closer). Every start
 * at or after the last start and before the stop found then meets the same stop, so a run of address
 * starts that never close reads the text once, not once per start.
 */
export class AddressEndFinder {
  private scannedFrom = -1;
  private stop = -1;

  constructor(private readonly text: string) {}

  /** Index of the first whitespace or ")" at or after `from` (the text's length when none). */
  end(from: number): number {
    if (this.scannedFrom >= 0 && from >= this.scannedFrom && from <= this.stop) return this.stop;
    const { text } = this;
    let end = from;
    while (end < text.length) {
      const c = text.charCodeAt(end);
      if (c === 0x29 || isWhitespace(c)) break;
      end++;
    }
    this.scannedFrom = from;
    this.stop = end;
    return end;
  }
}
