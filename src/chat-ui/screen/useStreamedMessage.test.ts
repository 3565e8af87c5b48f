/*
 * Checks the frame pacer alone, without React or the store. `manualFrames` stands in for the frame
 * scheduler, so a requested draw waits until the test calls `frame()`.
 */
import { createFramePacer } from './useStreamedMessage';

/** A frame clock the test advances by hand. */
function manualFrames() {
  let due: (() => void)[] = [];
  return {
    after: (run: () => void) => {
      due.push(run);
      return () => {
        due = due.filter((r) => r !== run);
      };
    },
    frame() {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next `frame()`.
      const now = due;
      due = [];
      for (const run of now) run();
    },
    waiting: () => due.length,
  };
}

describe('the streaming answer is drawn at most once a frame', () => {
  test('a burst of pieces costs one draw, and pieces after it the next frame', () => {
    const clock = manualFrames();
    const draw = jest.fn();
    const pacer = createFramePacer(draw, clock.after);
    for (let i = 0; i < 50; i++) pacer.changed();
    expect(clock.waiting()).toBe(1);
    expect(draw).not.toHaveBeenCalled();
    clock.frame();
    expect(draw).toHaveBeenCalledTimes(1);
    // No piece came since the last draw, so this frame has nothing to run.
    clock.frame();
    expect(draw).toHaveBeenCalledTimes(1);
    pacer.changed();
    clock.frame();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  test('once stopped, a draw that was due never comes', () => {
    const clock = manualFrames();
    const draw = jest.fn();
    const pacer = createFramePacer(draw, clock.after);
    pacer.changed();
    pacer.stop();
    clock.frame();
    expect(draw).not.toHaveBeenCalled();
    // Stopping also forgets the cancelled request; otherwise `changed` would take it as still due
    // and never ask for a frame again.
    pacer.changed();
    clock.frame();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
