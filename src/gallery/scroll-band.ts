/**
 * Where the gallery's mounted band of tiles sits, kept apart from the screen: the scroll reports
 * every offset here, and only the grid that draws the band follows it, so a scroll never re-renders
 * the screen around the grid.
 */
export type ScrollBand = {
  /** The offset the band was last moved to. */
  top(): number;
  /** Reports the scroll's offset and the view's height; moves the band when it has gone far enough. */
  report(offset: number, viewHeight: number): void;
  subscribe(listener: () => void): () => void;
};

/** The band moves in steps of this share of the view, so the grid re-renders only now and then. */
export const BAND_STEP = 1 / 4;

/** The band's new top for a scroll offset, or null while the offset is within a step of the current one. */
export function nextBandTop(current: number, offset: number, viewHeight: number): number | null {
  return Math.abs(offset - current) > viewHeight * BAND_STEP ? offset : null;
}

export function createScrollBand(initialTop = 0): ScrollBand {
  let top = initialTop;
  const listeners = new Set<() => void>();
  return {
    top: () => top,
    report(offset, viewHeight) {
      const next = nextBandTop(top, offset, viewHeight);
      if (next === null) return;
      top = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
