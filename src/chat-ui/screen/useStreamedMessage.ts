import { useMemo, useSyncExternalStore } from 'react';

import { useChat } from '../../chat/conversation-store';
import type { BubbleMessage } from '../message/bubble-message';
import { latestVersion } from './chat-screen-logic';

/** Runs `run` once, soon after the next frame has begun; gives the way to call it off. */
type AfterFrame = (run: () => void) => () => void;

// The draw runs in a task of its own right after the frame has started, not inside the frame: the
// frame lays out and paints what the previous draw committed, and neither waits for the other.
const afterNextFrame: AfterFrame = (run) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};

/**
 * Calls `draw` at most once a frame however often `changed` is called, and never while a draw is
 * still due. A device too slow to draw every frame gets fewer frames, so fewer draws: pieces that
 * arrive meanwhile are drawn together in the next one.
 */
export function createFramePacer(draw: () => void, after: AfterFrame = afterNextFrame) {
  let cancel: (() => void) | null = null;
  return {
    changed() {
      if (cancel !== null) return;
      cancel = after(() => {
        cancel = null;
        draw();
      });
    },
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}

/**
 * The newest version of `listed` in the store, read again at most once a frame while it streams.
 * Not streaming, it is `listed` itself.
 */
function pacedVersion(listed: BubbleMessage, streaming: boolean) {
  const newest = () => latestVersion<BubbleMessage>(useChat.getState().messages, listed);
  let current = streaming ? newest() : listed;
  return {
    current: () => current,
    subscribe(onChange: () => void): () => void {
      if (!streaming) return () => {};
      const pacer = createFramePacer(() => {
        const next = newest();
        if (next === current) return;
        current = next;
        onChange();
      });
      const stop = useChat.subscribe((state, previous) => {
        if (state.messages !== previous.messages) pacer.changed();
      });
      // Pieces that came between the row's drawing and now.
      pacer.changed();
      return () => {
        stop();
        pacer.stop();
      };
    },
  };
}

/**
 * The message a row draws. The streaming answer follows its text in the store by itself (the list
 * keeps the version it was laid out with) and draws the newest text once a frame, so a burst of
 * pieces costs one draw, and every draw shows the answer as far as it has come. Once the answer has
 * ended, the row draws the message it is given.
 */
export function useStreamedMessage(listed: BubbleMessage, streaming: boolean): BubbleMessage {
  const source = useMemo(() => pacedVersion(listed, streaming), [listed, streaming]);
  return useSyncExternalStore(source.subscribe, source.current);
}
