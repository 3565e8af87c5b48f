/** Width of the strip along the right edge that opens the drawer. */
export const EDGE_SWIPE_WIDTH = 28;
/** Leftward travel beyond which a swipe from the edge opens the drawer. */
export const OPEN_THRESHOLD = 48;
const OPEN_VELOCITY = 400;
export const EDGE_ACTIVATE = 12;

/** Rightward travel beyond which a swipe on the panel closes it. */
export const CLOSE_THRESHOLD = 64;
const CLOSE_VELOCITY = 520;
export const CLOSE_ACTIVATE = 18;

/** Vertical drift before activation that hands the touch to the list's scrolling. */
export const VERTICAL_FAIL = 24;

/** On release of an edge swipe: far enough, or fast enough, to the left. */
export function shouldOpenDrawer(translationX: number, velocityX: number): boolean {
  'worklet';
  return translationX < -OPEN_THRESHOLD || velocityX < -OPEN_VELOCITY;
}

/** On release of a swipe on the panel: far enough, or fast enough, to the right. */
export function shouldCloseDrawer(translationX: number, velocityX: number): boolean {
  'worklet';
  return translationX > CLOSE_THRESHOLD || velocityX > CLOSE_VELOCITY;
}
