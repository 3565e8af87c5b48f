/*
 * Pins down how inline "•" characters are tidied, split into a paragraph and list items, and
 * applied to a list of blocks, with exact outputs in which every space counts.
 */
import { flattenInlineBullets, preprocessBulletSeparators, splitTextOnBullets } from './inline-bullets';

describe('preprocessBulletSeparators', () => {
  // Before a bullet, a rule needs whitespace and at least two dashes, so 'a - • b' and 'a--• b'
  // stay. Between two bullets one dash is enough: '•—•x' becomes ' • x'.
  test.each([
    ['a -- • b', 'a • b'],
    ['a\t——  • b', 'a • b'],
    ['a - • b', 'a - • b'],
    ['a --• b', 'a • b'],
    ['a--• b', 'a--• b'],
    ['• -- • x', '• • x'],
    ['•-- •x', ' • x'],
    ['•—•x', ' • x'],
    ['a -- b', 'a -- b'],
    ['no bullets -- here', 'no bullets -- here'],
  ])('%p is tidied to %p', (input, output) => {
    expect(preprocessBulletSeparators(input)).toBe(output);
  });
});

// A lone '•' splits into two empty pieces, both dropped as noise, so the fallback keeps the
// cleaned text as one paragraph.
describe('splitTextOnBullets', () => {
  test.each([
    [
      'Options: • A • B',
      [
        { type: 'text', content: 'Options:' },
        { type: 'bullet', content: 'A' },
        { type: 'bullet', content: 'B' },
      ],
    ],
    [
      '• A •  • B',
      [
        { type: 'bullet', content: 'A' },
        { type: 'bullet', content: 'B' },
      ],
    ],
    ['x • ** • --', [{ type: 'text', content: 'x' }]],
    ['•', [{ type: 'text', content: '•' }]],
    [' • ', [{ type: 'text', content: '•' }]],
  ])('%p gives %p', (input, blocks) => {
    expect(splitTextOnBullets(input)).toEqual(blocks);
  });
});

describe('flattenInlineBullets', () => {
  test('only paragraphs are split; list items and other blocks stay as they are', () => {
    const item = { type: 'bullet' as const, content: 'a • b' };
    const code = { type: 'code' as const, content: 'x • y' };
    expect(flattenInlineBullets([item, code, { type: 'text', content: 'p • q' }])).toEqual([
      item,
      code,
      { type: 'text', content: 'p' },
      { type: 'bullet', content: 'q' },
    ]);
  });
});
