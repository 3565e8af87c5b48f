/*
 * Checks the header's interpolated values and the rows' fade-in delays against worked numbers, on
 * both sides of each point where a value stops changing.
 */
import { headerCollapse, rowEntranceDelay } from './header-collapse';

describe('collapsing header', () => {
  test.each([
    [-40, { largeTitleOpacity: 1, largeTitleShift: 0, compactTitleOpacity: 0, barOpacity: 0 }],
    [0, { largeTitleOpacity: 1, largeTitleShift: 0, compactTitleOpacity: 0, barOpacity: 0 }],
    [26, { largeTitleOpacity: 0.5, largeTitleShift: -4, compactTitleOpacity: 0, barOpacity: 0.5 }],
    [36, { compactTitleOpacity: 0 }],
    [44, { compactTitleOpacity: 0.5 }],
    [52, { largeTitleOpacity: 0, largeTitleShift: -8, compactTitleOpacity: 1, barOpacity: 1 }],
    [400, { largeTitleOpacity: 0, largeTitleShift: -8, compactTitleOpacity: 1, barOpacity: 1 }],
  ])('at offset %i', (offset, expected) => {
    const shown = headerCollapse(offset);
    // Compares just the fields a row lists, so offsets 36 and 44 test the compact title alone: it
    // fades over 36 to 52, and (44 - 36) / 16 gives 0.5.
    for (const [key, value] of Object.entries(expected)) {
      expect(shown[key as keyof typeof shown]).toBeCloseTo(value, 5);
    }
  });
});

describe('row entrance', () => {
  test.each([
    [0, 0],
    [1, 25],
    [9, 225],
    [10, 250],
    [11, 250],
    [500, 250],
  ])('row %i fades in after %i ms', (index, delay) => {
    expect(rowEntranceDelay(index)).toBe(delay);
  });
});
