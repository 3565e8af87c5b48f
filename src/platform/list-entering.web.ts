import type { Entering } from './list-entering';

// On the web the entering animation stays attached to its element after it has run, and Chromium
// keeps paying for every one of them: with forty earlier messages on screen, compositing each frame
// of a streaming answer cost about four times as much. The web build's messages appear at once.
export const listItemEntering: Entering = undefined;
