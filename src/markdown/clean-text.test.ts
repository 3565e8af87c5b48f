/*
 * Pins how dash rules and asterisks leave inline text, from the full cleaning down to the scanner
 * that asks a callback where each rule ends.
 */
import {
  cleanInlineText,
  cleanPlainRun,
  collapseSpacedDashRules,
  isMarkdownNoise,
  stripOrphanEmphasis,
} from './clean-text';

// An inner rule needs two dashes with whitespace on both sides, so "a --b" and a lone dash stay.
describe('cleanInlineText', () => {
  test.each([
    ['a -- b', 'a b'],
    ['a — b', 'a — b'],
    ['a - b', 'a - b'],
    ['a ——— b -- c', 'a b c'],
    ['a --b', 'a --b'],
    ['a\n---\nb', 'a b'],
    ['text --', 'text'],
    ['text ——  ', 'text'],
    ['text--', 'text--'],
    ['-- text', 'text'],
    ['—— text', 'text'],
    ['--text', '--text'],
    ['**bold** and *it*', 'bold and it'],
    ['  spaced  ', 'spaced'],
    ['', ''],
  ])('%p shows as %p', (input, shown) => {
    expect(cleanInlineText(input)).toBe(shown);
  });

  test('a plain run keeps the spaces at its edges', () => {
    expect(cleanPlainRun(' see *this* -- now ')).toBe(' see this now ');
  });

  test('stripOrphanEmphasis removes every asterisk', () => {
    expect(stripOrphanEmphasis('***a*b**')).toBe('ab');
  });
});

// In "a -- --x" the callback refuses the first rule, and scanning resumes right after its dashes,
// so the space there can open the second, which collapses to one space.
describe('collapseSpacedDashRules', () => {
  // A rule here ends just past an "x" that follows its dashes.
  const endsAtX = (text: string) => (dashesEnd: number) => (text[dashesEnd] === 'x' ? dashesEnd + 1 : -1);

  test.each([
    ['a --x b', 'a  b'],
    ['a -x b', 'a -x b'],
    ['a --y b', 'a --y b'],
    ['--x b', '--x b'],
    ['a -- --x', 'a -- '],
  ])('%p becomes %p', (input, output) => {
    expect(collapseSpacedDashRules(input, endsAtX(input))).toBe(output);
  });
});

// Asterisks are noise only up to three, and dashes only from two, of any kind mixed.
describe('isMarkdownNoise', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['--', true],
    [' —–- ', true],
    ['-', false],
    ['*', true],
    ['***', true],
    ['****', false],
    ['*a', false],
    ['a', false],
  ])('%p is noise: %p', (text, expected) => {
    expect(isMarkdownNoise(text)).toBe(expected);
  });
});
