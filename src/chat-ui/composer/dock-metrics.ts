/** Height of the composer pill while it holds one line. */
export const PILL_HEIGHT = 40;
/** How far the dock's content sits above the bottom inset. */
export const COMPOSER_LIFT_UP = 6;
/** Extra fade the scrim draws above the pill so the list dissolves behind it. */
export const COMPOSER_SCRIM_LIFT = 36;
/** The dock lies in front of the message list; the scrim one layer below the dock. */
export const COMPOSER_DOCK_Z = 10;
export const COMPOSER_SCRIM_Z = COMPOSER_DOCK_Z - 1;

export const PLUS_INNER = 28;
export const PLUS_OUTER = 40;
/** Side inset of the idle (narrow) dock and of the expanded (full-width) dock. */
export const PAD_IDLE = 48;
export const PAD_ACTIVE = 8;
/** Gap between the pill and the outer plus button once expanded. */
export const GAP_ACTIVE = 8;
/** Content taller than this switches the text field to its multi-line form. */
export const MULTILINE_HEIGHT = 40;
/** A single line longer than this switches the text field to its multi-line form. */
export const MULTILINE_CHARS = 52;

/** Height of the fading layer behind the composer for a given bottom inset. */
export function composerScrimHeight(bottom: number): number {
  return bottom + COMPOSER_LIFT_UP + 20 + COMPOSER_SCRIM_LIFT;
}

/** Room between the top of the dock and the scroll-down button above it. */
export const FAB_CLEARANCE = 16;
/** Where the scroll-down button sits over the composer pill, from the bottom of the screen. */
const FAB_OVER_PILL = 64;

/**
 * The scroll-down button's distance from the bottom of the screen: its place over the composer, or
 * higher when the dock is taller (the quota panel in the composer's place), never on the dock.
 */
export function scrollDownBottom(bottom: number, dockHeight: number): number {
  return Math.max(bottom + COMPOSER_LIFT_UP + FAB_OVER_PILL, Math.ceil(dockHeight) + FAB_CLEARANCE);
}

/** Bottom space the message list keeps free so its last line clears the composer. */
export function composerListPadding(bottom: number): number {
  return bottom + COMPOSER_LIFT_UP + PILL_HEIGHT + COMPOSER_SCRIM_LIFT + 4;
}
