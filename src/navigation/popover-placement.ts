/** A rectangle in window coordinates, as a view's measureInWindow reports it. */
export type AnchorRect = { x: number; y: number; width: number; height: number };

export type PopoverFrame = { left: number; top: number; width: number; maxHeight: number };

const MAX_WIDTH = 280;
const EDGE = 12;
const DEFAULT_TOP = 72;
const DEFAULT_LEFT = 16;
const GAP_BELOW_ANCHOR = 8;
/** The lowest a menu may start, measured from the window's bottom edge. */
const BOTTOM_ROOM = 120;
export const POPOVER_MAX_HEIGHT = 420;

/**
 * Where the conversation menu sits: under its anchor, nudged so it never leaves the window, or at a
 * fixed place near the top when nothing anchors it. The anchor's width plays no part.
 */
export function popoverPlacement(
  anchor: AnchorRect | null | undefined,
  window: { width: number; height: number },
): PopoverFrame {
  const width = Math.min(MAX_WIDTH, window.width - 2 * EDGE);
  if (!anchor) return { left: DEFAULT_LEFT, top: DEFAULT_TOP, width, maxHeight: POPOVER_MAX_HEIGHT };
  return {
    left: Math.max(EDGE, Math.min(anchor.x - 4, window.width - width - EDGE)),
    top: Math.min(anchor.y + anchor.height + GAP_BELOW_ANCHOR, window.height - BOTTOM_ROOM),
    width,
    maxHeight: POPOVER_MAX_HEIGHT,
  };
}
