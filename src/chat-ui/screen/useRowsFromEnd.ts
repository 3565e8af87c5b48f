import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import {
  distanceFromEnd,
  drawNow,
  fillsView,
  mountsRowsAbove,
  restoreDistanceFromEnd,
} from '../../platform/rows-above';

/** Text (in characters) that about fills a phone's view of a conversation; more rows join if it does not. */
export const FIRST_SCREEN_CHARS = 500;
export const FIRST_ROWS_MIN = 2;
export const FIRST_ROWS_MAX = 24;
/** Rows added at a time while the first screen does not fill the view yet. */
const FILL_STEP = 2;
/** Time one step of earlier rows may take, so that it fits a frame with the drawing that follows. */
const STEP_BUDGET_MS = 20;
const STEP_MAX = 40;

/** A row's likely height before it has been laid out: lines of about this many characters and this height. */
const LINE_CHARS = 42;
const LINE_HEIGHT = 26;
const ROW_CHROME = 48;

/**
 * Where the first screen of a conversation begins: the index from which the last rows hold enough text
 * to fill the view (at least a few rows, at most a screenful of short ones).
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

/** The height kept for a row mounted above the view until the browser lays it out: a guess from its text. */
export function reservedHeight(content: string | null | undefined): number {
  let lines = 0;
  for (const line of (content ?? '').split('\n')) lines += Math.max(1, Math.ceil(line.length / LINE_CHARS));
  return ROW_CHROME + lines * LINE_HEIGHT;
}

/** `settled`: the first screen fills the view and stands at its end. */
type Mount = { key: string; from: number; total: number; firstScreen: number; settled: boolean };

export type RowsFromEnd = {
  /** The index of the first mounted row. */
  from: number;
  /** Rows before this index were mounted above the view, after the first screen. */
  firstScreen: number;
};

/**
 * Which rows of the conversation `key` are mounted. A conversation that appears with many rows at once
 * mounts its first screen (its last rows, as many as fill the view), scrolled to its end before it is
 * drawn, and its earlier rows a step per frame above them, each step sized by what the last one cost,
 * while the list keeps its distance from the end. Rows that join later (a send, an answer) mount at
 * once as always. Where the platform cannot keep the distance, every row mounts at once.
 */
export function useRowsFromEnd(
  messages: readonly { content?: string | null }[],
  key: string,
  scrollRef: RefObject<unknown>,
): RowsFromEnd {
  const total = messages.length;
  const [mount, setMount] = useState<Mount>({ key, from: 0, total: 0, firstScreen: 0, settled: true });
  let current = mount;
  if (mount.key !== key || (mount.total === 0 && total > 0)) {
    const from = mountsRowsAbove ? firstScreenStart(messages) : 0;
    current = { key, from, total, firstScreen: from, settled: !mountsRowsAbove || total === 0 };
    setMount(current);
  } else if (mount.total !== total) {
    const from = Math.min(mount.from, total);
    current = { ...mount, from, total, firstScreen: Math.min(mount.firstScreen, from) };
    setMount(current);
  }
  const { from, firstScreen, settled } = current;

  const step = useRef({ rows: 2, distance: null as number | null });

  // Before the first screen is drawn: rows join until it fills the view, then it goes to its end.
  useLayoutEffect(() => {
    if (settled) return;
    // A change made here is drawn before the page is; one made after the commit is drawn at once.
    const settle = (change: (run: () => void) => void) => {
      const fills = fillsView(scrollRef.current) !== false || from === 0;
      if (fills) restoreDistanceFromEnd(scrollRef.current, 0);
      change(() =>
        setMount((m) => {
          if (m.key !== key || m.settled) return m;
          if (fills) return { ...m, settled: true };
          const more = Math.max(0, m.from - FILL_STEP);
          return { ...m, from: more, firstScreen: more };
        }),
      );
    };
    // A list mounted together with its rows is given its node after them: it is read once the
    // whole change is in, still before the page is drawn.
    if (scrollRef.current) settle((run) => run());
    else queueMicrotask(() => settle(drawNow));
  }, [settled, from, key, scrollRef]);

  // The frame that first draws the first screen draws nothing else: the steps start in the next one.
  const firstStep = useRef<string | null>(null);
  useEffect(() => {
    if (from === 0 || !settled) return undefined;
    // Each step is drawn inside the frame it starts in, so that frame shows it laid out with the
    // scroll already put back; its cost decides the size of the next one.
    let skip = firstStep.current !== key;
    firstStep.current = key;
    let frame = requestAnimationFrame(function run() {
      if (skip) {
        skip = false;
        frame = requestAnimationFrame(run);
        return;
      }
      const s = step.current;
      const adding = Math.min(from, s.rows);
      s.distance = distanceFromEnd(scrollRef.current);
      const startedAt = performance.now();
      drawNow(() => setMount((m) => (m.key === key ? { ...m, from: Math.max(0, m.from - adding) } : m)));
      s.rows = nextStep(performance.now() - startedAt, adding);
    });
    return () => cancelAnimationFrame(frame);
  }, [from, settled, key, scrollRef]);

  useLayoutEffect(() => {
    const s = step.current;
    if (s.distance === null) return;
    restoreDistanceFromEnd(scrollRef.current, s.distance);
    s.distance = null;
  }, [from, scrollRef]);

  return { from, firstScreen };
}
