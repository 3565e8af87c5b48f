/*
 * Checks the dock's derived sizes and layer order against worked numbers.
 */
import { composerListPadding, composerScrimHeight, COMPOSER_DOCK_Z, COMPOSER_SCRIM_Z } from './dock-metrics';

describe('dock metrics', () => {
  // For an inset of 34 the scrim is 34 + 6 + 20 + 36 = 96 and the list padding 34 + 6 + 40 + 36 +
  // 4 = 120.
  test.each([
    [0, 62, 86],
    [8, 70, 94],
    [34, 96, 120],
  ])('with a bottom inset of %i the scrim is %i high and the list keeps %i free', (bottom, scrim, list) => {
    expect(composerScrimHeight(bottom)).toBe(scrim);
    expect(composerListPadding(bottom)).toBe(list);
  });

  test('the scrim lies directly below the dock', () => {
    expect(COMPOSER_SCRIM_Z).toBe(COMPOSER_DOCK_Z - 1);
  });
});
