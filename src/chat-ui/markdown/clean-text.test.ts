/*
 * Pins the cleaning of inline text as input and output pairs, and which leftovers count as noise.
 */
import { cleanInlineText, cleanPlainRun, isMarkdownNoise, stripOrphanEmphasis } from './clean-text';

describe('cleanInlineText', () => {
  // Spaces decide whether a run of dashes goes: "a -- b" loses it, while "a --b" and "text--" keep
  // it. A single dash stays.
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

describe('isMarkdownNoise', () => {
  // A lone "-" is kept while "--" is noise; asterisks go the other way, "***" being noise and
  // "****" kept.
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
