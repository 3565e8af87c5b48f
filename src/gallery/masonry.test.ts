/*
 * Checks the gallery's layout arithmetic and tile texts with plain calls, nothing rendered. Small
 * hand-made items go through a full layout, and the expected positions follow from the column
 * width, the gap of 2 and each item's proportion. The re-layout tests then compare a partial
 * result with a full one by value, and its records with the earlier ones by identity, so both
 * correctness and reuse are held.
 */
import type { GalleryItem } from '../wire/gallery';
import {
  exploreCountText,
  formatExploreCount,
  galleryDisplayUrl,
  galleryIsSingleColumn,
  galleryItemHeight,
  getGalleryMasonryConfig,
  layoutGalleryMasonry,
  placementsInBand,
  relayoutGalleryMasonry,
} from './masonry';

/**
 * Sizes left undefined are omitted as keys, so `item(3)` has no known proportion and lays out as a
 * square. `extra` is spread last and overrides the defaults.
 */
const item = (
  id: number,
  width?: number | string,
  height?: number | string,
  extra: Partial<GalleryItem> = {},
): GalleryItem => ({
  id,
  grid_url: `g${id}`,
  is_liked: false,
  visibility: 'public',
  can_toggle_visibility: false,
  ...(width === undefined ? {} : { width }),
  ...(height === undefined ? {} : { height }),
  ...extra,
});

describe('columns by width', () => {
  // Widths come in pairs around each threshold, because the lower bound is inclusive: 1280 already
  // gives 5 columns, 1279 still 4.
  test.each([
    [1536, 6],
    [1535, 5],
    [1280, 5],
    [1279, 4],
    [1024, 4],
    [1023, 3],
    [768, 3],
    [767, 2],
    [640, 2],
    [639, 1],
    [356, 1],
  ])('a %i-wide grid has %i columns with a gap of 2', (width, cols) => {
    expect(getGalleryMasonryConfig(width)).toEqual({ cols, gap: 2 });
  });

  test.each([
    [0, true],
    [1, true],
    [2, false],
  ])('%i columns single: %s', (cols, single) => expect(galleryIsSingleColumn(cols)).toBe(single));
});

describe('tile heights', () => {
  // The column is 100 wide, so 1024 by 1536 gives 100 × 1.5 = 150. A width of 0 yields no
  // proportion and falls back to the square, which also avoids dividing by zero.
  test.each([
    ['a measured height wins', item(1, 100, 300), 50, 50],
    ['the natural size when known', item(1, 1024, 1536), undefined, 150],
    ['sizes given as text', item(1, '1024', '1536'), undefined, 150],
    ['a zero width is square', item(1, 0, 1536), undefined, 100],
    ['no size is square', item(1), undefined, 100],
    ['a measured 0 is ignored', item(1), 0, 100],
  ])('%s', (_name, it, measured, height) => {
    expect(galleryItemHeight(it, 100, measured)).toBe(height);
  });
});

describe('placement', () => {
  test('one 356-wide column stacks tiles with the gap between them', () => {
    const layout = layoutGalleryMasonry([item(1, 1024, 1536), item(2, 1024, 1024), item(3)], 356);
    // Each top is the previous top plus height plus 2: 534 + 2 = 536, then 536 + 356 + 2 = 894.
    expect(layout.placements.map((p) => [p.left, p.top, p.width, p.height])).toEqual([
      [0, 0, 356, 534],
      [0, 536, 356, 356],
      [0, 894, 356, 356],
    ]);
    // The gap after the last tile is not counted: 894 + 356 = 1250.
    expect(layout.gridHeight).toBe(1250);
  });

  test('three columns at 768: the fourth tile goes under the shortest column, the leftmost of equals', () => {
    const layout = layoutGalleryMasonry(
      [item(1, 100, 200), item(2, 100, 100), item(3, 100, 100), item(4, 100, 100)],
      768,
    );
    // Two gaps of 2 leave 764 for three columns. The first tile is twice as tall as the next two,
    // so columns two and three tie at c + 2 and the fourth tile goes to the second.
    const c = 764 / 3;
    expect(layout.colWidth).toBeCloseTo(254.667, 3);
    expect(layout.placements[3].left).toBeCloseTo(c + 2, 6);
    expect(layout.placements[3].top).toBeCloseTo(c + 2, 6);
  });

  test('two columns of equal height take the next tile on the left', () => {
    const layout = layoutGalleryMasonry([item(1), item(2), item(3)], 700);
    // Columns are (700 - 2) / 2 = 349 wide, so the second starts at 351.
    expect(layout.placements.map((p) => p.left)).toEqual([0, 351, 0]);
  });

  test('an empty list is 0 high', () => {
    expect(layoutGalleryMasonry([], 400).gridHeight).toBe(0);
  });

  test('a learned proportion follows the column width after a resize', () => {
    // The map holds height over width, not pixels: 2 gives 2 × 356 = 712 in one column and 2 × 349
    // = 698 in two. It also overrides the item's own square size.
    const measured = new Map([[1, 2]]);
    expect(layoutGalleryMasonry([item(1, 100, 100)], 356, measured).placements[0].height).toBe(712);
    expect(layoutGalleryMasonry([item(1, 100, 100)], 700, measured).placements[0].height).toBe(698);
  });
});

