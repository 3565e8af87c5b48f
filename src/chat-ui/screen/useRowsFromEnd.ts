import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { distanceFromEnd, drawNow, mountsRowsAbove, restoreDistanceFromEnd } from '../../platform/rows-above';

/** Text (in characters) that more than fills a phone's first screen of a conversation. */
export const FIRST_SCREEN_CHARS = 2000;
export const FIRST_ROWS_MIN = 4;
export const FIRST_ROWS_MAX = 24;
/** Time one step of earlier rows may take, so that it fits a frame with the drawing that follows. */
const STEP_BUDGET_MS = 20;
const STEP_MAX = 40;

/**
 * Where the first screen of a conversation begins: the index from which the last rows hold enough text
 * to fill more than the screen (at least a few rows, at most a screenful of short ones).
 */
export function firstScreenStart(messages: readonly { content?: string | null }[]): number {
  let chars = 0;
  let from = messages.length;
  while (from > 0) {
    const count = messages.length - from;
    if (count >= FIRST_ROWS_MAX || (count >= FIRST_ROWS_MIN && chars >= FIRST_SCREEN_CHARS)) break;
    from--;
    chars += messages[from].content?.length ?? 0;
  }
  return from;
}

/** How many rows the next step mounts, from what the last one cost for its rows. */
export function nextStep(costMs: number, rows: number): number {
  if (!(rows > 0) || !(costMs > 0)) return STEP_MAX;
  return Math.max(1, Math.min(STEP_MAX, Math.floor((STEP_BUDGET_MS * rows) / costMs)));
}

type Mount = { key: string; from: number; total: number };

/**
 * The index of the first mounted row of the conversation `key`. A conversation that appears with many
 * rows at once mounts its first screen (its last rows) at once, and its earlier rows a step per frame
 * above them, each step sized by what the last one cost, while the list keeps its distance from the
 * end. Rows that join later (a send, an answer) mount at once as always. Where the platform cannot
 * keep the distance, every row mounts at once.
 */
export function useRowsFromEnd(
  messages: readonly { content?: string | null }[],
  key: string,
  scrollRef: RefObject<unknown>,
): number {
  const total = messages.length;
  const [mount, setMount] = useState<Mount>({ key, from: 0, total: 0 });
  let current = mount;
  if (mount.key !== key || (mount.total === 0 && total > 0)) {
    current = { key, from: mountsRowsAbove ? firstScreenStart(messages) : 0, total };
    setMount(current);
  } else if (mount.total !== total) {
    current = { key, from: Math.min(mount.from, total), total };
    setMount(current);
  }
  const from = current.from;

  const step = useRef({ rows: 2, distance: null as number | null });

  useEffect(() => {
    if (from === 0) return undefined;
    // Each step is drawn inside the frame it starts in, so that frame shows it laid out with the
    // scroll already put back; its cost decides the size of the next one.
    const frame = requestAnimationFrame(() => {
      const s = step.current;
      const adding = Math.min(from, s.rows);
      s.distance = distanceFromEnd(scrollRef.current);
      const startedAt = performance.now();
      drawNow(() => setMount((m) => (m.key === key ? { ...m, from: Math.max(0, m.from - adding) } : m)));
      s.rows = nextStep(performance.now() - startedAt, adding);
    });
    return () => cancelAnimationFrame(frame);
  }, [from, key, scrollRef]);

  useLayoutEffect(() => {
    const s = step.current;
    if (s.distance === null) return;
    restoreDistanceFromEnd(scrollRef.current, s.distance);
    s.distance = null;
  }, [from, scrollRef]);

  return from;
}
