/*
 * Runs the avatar label through its fallbacks, from both names to the display name to the question
 * mark, then checks that characters made of several code units survive whole. The last test feeds
 * the label to the avatar's own one-letter reduction.
 */
import { avatarInitial } from '../shell/kit';
import { userInitials } from './user-initials';

describe('user initials', () => {
  // Both names must be non-blank to be used: 'Sara' with an empty last name gives NK from the
  // display name, not S. The 'ignored' row shows that a full pair wins over any display name.
  test.each([
    ['first and last name, first name first', 'علی', 'رضایی', undefined, 'عر'],
    ['names are trimmed', '  Sara ', ' Kim', 'ignored', 'SK'],
    ['only a first name falls to the display name', 'Sara', '', 'Nima Karimi', 'NK'],
    ['only a last name falls to the display name', undefined, 'Kim', 'Nima', 'Ni'],
    ['two words of the display name', undefined, undefined, 'Sara Kim', 'SK'],
    ['more than two words take the first two', null, null, ' Sara   Jane Kim ', 'SJ'],
    ['one word takes its first two characters', '', '', 'Sara', 'Sa'],
    ['a one-letter name gives one letter', '', '', 'S', 'S'],
    ['no names at all', undefined, undefined, undefined, '؟'],
    ['blank names', '  ', '\t', '   ', '؟'],
  ])('%s', (_name, first, last, display, expected) => {
    expect(userInitials(first, last, display)).toBe(expected);
  });

  // Taking characters by string index would split these: the flag is two code points and four
  // UTF-16 units, and the vowel mark is a code point of its own after its letter.
  test.each([
    ['an emoji first name', '😀', 'Kim', undefined, '😀K'],
    ['an emoji display name of one word', undefined, undefined, '😀😎', '😀😎'],
    ['a flag and a word', undefined, undefined, '🇮🇷 Tehran', '🇮🇷T'],
    ['a letter with a vowel mark', 'عَلی', 'رضا', undefined, 'عَر'],
    ['an emoji with a skin tone', undefined, undefined, '👍🏽ok', '👍🏽o'],
  ])('whole characters: %s', (_name, first, last, display, expected) => {
    const label = userInitials(first, last, display);
    expect(label).toBe(expected);
    // No lone surrogate anywhere in the label.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(label)).toBe(false);
  });

  test("the avatar shows the first name's letter of the two", () => {
    expect(avatarInitial(userInitials('علی', 'رضایی', undefined))).toBe('ع');
  });
});