describe('re-layout', () => {
  const items = Array.from({ length: 30 }, (_, i) => item(i + 1, 100, 100 + (i % 5) * 20));

  test('a new page keeps every earlier placement record and matches a full layout', () => {
    const before = layoutGalleryMasonry(items.slice(0, 18), 800);
    const after = relayoutGalleryMasonry(before, items, 800, new Map());
    // `toBe` semantics matter here: an equal copy of a placement would fail. The full comparison
    // below also proves that the column heights rebuilt from the 18 kept records are right.
    expect(after.placements.slice(0, 18).every((p, i) => p === before.placements[i])).toBe(true);
    expect(after).toEqual(layoutGalleryMasonry(items, 800));
  });

  test('a tile that changes height moves only tiles after it; earlier ones keep their records', () => {
    const before = layoutGalleryMasonry(items, 800);
    const measured = new Map([[20, 3]]);
    // Id 20 sits at index 19. Its item object is unchanged, so the set of changed ids is what
    // stops the search for the first difference there; without it the old height would stay.
    const after = relayoutGalleryMasonry(before, items, 800, measured, new Set([20]));
    expect(after.placements.slice(0, 19).every((p, i) => p === before.placements[i])).toBe(true);
    expect(after.placements[19]).not.toBe(before.placements[19]);
    expect(after).toEqual(layoutGalleryMasonry(items, 800, measured));
    const unmoved = after.placements.filter((p, i) => p === before.placements[i]).length;
    // Index 19 has a new record, so a count above 19 means some later tile landed in the same
    // place and kept its own.
    expect(unmoved).toBeGreaterThan(19);
  });

  test('a width change lays everything out again', () => {
    const before = layoutGalleryMasonry(items, 800);
    // 800 gives 3 columns and 1100 gives 4, so no earlier position can be reused.
    expect(relayoutGalleryMasonry(before, items, 1100, new Map())).toEqual(layoutGalleryMasonry(items, 1100));
  });

  test('the band holds only the tiles that reach into it', () => {
    const layout = layoutGalleryMasonry([item(1), item(2), item(3)], 356);
    // The tiles span 0–356, 358–714 and 716–1072. A band from 357 starts in the gap below the
    // first, and one ending at 359 just catches the second.
    expect(placementsInBand(layout, 357, 700).map((p) => p.item.id)).toEqual([2]);
    expect(placementsInBand(layout, 0, 359).map((p) => p.item.id)).toEqual([1, 2]);
  });
});

describe('tile image and counts', () => {
  const full = item(1, 1, 1, { grid_url: 'g', grid_url_2x: 'g2', thumb_url: 't', full_url: 'f' });
  test.each([
    [full, true, 'g2'],
    [full, false, 'g'],
    [{ ...full, grid_url_2x: undefined }, true, 'g'],
    [{ ...full, grid_url: '' }, false, 't'],
    [{ ...full, grid_url: '', thumb_url: '' }, false, 'f'],
    [{ ...full, grid_url: '', thumb_url: undefined, full_url: undefined }, false, ''],
  ])('tile image case %#', (it, single, url) => {
    expect(galleryDisplayUrl(it, single)).toBe(url);
  });

  // Halves round up: 15.5 becomes 16k and 12.5 tenths become 1.3M. The unit is chosen before
  // rounding, so 999,500 reads 1000k rather than 1M.
  test.each([
    [undefined, '0'],
    [-4, '0'],
    ['many', '0'],
    [0.5, '0'],
    [1, '1'],
    [9999, '9999'],
    [10_000, '10k'],
    [15_500, '16k'],
    [999_500, '1000k'],
    [1_000_000, '1M'],
    [1_234_567, '1.2M'],
    [1_250_000, '1.3M'],
    [2_000_000, '2M'],
  ])('%p shows as %j', (value, text) => {
    expect(formatExploreCount(value)).toBe(text);
  });

  test.each([
    [77, '۷۷'],
    [9, '۹'],
    [undefined, '۰'],
    [15_500, '۱۶k'],
    [1_234_567, '۱٫۲M'],
  ])('a tile writes %p as %j', (value, text) => {
    expect(exploreCountText(value)).toBe(text);
  });
});
