import { firstGrapheme } from './first-grapheme';

/** Gradient pairs (start, end) for people without a picture. */
export const AVATAR_GRADIENTS = [
  ['#0A84FF', '#5E5CE6'],
  ['#34C759', '#30D158'],
  ['#FF9F0A', '#FF375F'],
  ['#BF5AF2', '#0A84FF'],
  ['#FF375F', '#FF9F0A'],
  ['#64D2FF', '#0A84FF'],
] as const;

export type AvatarGradient = (typeof AVATAR_GRADIENTS)[number];

/** A 31-based rolling hash over the UTF-16 units of the label, kept to unsigned 32 bits. */
export function avatarHash(label: string | null | undefined): number {
  const text = label ? label : '?';
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  }
  return h;
}

/** The same label always gets the same pair. */
export function avatarGradient(label: string | null | undefined): AvatarGradient {
  return AVATAR_GRADIENTS[avatarHash(label) % AVATAR_GRADIENTS.length];
}

/**
 * The letter shown when there is no icon: the first character of the trimmed label (a whole
 * grapheme, so an emoji or a flag is not cut in half), the Persian question mark for a missing label,
 * and nothing for a label of spaces only.
 */
export function avatarInitial(label: string | null | undefined): string {
  if (!label) return '؟';
  return firstGrapheme(label.trim());
}
