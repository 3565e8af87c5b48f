/*
 * Pins when the band moves and who hears of it: first the pure threshold rule, then a band object
 * with one listener that subscribes and leaves.
 */
import { createScrollBand, nextBandTop } from './scroll-band';

describe('the mounted band of the gallery', () => {
  // A step is a quarter of the view, 200 here, and must be exceeded: 200 stays, 201 moves, in
  // either direction.
  test.each([
    // current, offset, view height, new top
    [0, 200, 800, null],
    [0, 201, 800, 201],
    [1000, 800, 800, null],
    [1000, 799, 800, 799],
    [0, 0, 800, null],
  ])('from %p, a scroll to %p in a view of %p moves the band to %p', (current, offset, view, expected) => {
    expect(nextBandTop(current, offset, view)).toBe(expected);
  });

  test('tells its listeners only when it moves, until they leave', () => {
    const band = createScrollBand();
    const listener = jest.fn();
    const leave = band.subscribe(listener);
    band.report(100, 800);
    expect(listener).not.toHaveBeenCalled();
    band.report(300, 800);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(band.top()).toBe(300);
    leave();
    // The band still moves with nobody listening.
    band.report(2000, 800);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(band.top()).toBe(2000);
  });
});
