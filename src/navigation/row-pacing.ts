import { startTransition, useEffect, useMemo, useState } from 'react';

/** About as many rows as fill a phone's screen; the rest of a list may come a frame later. */
export const FIRST_SCREEN_ROWS = 12;

const afterNextPaint = (run: () => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * A list that has changed while its top is in view is drawn in two steps: the rows that fill the first
 * screen at once, the rest once that screen is on the glass, in a transition a newer change may
 * overtake. A keystroke's result then shows within a frame however many rows it holds. A list scrolled
 * further down, or whose first screen stays as it was, is drawn whole, so nothing in view moves.
 */
export function useFirstRowsFirst<T>(list: readonly T[], atTop: () => boolean, first = FIRST_SCREEN_ROWS) {
  const [whole, setWhole] = useState(list);
  const head = useMemo(() => list.slice(0, first), [list, first]);
  const split = whole !== list && list.length > first && !sameHead(whole, list, first) && atTop();
  if (whole !== list && !split) setWhole(list);
  useEffect(() => (split ? afterNextPaint(() => startTransition(() => setWhole(list))) : undefined), [split, list]);
  return split ? head : list;
}

/** The first `count` rows of both lists are the same: drawing the head alone would change nothing in view. */
function sameHead<T>(a: readonly T[], b: readonly T[], count: number): boolean {
  if (Math.min(a.length, count) !== Math.min(b.length, count)) return false;
  for (let i = 0; i < count && i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(id);
};

/** True once the page has had an idle moment after this mounted (never, unless `enabled`). */
export function useIdleReady(enabled: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (enabled && !ready ? whenIdle(() => setReady(true)) : undefined), [enabled, ready]);
  return ready;
}

/**
 * How many rows a list may draw, or `undefined` for no limit. While `pacing`, from none up to `upTo` a
 * few at a time once there are rows to draw (`ready`), each step in an idle moment of its own, so rows
 * drawn ahead of need never hold up the page. Once `upTo` is reached, or as soon as pacing stops, no limit.
 */
export function useIdleRowLimit(pacing: boolean, ready: boolean, upTo: number, step: number): number | undefined {
  const [count, setCount] = useState(pacing ? 0 : upTo);
  if (!pacing && count < upTo) setCount(upTo);
  const stepping = pacing && ready && count < upTo;
  useEffect(
    () => (stepping ? whenIdle(() => setCount((n) => Math.min(upTo, n + step))) : undefined),
    [stepping, count, upTo, step],
  );
  return pacing && count < upTo ? count : undefined;
}
