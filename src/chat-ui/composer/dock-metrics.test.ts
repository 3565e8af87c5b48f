/*
 * Pins the numbers derived from the bottom inset and the dock height, so a changed constant shows
 * up as a failed row.
 */
import {
  composerListPadding,
  composerScrimHeight,
  COMPOSER_DOCK_Z,
  COMPOSER_SCRIM_Z,
  FAB_CLEARANCE,
  scrollDownBottom,
} from './dock-metrics';

describe('dock metrics', () => {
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

describe('the scroll-down button over the dock', () => {
  // With inset 8 the usual place is 8 + 6 + 64 = 78; a dock of 54 needs only 54 + 16 = 70, but one
  // of 130 needs 146 and wins.
  test.each([
    ['over the one-line composer: its usual place', 8, 54, 78],
    ['over a taller dock (the quota panel): above it with room to spare', 8, 130, 146],
  ])('%s', (_name, bottom, dock, expected) => {
    expect(scrollDownBottom(bottom, dock)).toBe(expected);
    expect(scrollDownBottom(bottom, dock)).toBeGreaterThanOrEqual(dock + FAB_CLEARANCE);
  });
});
