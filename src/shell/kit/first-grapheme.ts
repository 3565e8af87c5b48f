// Hermes has no Intl.Segmenter, so the first user-perceived character is found by hand: one code
// point plus whatever the text attaches to it. This covers what names start with in practice
// (letters with marks, emoji with skin tones or variation selectors, joined emoji, keycaps, flags).

type Range = readonly [number, number];

// Code points that belong to the character before them.
const EXTENDERS: readonly Range[] = [
  [0x0300, 0x036f], // combining diacritics
  [0x0483, 0x0489],
  [0x0591, 0x05c7], // Hebrew points
  [0x0610, 0x061a], // Arabic script marks
  [0x064b, 0x065f], // Arabic vowel marks (fatha, kasra, tashdid, ...)
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
  [0x200c, 0x200c], // zero-width non-joiner
  [0x20d0, 0x20ff], // combining marks for symbols, the keycap included
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin-tone modifiers
  [0xe0020, 0xe007f], // tags of subdivision flags
];

const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isExtender = (cp: number) => EXTENDERS.some(([from, to]) => cp >= from && cp <= to);

/** The first grapheme of the text, or '' for an empty text. */
export function firstGrapheme(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  const cp = (i: number) => points[i].codePointAt(0) ?? 0;

  let end = 1;
  if (isRegionalIndicator(cp(0)) && points.length > 1 && isRegionalIndicator(cp(1))) end = 2;
  while (end < points.length) {
    if (isExtender(cp(end))) end += 1;
    else if (cp(end) === ZWJ) end = Math.min(end + 2, points.length);
    else break;
  }
  return points.slice(0, end).join('');
}
