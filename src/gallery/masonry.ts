import { toPersianDigits } from '../account/mobile-digits';
import type { GalleryItem } from '../wire/gallery';

export type MasonryConfig = { cols: number; gap: number };

export type Placement = { item: GalleryItem; left: number; top: number; width: number; height: number };

export type MasonryLayout = {
  placements: Placement[];
  gridHeight: number;
  cols: number;
  colWidth: number;
  gap: number;
};

/** Tile heights learned from loaded images, by item id. */
export type MeasuredHeights = ReadonlyMap<number, number>;

const BREAKPOINTS: readonly [minWidth: number, cols: number][] = [
  [1536, 6],
  [1280, 5],
  [1024, 4],
  [768, 3],
  [640, 2],
];

const GAP = 2;

export function getGalleryMasonryConfig(width: number): MasonryConfig {
  const match = BREAKPOINTS.find(([minWidth]) => width >= minWidth);
  return { cols: match ? match[1] : 1, gap: GAP };
}

export const galleryIsSingleColumn = (cols: number): boolean => cols <= 1;

const positive = (value: unknown): number | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
};

/** Height over width of the item's natural size, or null when either is unknown. */
export function galleryItemAspect(item: GalleryItem): number | null {
  const w = positive(item.width);
  const h = positive(item.height);
  return w !== null && h !== null ? h / w : null;
}

/**
 * A tile's height for a column width. A measured value is kept as a proportion of the width it was
 * measured at, so it is given here already multiplied by the current column width (see the grid).
 */
export function galleryItemHeight(item: GalleryItem, colWidth: number, measured?: number | null): number {
  if (measured !== undefined && measured !== null && measured > 0) return measured;
  const aspect = galleryItemAspect(item);
  return aspect !== null ? colWidth * aspect : colWidth;
}

/**
 * Places every item in the shortest column (the leftmost of equal ones). `measuredAspects` holds, per
 * item id, a height-over-width learned from the loaded image; it is multiplied by the current column
 * width, so a resize keeps every tile in proportion.
 */
export function layoutGalleryMasonry(
  items: readonly GalleryItem[],
  width: number,
  measuredAspects: MeasuredHeights = new Map(),
): MasonryLayout {
  return layoutFrom(null, items, width, measuredAspects, 0);
}

/** Running column heights after the first `count` placements of a layout. */
function columnHeightsAfter(layout: MasonryLayout, count: number): number[] {
  const heights = new Array<number>(layout.cols).fill(0);
  const step = layout.colWidth + layout.gap;
  for (let i = 0; i < count; i++) {
    const p = layout.placements[i];
    const col = Math.round(p.left / step);
    heights[col] = Math.max(heights[col], p.top + p.height + layout.gap);
  }
  return heights;
}

function layoutFrom(
  previous: MasonryLayout | null,
  items: readonly GalleryItem[],
  width: number,
  measuredAspects: MeasuredHeights,
  start: number,
): MasonryLayout {
  const { cols, gap } = getGalleryMasonryConfig(width);
  const colWidth = (width - gap * (cols - 1)) / cols;
  const reuse = previous !== null && start > 0;
  const heights = reuse ? columnHeightsAfter(previous, start) : new Array<number>(cols).fill(0);
  const placements: Placement[] = reuse ? previous.placements.slice(0, start) : [];
  for (let i = reuse ? start : 0; i < items.length; i++) {
    const item = items[i];
    let col = 0;
    for (let c = 1; c < cols; c++) if (heights[c] < heights[col]) col = c;
    const aspect = measuredAspects.get(item.id);
    let height = galleryItemHeight(item, colWidth, aspect !== undefined ? aspect * colWidth : undefined);
    if (height < 1) height = colWidth;
    const left = col * (colWidth + gap);
    const top = heights[col];
    const old = previous?.placements[i];
    // An unchanged tile keeps its record, so its memoised view is not drawn again.
    placements.push(
      old &&
        old.item === item &&
        old.left === left &&
        old.top === top &&
        old.width === colWidth &&
        old.height === height
        ? old
        : { item, left, top, width: colWidth, height },
    );
    heights[col] = top + height + gap;
  }
  const tallest = heights.length > 0 ? Math.max(...heights) : 0;
  return { placements, gridHeight: items.length === 0 ? 0 : Math.max(0, tallest - gap), cols, colWidth, gap };
}

/**
 * Lays out again after a change, starting at the first item that differs from the last layout: a new
 * page only places its own tiles, and a tile whose height changed moves only the tiles after it.
 * Placements that come out the same keep their records.
 */
export function relayoutGalleryMasonry(
  previous: MasonryLayout | null,
  items: readonly GalleryItem[],
  width: number,
  measuredAspects: MeasuredHeights,
  changedIds: ReadonlySet<number> = new Set(),
): MasonryLayout {
  if (!previous || previous.placements.length === 0) return layoutFrom(previous, items, width, measuredAspects, 0);
  const { cols } = getGalleryMasonryConfig(width);
  const colWidth = (width - getGalleryMasonryConfig(width).gap * (cols - 1)) / cols;
  if (cols !== previous.cols || colWidth !== previous.colWidth)
    return layoutFrom(previous, items, width, measuredAspects, 0);
  let start = 0;
  const limit = Math.min(items.length, previous.placements.length);
  while (start < limit && previous.placements[start].item === items[start] && !changedIds.has(items[start].id)) start++;
  return layoutFrom(previous, items, width, measuredAspects, start);
}

/** Indexes of the placements that reach into the band [from, to) of the grid. */
export function placementsInBand(layout: MasonryLayout, from: number, to: number): Placement[] {
  return layout.placements.filter((p) => p.top < to && p.top + p.height > from);
}

export function galleryDisplayUrl(item: GalleryItem, singleColumn: boolean): string {
  if (singleColumn && item.grid_url_2x) return item.grid_url_2x;
  return [item.grid_url, item.thumb_url, item.full_url].find((url) => typeof url === 'string' && url !== '') ?? '';
}

/** A tile's compact count, in Latin digits: 9999, 16k, 1.2M. */
export function formatExploreCount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 1) return '0';
  if (n < 10_000) return String(n);
  if (n >= 1_000_000) return `${roundHalfUp(n / 100_000) / 10}M`;
  return `${roundHalfUp(n / 1000)}k`;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The compact count as a tile shows it: Persian digits and decimal sign, its k and M kept. */
export const exploreCountText = (value: unknown): string =>
  toPersianDigits(formatExploreCount(value)).replace('.', '٫');
