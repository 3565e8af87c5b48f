import { firstGrapheme } from '../shell/kit/first-grapheme';

const firstOf = (text: string | null | undefined) => firstGrapheme((text ?? '').trim());

/**
 * The label of a user's generated avatar: the initials of first and last name, else of the first two
 * words of the display name, else its first two characters, else the Persian question mark. Each
 * character is a whole one, so an emoji or a letter with its marks is never cut in half.
 */
export function userInitials(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
  displayName: string | null | undefined,
): string {
  const first = firstOf(firstName);
  const last = firstOf(lastName);
  if (first && last) return first + last;
  const display = (displayName ?? '').trim();
  if (display === '') return '؟';
  const words = display.split(/\s+/);
  if (words.length >= 2) return firstGrapheme(words[0]) + firstGrapheme(words[1]);
  const one = firstGrapheme(display);
  return one + firstGrapheme(display.slice(one.length));
}
