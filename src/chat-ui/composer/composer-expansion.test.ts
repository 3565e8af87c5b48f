/*
 * Pins the numbers `expansionLayout` returns as its argument runs from 0, idle, to 1, expanded.
 */
import { expansionLayout } from './composer-expansion';

describe('composer expansion geometry', () => {
  // At 0.175 the side inset is 48 - 40 * 0.175 = 41. The outer plus is halfway through its growth,
  // which ends at 0.35, so its width is 20; the inner one fades until 0.55.
  test.each([
    // e, sideInset, gap, outerWidth, outerOpacity, outerScale, innerWidth, innerOpacity, innerScale
    [0, 48, 0, 0, 0, 0.96, 28, 1, 1],
    [0.175, 41, 1.4, 20, 0.5, 0.98, 23.1, 1 - 0.175 / 0.55, 1 - 0.08 * 0.175],
    [0.35, 34, 2.8, 40, 1, 1, 18.2, 1 - 0.35 / 0.55, 1 - 0.08 * 0.35],
    [0.55, 26, 4.4, 40, 1, 1, 12.6, 0, 1 - 0.08 * 0.55],
    [1, 8, 8, 40, 1, 1, 0, 0, 0.92],
  ])('at e = %f the composer is laid out between idle and expanded', (e, side, gap, ow, oo, os, iw, io, is) => {
    const l = expansionLayout(e);
    expect(l.sideInset).toBeCloseTo(side, 5);
    expect(l.gap).toBeCloseTo(gap, 5);
    expect(l.outerWidth).toBeCloseTo(ow, 5);
    expect(l.outerOpacity).toBeCloseTo(oo, 5);
    expect(l.outerScale).toBeCloseTo(os, 5);
    expect(l.innerWidth).toBeCloseTo(iw, 5);
    expect(l.innerOpacity).toBeCloseTo(io, 5);
    expect(l.innerScale).toBeCloseTo(is, 5);
  });

  test('the outer plus stays fully grown and the inner one fully faded past their thresholds', () => {
    // Without clamping, 0.7 would give an outer width of 80 and a negative inner opacity.
    expect(expansionLayout(0.7)).toMatchObject({ outerWidth: 40, outerOpacity: 1, outerScale: 1, innerOpacity: 0 });
  });
});
