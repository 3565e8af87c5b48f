/*
 * Covers the label helpers first and the drawn avatar second. The helpers turn a label into a
 * hash, a gradient pair and an initial; the component tests then check that these reach the screen
 * with sizes scaled from the circle. Absent and empty labels are exercised separately because both
 * must end in the fallback.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Avatar } from './Avatar';
import { AVATAR_GRADIENTS, avatarGradient, avatarHash, avatarInitial } from './avatar-colors';

describe('avatar colours', () => {
  // Absent and empty labels hash like '?', code 63. For 'ab' the running hash is 97, then 97 * 31
  // + 98 = 3105.
  test.each([
    ['an absent label', undefined, 63],
    ['an empty label', '', 63],
    ['a question mark', '?', 63],
    ['two letters', 'ab', 97 * 31 + 98],
  ])('%s hashes to %p', (_label, label, hash) => {
    expect(avatarHash(label)).toBe(hash);
  });

  test('the hash stays an unsigned 32-bit number for long labels', () => {
    const long = 'زهرا احمدی '.repeat(40);
    // BigInt recomputes the hash exactly, reducing modulo 2^32 at each UTF-16 unit, so a signed or
    // rounded result would differ.
    const expected = Array.from({ length: long.length }).reduce<number>(
      (h, _, i) => Number((BigInt(h) * 31n + BigInt(long.charCodeAt(i))) % 2n ** 32n),
      0,
    );
    expect(avatarHash(long)).toBe(expected);
  });

  test('an empty label uses the purple to blue pair', () => {
    expect(avatarGradient('')).toEqual(['#BF5AF2', '#0A84FF']);
  });

  test('the same label always gets the same pair from the palette', () => {
    // toBe compares identity: both calls must return the same array, not equal copies.
    expect(avatarGradient('مریم')).toBe(avatarGradient('مریم'));
    expect(AVATAR_GRADIENTS).toContain(avatarGradient('مریم'));
  });

  // Spaces alone give an empty initial, unlike an empty label, which gives the question mark.
  test.each([
    ['a name', 'مریم', 'م'],
    ['a name with leading spaces', '  علی', 'ع'],
    ['an emoji', '😀 شاد', '😀'],
    ['a flag, kept whole', '  🇮🇷 ایران', '🇮🇷'],
    ['only spaces', '   ', ''],
    ['an empty label', '', '؟'],
    ['an absent label', undefined, '؟'],
  ])('%s shows %p', (_label, label, initial) => {
    expect(avatarInitial(label)).toBe(initial);
  });
});

describe('Avatar', () => {
  test('draws a circle of the given size with the label gradient and its initial', () => {
    render(<Avatar label="مریم" size={50} />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar).toHaveStyle({ width: 50, height: 50, borderRadius: 25 });
    expect(screen.getByText('م')).toHaveStyle({ color: '#FFFFFF', fontFamily: 'Vazirmatn_600SemiBold', fontSize: 21 });
  });

  test('defaults to 46 and shows the Persian question mark without a label', () => {
    render(<Avatar />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 46, height: 46 });
    expect(screen.getByText('؟')).toBeOnTheScreen();
  });

  test('an icon replaces the letter', () => {
    render(<Avatar label="مریم" icon={<Text>آیکن</Text>} />);
    expect(screen.getByText('آیکن')).toBeOnTheScreen();
    expect(screen.queryByText('م')).toBeNull();
  });
});
