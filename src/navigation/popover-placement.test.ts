/*
 * Checks the menu's frame as plain arithmetic, with no view mounted: the default place, the width
 * cap, then the left and top limits, each tried at and next to its boundary.
 */
import { popoverPlacement } from './popover-placement';

const phone = { width: 400, height: 800 };

describe('popover placement', () => {
  test('without an anchor the menu sits at its default place, 280 wide', () => {
    expect(popoverPlacement(null, phone)).toEqual({ left: 16, top: 72, width: 280, maxHeight: 420 });
  });

  // The menu takes the window less 12 on both sides, up to 280: 300 - 24 = 276, and 304 is the
  // narrowest window that reaches the cap.
  test.each([
    [300, 276],
    [304, 280],
    [305, 280],
    [412, 280],
  ])('a %i-wide window gives a %i-wide menu', (width, expected) => {
    expect(popoverPlacement(undefined, { width, height: 800 }).width).toBe(expected);
  });

  // Left is x - 4 held between 12 and 400 - 280 - 12 = 108, so x = 16 and x = 112 land exactly on
  // the limits.
  test.each([
    ['at the left edge', 0, 12],
    ['just inside the left margin', 16, 12],
    ['one past the left margin', 17, 13],
    ['in the middle', 100, 96],
    ['exactly at the right limit', 112, 108],
    ['near the right edge', 380, 108],
  ])('an anchor %s (x = %i) gives left %i', (_name, x, left) => {
    expect(popoverPlacement({ x, y: 40, width: 40, height: 40 }, phone).left).toBe(left);
  });

  // The cap is 800 - 120 = 680. An anchor ending at 672 reaches it exactly with the gap of 8, and
  // one ending at 671 gives 679.
  test.each([
    ['far from the bottom', 40, 40 + 40 + 8],
    ['whose bottom is 128 above the window bottom', 800 - 128 - 40, 800 - 120],
    ['whose bottom is 129 above the window bottom', 800 - 129 - 40, 800 - 129 + 8],
    ['at the very bottom', 790, 800 - 120],
  ])('an anchor %s sits the menu under it, never lower than H - 120', (_name, y, top) => {
    expect(popoverPlacement({ x: 50, y, width: 40, height: 40 }, phone).top).toBe(top);
  });

  test("the anchor's width does not move the menu", () => {
    const narrow = popoverPlacement({ x: 50, y: 60, width: 1, height: 30 }, phone);
    const wide = popoverPlacement({ x: 50, y: 60, width: 300, height: 30 }, phone);
    expect(wide).toEqual(narrow);
  });
});
