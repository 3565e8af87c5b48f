/*
 * Checks that a batch runs its work once, on the second frame after the trigger that opened it,
 * and that triggers arriving meanwhile add no further run. The batch receives a hand-driven
 * scheduler instead of the display's, so each test decides how many frames pass between triggers
 * and cancels.
 */
import { createTwoFrameBatch, type FrameScheduler } from './frame-batch';

/** Display frames that run only when the test says a frame has passed. */
function fakeFrames() {
  let next = 1;
  // Replaced on every pass, so it must stay a `let`; `request`, `cancel` and `waiting` read the
  // variable afresh and see the current map.
  let queue = new Map<number, () => void>();
  const frames: FrameScheduler = {
    request(run) {
      queue.set(next, run);
      return next++;
    },
    cancel(handle) {
      queue.delete(handle);
    },
  };
  const pass = (count = 1) => {
    for (let i = 0; i < count; i++) {
      // Callbacks are taken out before they run, so one that requests another frame lands in the
      // new map and waits for the next pass. Iterating the live map would run both frames of a
      // batch in a single pass.
      const due = queue;
      queue = new Map();
      for (const run of due.values()) run();
    }
  };
  return { frames, pass, waiting: () => queue.size };
}

describe('two-frame batch', () => {
  test('the work runs on the second frame after the trigger, not before', () => {
    const { frames, pass } = fakeFrames();
    const work = jest.fn();
    createTwoFrameBatch(work, frames).schedule();
    pass();
    expect(work).not.toHaveBeenCalled();
    pass();
    expect(work).toHaveBeenCalledTimes(1);
    pass(3);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
  ])('a trigger %s joins the waiting run', (_when, framesBefore) => {
    const { frames, pass } = fakeFrames();
    const work = jest.fn();
    const batch = createTwoFrameBatch(work, frames);
    batch.schedule();
    // `pass(0)` runs nothing, so that row puts both triggers ahead of the first frame.
    pass(framesBefore);
    batch.schedule();
    pass(2 - framesBefore);
    expect(work).toHaveBeenCalledTimes(1);
    pass(2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a trigger after the run starts a new one, two frames on', () => {
    const { frames, pass } = fakeFrames();
    const work = jest.fn();
    const batch = createTwoFrameBatch(work, frames);
    batch.schedule();
    pass(2);
    batch.schedule();
    pass();
    expect(work).toHaveBeenCalledTimes(1);
    pass();
    expect(work).toHaveBeenCalledTimes(2);
  });

  test.each([0, 1])('a cancel after %i frames drops the waiting run; a later trigger still runs', (framesBefore) => {
    const { frames, pass, waiting } = fakeFrames();
    const work = jest.fn();
    const batch = createTwoFrameBatch(work, frames);
    batch.schedule();
    pass(framesBefore);
    batch.cancel();
    // Checked for both stages, because the handle to cancel changes once the first frame has
    // requested the second.
    expect(waiting()).toBe(0);
    pass(2);
    expect(work).not.toHaveBeenCalled();
    batch.schedule();
    pass(2);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
