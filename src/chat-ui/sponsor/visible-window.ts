import { createContext, useContext } from 'react';

/** The part of the messages column on screen, in the column's own coordinates. */
export type VisibleRange = { top: number; bottom: number };

export type VisibleWindow = {
  get(): VisibleRange | null;
  set(range: VisibleRange): void;
  /** Calls the listener on every change; gives the unsubscribe. */
  subscribe(listener: (range: VisibleRange) => void): () => void;
};

/** Kept outside React state: scroll events update it without drawing anything. */
export function createVisibleWindow(): VisibleWindow {
  let range: VisibleRange | null = null;
  const listeners = new Set<(range: VisibleRange) => void>();
  return {
    get: () => range,
    set(next) {
      if (range && range.top === next.top && range.bottom === next.bottom) return;
      range = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function overlaps(range: VisibleRange, top: number, height: number): boolean {
  return height > 0 && top < range.bottom && top + height > range.top;
}

/** The chat list's window and column, for lines that report when they are first seen. */
export const VisibleWindowContext = createContext<{ window: VisibleWindow; column: () => unknown } | null>(null);

export const useVisibleWindow = () => useContext(VisibleWindowContext);
