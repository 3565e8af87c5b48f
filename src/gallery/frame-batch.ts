/** The display's frame callbacks; tests hand in frames they run themselves. */
export type FrameScheduler = {
  request(run: () => void): number;
  cancel(handle: number): void;
};

export const displayFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type FrameBatch = {
  /** Asks for the work; a request while one is waiting joins it. */
  schedule(): void;
  /** Drops a waiting run (the owner is going away). */
  cancel(): void;
};

/**
 * Runs `work` two display frames after the first trigger of a burst, once: by then the frame that
 * triggered it has been laid out, and every trigger that came meanwhile is served by the same run.
 */
export function createTwoFrameBatch(work: () => void, frames: FrameScheduler = displayFrames): FrameBatch {
  let waiting: number | null = null;
  return {
    schedule() {
      if (waiting !== null) return;
      waiting = frames.request(() => {
        waiting = frames.request(() => {
          waiting = null;
          work();
        });
      });
    },
    cancel() {
      if (waiting !== null) frames.cancel(waiting);
      waiting = null;
    },
  };
}
