/** How far a list pulled down from its top must travel before it refreshes on release. */
export const PULL_REFRESH_DISTANCE = 64;
/** Downward travel before a pull is told apart from a tap. */
export const PULL_ACTIVATE = 12;

/** A pull refreshes when it started with the list at its top and travelled far enough down. */
export function shouldRefreshOnRelease(startOffset: number, translationY: number): boolean {
  return startOffset <= 0 && translationY > PULL_REFRESH_DISTANCE;
}
