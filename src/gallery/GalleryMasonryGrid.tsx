import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noteRender } from '../lib/render-probe';
import type { GalleryItem } from '../wire/gallery';
import { createTwoFrameBatch, displayFrames, type FrameScheduler } from './frame-batch';
import { GalleryCard } from './GalleryCard';
import {
  galleryIsSingleColumn,
  placementsInBand,
  relayoutGalleryMasonry,
  type MasonryLayout,
  type Placement,
} from './masonry';
import { assignTileSlots, NO_SLOTS, type TileSlots } from './tile-slots';

type Props = {
  items: readonly GalleryItem[];
  containerWidth: number;
  isExplore: boolean;
  onOpen: (item: GalleryItem) => void;
  onLike: (id: number) => void;
  /** The part of the grid in view, in the grid's own coordinates; without it every tile is mounted. */
  visibleTop?: number;
  visibleHeight?: number;
  /** The display frames the re-layouts wait for. */
  frames?: FrameScheduler;
};

/** How far beyond the view, in view heights, tiles stay mounted above and below. */
const OVERSCAN = 1.25;

/**
 * The proportion learned from a loaded image, or null when it changes the tile by less than 1
 * (or the reported size is unusable), so a near match never re-lays the grid.
 */
export function learnedAspect(
  tile: { width: number; height: number },
  natural: { width?: number; height?: number },
): number | null {
  const sw = natural.width ?? 0;
  const sh = natural.height ?? 0;
  if (!(sw > 0) || !(sh > 0)) return null;
  const h = (tile.width * sh) / sw;
  if (h < 1 || Math.abs(h - tile.height) < 1) return null;
  return sh / sw;
}

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** The grid's learned proportions and its last layout, kept for the grid's lifetime. */
class LayoutCache {
  private readonly measured = new Map<number, number>();
  private changed = new Set<number>();
  private previous: MasonryLayout | null = null;

  /** Stores a learned proportion; true when the grid must be laid out again. */
  learn(id: number, aspect: number | null): boolean {
    if (aspect === null || this.measured.get(id) === aspect) return false;
    noteRender('gallery-size-learned');
    this.measured.set(id, aspect);
    this.changed.add(id);
    return true;
  }

  layout(items: readonly GalleryItem[], width: number, _version: number): MasonryLayout {
    noteRender('gallery-layout');
    const next = relayoutGalleryMasonry(this.previous, items, width, this.measured, this.changed);
    this.previous = next;
    this.changed = new Set();
    return next;
  }
}

/**
 * The feed as a masonry grid. Only tiles near the view are mounted; the rest exist only as
 * placements. A learned image size re-lays the grid from that tile on, and tiles whose place did
 * not change keep their records, so they are not drawn again. The re-layout runs two display
 * frames after the first size learned, so the images of a page that load together move the
 * tiles once, not once each.
 */
export function GalleryMasonryGrid({
  items,
  containerWidth,
  isExplore,
  onOpen,
  onLike,
  visibleTop = 0,
  visibleHeight,
  frames = displayFrames,
}: Props) {
  const [cache] = useState(() => new LayoutCache());
  const [version, setVersion] = useState(0);
  const [relayout] = useState(() => createTwoFrameBatch(() => setVersion((v) => v + 1), frames));
  useEffect(() => () => relayout.cancel(), [relayout]);
  // `version` counts the re-layouts asked for so far; the cache holds the sizes learned.
  const layout = useMemo(() => cache.layout(items, containerWidth, version), [cache, items, containerWidth, version]);

  const onImageLoad = useCallback(
    (item: GalleryItem, natural: { width?: number; height?: number }, tile: { width: number; height: number }) => {
      if (cache.learn(item.id, learnedAspect(tile, natural))) relayout.schedule();
    },
    [cache, relayout],
  );

  const singleColumn = galleryIsSingleColumn(layout.cols);
  const shown =
    visibleHeight === undefined
      ? layout.placements
      : placementsInBand(layout, visibleTop - visibleHeight * OVERSCAN, visibleTop + visibleHeight * (1 + OVERSCAN));

  // Each item shown is drawn by one of a set of tiles that keep their place in the tree as the band
  // moves (see tile-slots); tiles with no item now stay, hidden, for the next ones. The tiles shown
  // come first and in the items' order, for reading and focus.
  const ids = shown.map((p) => p.item.id);
  const [slots, setSlots] = useState<{ ids: readonly number[]; tiles: TileSlots }>(() => ({
    ids,
    tiles: assignTileSlots(NO_SLOTS, ids),
  }));
  let tiles = slots.tiles;
  if (!sameIds(slots.ids, ids)) {
    tiles = assignTileSlots(slots.tiles, ids);
    setSlots({ ids, tiles });
  }
  const byId = useMemo(() => new Map(layout.placements.map((p) => [p.item.id, p])), [layout]);
  const hidden: [number, Placement][] = [];
  for (const [slot, id] of tiles.held) {
    const placement = byId.get(id);
    if (!tiles.slotOf.has(id) && placement) hidden.push([slot, placement]);
  }
  hidden.sort((a, b) => a[0] - b[0]);
  const drawn: [number, Placement, boolean][] = [
    ...shown.map((p): [number, Placement, boolean] => [tiles.slotOf.get(p.item.id) ?? -1, p, false]),
    ...hidden.map(([slot, p]): [number, Placement, boolean] => [slot, p, true]),
  ];

  return (
    <View testID="gallery-grid" style={[styles.grid, { width: containerWidth, height: layout.gridHeight }]}>
      {drawn.map(([slot, p, hide]) => (
        <GalleryCard
          key={`tile-${slot}`}
          hidden={hide}
          item={p.item}
          left={p.left}
          top={p.top}
          width={p.width}
          height={p.height}
          singleColumn={singleColumn}
          isExplore={isExplore}
          onOpen={onOpen}
          onLike={onLike}
          onImageLoad={onImageLoad}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'center' },
});
