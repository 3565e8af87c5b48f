/*
 * Compares the hand-written scan with a literal answer and with the platform's own segmenter on
 * the same text, so a wrong literal in the table fails as well.
 */
import { firstGrapheme } from './first-grapheme';

// Node has the standard segmenter the phone's engine lacks; it is the reference here.
const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });
/**
 * An empty text yields no segment, and the fallback then gives '' as `firstGrapheme` does.
 */
const reference = (text: string) => segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

// In the two-flag row the first two indicators are taken as a pair; the third is neither an
// extender nor a joiner, so the scan stops there.
test.each([
  ['a Persian name', 'مریم', 'م'],
  ['a letter with a vowel mark', 'مُحمد', 'مُ'],
  ['a letter with a double mark', 'بِّ', 'بِّ'],
  ['a Latin letter with a combining accent', 'e\u0301mile', 'e\u0301'],
  ['an emoji from the astral planes', '😀 شاد', '😀'],
  ['an emoji with a skin tone', '👍🏽 سارا', '👍🏽'],
  ['a symbol with a variation selector', '❤\uFE0F علی', '❤\uFE0F'],
  ['a keycap', '1\uFE0F\u20E3 تیم', '1\uFE0F\u20E3'],
  ['a family joined by zero-width joiners', '👨\u200D👩\u200D👧 خانواده', '👨\u200D👩\u200D👧'],
  ['a flag of two regional indicators', '🇮🇷 ایران', '🇮🇷'],
  ['two flags in a row', '🇮🇷🇩🇪', '🇮🇷'],
  [
    'a subdivision flag with tags',
    '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} x',
    '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
  ],
  ['a lone letter', 'ع', 'ع'],
  ['two plain letters', 'ab', 'a'],
  ['an empty text', '', ''],
])('%s starts with %p', (_label, text, expected) => {
  expect(firstGrapheme(text)).toBe(expected);
  expect(firstGrapheme(text)).toBe(reference(text));
});
