/*
 * Checks the edge cases of two display components by rendering them and inspecting the result:
 * when the quota bar appears and how wide it is, when the reset hint shows, and how a row reserves
 * room for its chevron.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChevronForwardIcon } from '../shell/icons';
import { ProfileQuotaMeter } from './ProfileDisplay';
import { ProfileRow } from './ProfileRow';

describe('ProfileQuotaMeter', () => {
  // A null width means that no bar is expected. Otherwise 15 of 60 gives 25%, and 15 of 10 is held
  // at 100% so the fill cannot overflow its track.
  test.each([
    ['a zero limit', 3, 0, null],
    ['a negative limit', 3, -1, null],
    ['use above the limit', 15, 10, '100%'],
    ['a quarter used', 15, 60, '25%'],
  ])('with %s', (_case, used, limit, width) => {
    render(<ProfileQuotaMeter label="پیام" value="—" used={used} limit={limit} resetHint="" />);
    // The query form returns null for a missing element instead of throwing, which the two cases
    // without a bar rely on.
    const fill = screen.queryByTestId('quota-fill');
    if (width === null) expect(fill).toBeNull();
    else expect(StyleSheet.flatten(fill!.props.style).width).toBe(width);
  });

  test('a reset hint is prefixed, an empty one is left out', () => {
    const { rerender } = render(<ProfileQuotaMeter label="پیام" value="—" used={0} limit={1} resetHint="۳ دی" />);
    expect(screen.getByText('بازنشانی: ۳ دی')).toBeOnTheScreen();
    // Rerendering the same tree shows that the hint line also disappears when the text becomes
    // empty.
    rerender(<ProfileQuotaMeter label="پیام" value="—" used={0} limit={1} resetHint="" />);
    expect(screen.queryByText(/بازنشانی/)).toBeNull();
  });
});

describe('ProfileRow', () => {
  test('an inert row without a chevron keeps the chevron slot, so labels line up', () => {
    render(<ProfileRow testID="row" label="ایمیل" />);
    const row = screen.getByTestId('row');
    // Relies on the slot being the first child of the row; putting another element before it
    // breaks this lookup.
    const slot = row.children[0] as unknown as { props: { style: { width: number } } };
    expect(slot.props.style.width).toBe(18);
    expect(screen.UNSAFE_queryByType(ChevronForwardIcon)).toBeNull();
  });

  test('a pressable row shows its chevron by default', () => {
    render(<ProfileRow testID="row" label="اشتراک" onPress={() => undefined} />);
    expect(screen.UNSAFE_queryByType(ChevronForwardIcon)).not.toBeNull();
  });
});
