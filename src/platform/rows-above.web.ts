// @ts-expect-error react-dom is the web build's renderer and ships without its own types here
import { flushSync } from 'react-dom';

// The web build mounts a long conversation's earlier rows above the ones on screen a step per frame,
// and puts the scroll back to the same distance from the end after each step, before the frame is
// drawn: what is on screen never moves.
export const mountsRowsAbove = true;

type Scrolled = { scrollHeight: number; scrollTop: number };

const scrolled = (node: unknown): Scrolled | null => {
  const host = node as { getScrollableNode?: () => unknown } | null;
  const element = (host?.getScrollableNode?.() ?? null) as Scrolled | null;
  return element && typeof element.scrollHeight === 'number' ? element : null;
};

export function distanceFromEnd(scrollNode: unknown): number | null {
  const element = scrolled(scrollNode);
  return element ? element.scrollHeight - element.scrollTop : null;
}

export function restoreDistanceFromEnd(scrollNode: unknown, distance: number): void {
  const element = scrolled(scrollNode);
  if (element) element.scrollTop = element.scrollHeight - distance;
}

export function scrollOffsetOf(scrollNode: unknown): number | null {
  return scrolled(scrollNode)?.scrollTop ?? null;
}

export function fillsView(scrollNode: unknown): boolean | null {
  const element = scrolled(scrollNode) as (Scrolled & { clientHeight: number }) | null;
  return element ? element.scrollHeight > element.clientHeight : null;
}

export function drawNow(change: () => void): void {
  (flushSync as (fn: () => void) => void)(change);
}
