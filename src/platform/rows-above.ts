/**
 * Mounting a long conversation's earlier rows above the ones on screen, a step at a time, needs the
 * list to keep its distance from the end while they come in. Android's scroll view does not say when
 * that holds, so there a conversation mounts whole at once, as it always did.
 */
export const mountsRowsAbove = false;

/** The scrolled node's distance from its end, or null where it cannot be read. */
export function distanceFromEnd(_scrollNode: unknown): number | null {
  return null;
}

/** Scrolls the node back to `distance` from its end. */
export function restoreDistanceFromEnd(_scrollNode: unknown, _distance: number): void {}

/** The node's scroll offset as it stands now, or null where it cannot be read at once. */
export function scrollOffsetOf(_scrollNode: unknown): number | null {
  return null;
}

/** Whether the node's content is taller than its view; null where it cannot be read. */
export function fillsView(_scrollNode: unknown): boolean | null {
  return null;
}

/** Runs a state change; where rows are mounted above, it is drawn before this returns. */
export function drawNow(change: () => void): void {
  change();
}
