/** Height of the header's control row (its buttons and pills). */
export const HEADER_ROW_HEIGHT = 40;
/** Space above the row (under the top inset) and below it. */
export const HEADER_ROW_GAP = 8;
/** How far the fading scrim reaches below the header's block. */
export const HEADER_SCRIM_LIFT = 28;
/** Where the scrim's four theme colours stand, top to bottom, as shares of its height. */
export const HEADER_SCRIM_STOPS = [0, 0.22, 0.52, 1] as const;
/** The header lies above the message list. */
export const CHAT_HEADER_Z = 10;
/** The largest width of the upgrade pill. */
export const PLUS_MAX_W = 132;
export const HEADER_LEFT_W = 84;
/** The right area may take at most this share of the row. */
export const HEADER_RIGHT_MAX_SHARE = 0.78;
export const CHROME_SPRING = { damping: 33, stiffness: 340, mass: 0.78 } as const;

/** The room the header takes at the top of the screen. */
export function chatHeaderBlockHeight(topInset: number): number {
  return topInset + HEADER_ROW_GAP + HEADER_ROW_HEIGHT + HEADER_ROW_GAP;
}

export function chatHeaderScrimHeight(topInset: number): number {
  return chatHeaderBlockHeight(topInset) + HEADER_SCRIM_LIFT;
}

export type Rect = { x: number; y: number; width: number; height: number };

/** Where the conversation menu opens when its button cannot be measured. */
export function fallbackMenuRect(topInset: number): Rect {
  return { x: 12, y: topInset + HEADER_ROW_GAP, width: 32, height: HEADER_ROW_HEIGHT };
}
