/*
 * Fixes the release thresholds, which are strict: opening needs more than 48 px leftwards or 400
 * px/s, closing more than 64 px rightwards or 520 px/s. Either measure is enough, and movement the
 * other way does not count.
 */
import { shouldCloseDrawer, shouldOpenDrawer } from './drawer-gestures';

describe('drawer swipe decisions on release', () => {
  test.each([
    [-48, 0, false],
    [-49, 0, true],
    [-200, 0, true],
    [0, -400, false],
    [0, -401, true],
    [-10, -1000, true],
    [60, 0, false],
    [-47, 300, false],
  ])('an edge swipe of %i px at %i px/s opens: %p', (x, v, opens) => {
    expect(shouldOpenDrawer(x, v)).toBe(opens);
  });

  test.each([
    [64, 0, false],
    [65, 0, true],
    [0, 520, false],
    [0, 521, true],
    [20, 900, true],
    [-100, -900, false],
  ])('a panel swipe of %i px at %i px/s closes: %p', (x, v, closes) => {
    expect(shouldCloseDrawer(x, v)).toBe(closes);
  });
});
