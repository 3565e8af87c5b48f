import type { RefObject } from 'react';

/**
 * Lets the platform skip the layout and painting of a finished list row while it is far off screen.
 * Android's scroll view draws only what is near the view already, so there is nothing to do here;
 * offscreen-skip.web.ts says what the web build does. `reserve`, for a row mounted out of view, is the
 * height it may keep until it is first laid out.
 */
export function useOffscreenSkip(_ref: RefObject<unknown>, _enabled: boolean, _reserve?: number): void {}
