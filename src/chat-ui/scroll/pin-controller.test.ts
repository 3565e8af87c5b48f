/*
 * Drives the pin controller through its event methods and checks the scrolls it asks for and the
 * view values it publishes. A test reports layout, content size and stream state, then runs fake
 * frames so that the question is measured and placed. The fake list records scrolls without moving
 * or reporting back, so a test has to send the resulting content size or offset itself. Frames,
 * the clock and timers advance separately, which lets a test tell which of them caused a new
 * measurement. The groups cover placing, failed measurements, release, following the end, and
 * keyboard or height changes.
 */
import { createPinController, REMEASURE_MS, type PinView } from './pin-controller';
import { PIN_TOP_PAD, TYPING_RESERVE_BUFFER } from './pin-geometry';

type Measure = { offset: number; height: number } | null;

/** A controller over a fake list, fake display frames and a clock the test moves. */
function harness(options: { measure?: () => Measure; hasList?: boolean; offset?: () => number | null } = {}) {
  let frames = new Map<number, () => void>();
  let nextFrame = 1;
  let clock = 10_000;
  const scrolls: { offset: number; animated: boolean }[] = [];
  const views: PinView[] = [];
  let measure = options.measure ?? (() => ({ offset: 400, height: 60 }));
  const controller = createPinController({
    // scrollTo stores the request and nothing more: no scroll event comes back, so onScroll in a
    // test stands for what the list would report.
    list: () =>
      options.hasList === false ? null : { scrollTo: (offset, animated) => void scrolls.push({ offset, animated }) },
    measureAnchor: async () => measure(),
    onView: (view) => views.push(view),
    offset: options.offset,
    // This clock moves through advance alone, while the timers below follow Jest's fake time.
    // Advancing one leaves the other where it was.
    now: () => clock,
    // Handles start at 1 and each one is the key of its callback, so cancelFrame removes exactly
    // the frame it names and pendingFrames counts what is still due.
    requestFrame: (run) => {
      frames.set(nextFrame, run);
      return nextFrame++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle),
  });
  const frame = async () => {
    // The map is replaced before its callbacks run, so a frame requested by a callback waits for
    // the next call. Without this, work that takes two frames could finish in one.
    const due = frames;
    frames = new Map();
    for (const run of due.values()) run();
    // measureAnchor answers through a promise. These two turns of the microtask queue let the
    // answer arrive and the code waiting for it run before the test looks at the result.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    controller,
    scrolls,
    views,
    pendingFrames: () => frames.size,
    frames: async (n: number) => {
      for (let i = 0; i < n; i++) await frame();
    },
    advance: (ms: number) => {
      clock += ms;
    },
    setMeasure: (next: () => Measure) => {
      measure = next;
    },
    view: () => controller.getView(),
  };
}

/**
 * Two exchanges, the last just sent: the question to pin is -3, the user message before the last
 * answer, and not the earlier question 1.
 */
const sent = [
  { id: 1, role: 'user' },
  { id: 2, role: 'assistant' },
  { id: -3, role: 'user' },
  { id: -4, role: 'assistant' },
];

/** A list of 800 with 1200 of content, the new question measured at 1000 (its answer still empty). */
async function pinned(options: Parameters<typeof harness>[0] = {}) {
  const h = harness({ measure: () => ({ offset: 1000, height: 60 }), ...options });
  // Both sizes are reported before the stream starts, so the reserve can be worked out from them.
  // No frame has run on return: the pin is active but its question is not placed yet, and the
  // caller decides when it is.
  h.controller.onListLayout(800);
  h.controller.onContentSizeChange(1200);
  h.controller.onStreamState(true, sent);
  return h;
}

// The harness looks up setTimeout when a timer is set, so retries and the keyboard delay run on
// fake time. Real timers return after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pinning the question when its answer starts', () => {
  test('two frames after the send the question is pinned under the header, with the reserve that makes it reachable', async () => {
    const h = await pinned();
    expect(h.view().pinActive).toBe(true);
    expect(h.view().pinnedUserId).toBe(-3);
    await h.frames(1);
    expect(h.scrolls).toEqual([]);
    await h.frames(1);
    const target = 1000 - PIN_TOP_PAD;
    // 1200 of content in 800 reaches 400; the question needs 988.
    expect(h.view().streamReserve).toBe(target - 400 + TYPING_RESERVE_BUFFER);
    // The reserve is not laid out yet, so the first scroll stops at the present end, 1200 - 800 =
    // 400. The rest has to wait for the next content size.
    expect(h.scrolls).toEqual([{ offset: 400, animated: false }]);
    // The reserve has grown the content; the pending scroll lands on the question.
    h.controller.onContentSizeChange(1200 + h.view().streamReserve);
    expect(h.scrolls.at(-1)).toEqual({ offset: target, animated: false });
    expect(h.view().anchorHeight).toBe(60);
    // 800 - 60 - 12 = 728: the answer's least height is what remains of the list below the pad and
    // the question.
    expect(h.controller.assistantMinHeight()).toBe(800 - 60 - PIN_TOP_PAD);
  });

  test('content long enough keeps the buffer of 26 and scrolls at once', async () => {
    const h = harness({ measure: () => ({ offset: 1000, height: 60 }) });
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(3000);
    h.controller.onStreamState(true, sent);
    await h.frames(2);
    // Content of 3000 reaches 2200, well past 988, so nothing is missing and the reserve is the
    // bare buffer.
    expect(h.view().streamReserve).toBe(TYPING_RESERVE_BUFFER);
    expect(h.scrolls).toEqual([{ offset: 988, animated: false }]);
    // The report of the grown content lands on the same place again: nothing moves.
    h.controller.onContentSizeChange(3000 + TYPING_RESERVE_BUFFER);
    expect(h.scrolls.at(-1)).toEqual({ offset: 988, animated: false });
  });

  test('a piece that grows the content by more than 40 at the end does not stop the following', async () => {
    const h = harness();
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(1000);
    // 200 is the end of 1000 in 800. The growth to 1400 leaves the list 400 short, but no scroll
    // event reported a move away, so following goes on to 1400 - 800 = 600.
    h.controller.onScroll(200);
    h.controller.onStreamState(true, [{ id: 9, role: 'assistant' }]);
    h.controller.onContentSizeChange(1400);
    await h.frames(2);
    expect(h.scrolls).toEqual([{ offset: 600, animated: false }]);
  });

  test('a conversation without a question before the last answer starts no pin and follows the end', async () => {
    const h = harness();
    h.controller.onListLayout(800);
    // The only message is an answer, so there is no question to pin and growth of the content
    // scrolls to the end, 2000 - 800 = 1200.
    h.controller.onStreamState(true, [{ id: 9, role: 'assistant' }]);
    expect(h.view().pinActive).toBe(false);
    h.controller.onContentSizeChange(2000);
    await h.frames(2);
    expect(h.scrolls).toEqual([{ offset: 1200, animated: false }]);
  });

  test('a burst of pieces collapses into one pass, and the first scroll keeps its force', async () => {
    let measured = 0;
    const h = harness({
      measure: () => {
        measured++;
        return { offset: 1000, height: 60 };
      },
    });
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(3000);
    h.controller.onStreamState(true, sent);
    // The start of the stream and ten pieces all ask for a pass before any frame has run. They
    // must share one, or each piece would cost its own measurement and scroll.
    for (let i = 0; i < 10; i++) h.controller.onStreamTick();
    await h.frames(2);
    expect(measured).toBe(1);
    expect(h.view().streamReserve).toBe(TYPING_RESERVE_BUFFER);
    expect(h.scrolls).toEqual([{ offset: 988, animated: false }]);
  });

  test('pieces soon after a measure reuse the place of the question; later ones and a change of its height measure again', async () => {
    let measured = 0;
    const h = await pinned({
      measure: () => {
        measured++;
        return { offset: 1000, height: 60 };
      },
    });
    await h.frames(2);
    expect(measured).toBe(1);
    const reserveBefore = h.view().streamReserve;
    // The answer grows by 100: the reserve shrinks by as much without the question being measured.
    h.controller.onContentSizeChange(1200 + reserveBefore + 100);
    h.controller.onStreamTick();
    await h.frames(2);
    expect(measured).toBe(1);
    // Without its reserve of 614 the content is now 1300 and reaches 500, so 988 - 500 + 26 = 514
    // is needed. The total height stays steady as the answer fills the space kept for it.
    expect(h.view().streamReserve).toBe(reserveBefore - 100);
    h.advance(REMEASURE_MS);
    h.controller.onStreamTick();
    await h.frames(2);
    expect(measured).toBe(2);
    // The clock has not moved since the second measurement, so the changed height alone makes the
    // known place unusable.
    h.controller.onAnchorLayout(90);
    await h.frames(2);
    expect(measured).toBe(3);
  });

  test('the list moving by itself before the question is placed neither becomes the place nor releases the pin', async () => {
    const h = await pinned();
    // The first rows jump to the end of the list; the question's real height then shortens the content
    // and the list holds its offset within it.
    h.controller.onScroll(400);
    // A move of 13 after 300 ms would release a placed pin, being over the 5 allowed and past the
    // 200 ms of settling. Here no question has been placed, so the move can't be read as a drag.
    h.advance(300);
    h.controller.onScroll(387);
    expect(h.view().pinActive).toBe(true);
    await h.frames(2);
    expect(h.view().pinActive).toBe(true);
    h.controller.onContentSizeChange(1200 + h.view().streamReserve);
    expect(h.scrolls.at(-1)).toEqual({ offset: 1000 - PIN_TOP_PAD, animated: false });
    expect(h.controller.inspect().pinTarget).toBe(1000 - PIN_TOP_PAD);
    // Once placed, a drag releases it as always.
    h.advance(1000);
    h.controller.onScroll(1000 - PIN_TOP_PAD - 20);
    expect(h.view().pinActive).toBe(false);
  });

  test('the end of the stream does not end the pin', async () => {
    const h = await pinned();
    await h.frames(2);
    // The pin and its reserve outlive the stream: taking the reserve away here would shorten the
    // content under the question and shift it.
    h.controller.onStreamState(false, sent);
    expect(h.view().pinActive).toBe(true);
    expect(h.view().streamReserve).toBeGreaterThan(0);
  });
});

describe('a measurement that fails', () => {
  test('is retried 48 ms apart, eight times, then given up until the next trigger', async () => {
    let attempts = 0;
    const h = await pinned({
      measure: () => {
        attempts++;
        return null;
      },
    });
    await h.frames(2);
    expect(attempts).toBe(1);
    // One measurement and eight retries make nine. The loop goes on for twelve intervals to show
    // that they stop, and runs no display frames, so a retry depends on its timer alone. The async
    // advance lets each null answer arrive before the next interval.
    for (let i = 0; i < 12; i++) {
      await jest.advanceTimersByTimeAsync(48);
    }
    expect(attempts).toBe(9);
    expect(h.scrolls).toEqual([]);
    // A pin that could not place its question is the user's to scroll away from.
    h.controller.onScroll(300);
    h.controller.onScroll(320);
    expect(h.view().pinActive).toBe(false);
  });

  test('a measurement that arrives after the pin was cleared moves nothing', async () => {
    let answer: (value: Measure) => void = () => {};
    const h = harness();
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(3000);
    // This controller writes to the scroll record of the harness but gets its own measurement,
    // which stays open until the test calls answer.
    const slow = createPinController({
      list: () => ({ scrollTo: (offset, animated) => void h.scrolls.push({ offset, animated }) }),
      measureAnchor: () => new Promise((resolve) => (answer = resolve)),
      onView: () => {},
      requestFrame: (run) => {
        // Running the frame at once starts the measurement inside onStreamState, so it is already
        // under way when clearPin is called.
        run();
        return 0;
      },
      cancelFrame: () => {},
    });
    slow.onListLayout(800);
    slow.onContentSizeChange(3000);
    slow.onStreamState(true, sent);
    slow.clearPin();
    answer({ offset: 1000, height: 60 });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.scrolls).toEqual([]);
    expect(slow.getView().streamReserve).toBe(0);
    slow.dispose();
  });
});

describe('releasing the pin', () => {
  // Places the question at 988 and lets 1000 ms pass, so that a later onScroll counts as the
  // user's drag and not as the list settling.
  async function settled() {
    const h = await pinned();
    await h.frames(2);
    h.controller.onContentSizeChange(1200 + h.view().streamReserve);
    h.advance(1000);
    return h;
  }

  test.each([
    [5, true],
    [6, false],
    [-6, false],
  ])('a drag of %d from the pinned place keeps the pin: %s', async (drag, kept) => {
    const h = await settled();
    h.controller.onScroll(988 + drag);
    expect(h.view().pinActive).toBe(kept);
    if (!kept) {
      expect(h.view().streamReserve).toBe(0);
      expect(h.controller.assistantMinHeight()).toBeUndefined();
      // Releasing also suspends following; otherwise the next piece of the answer would pull the
      // list away from where the user dragged it.
      expect(h.controller.inspect().followSuspended).toBe(true);
    }
  });

  test('within 200 ms of a programmatic scroll the list is still settling: the new place becomes the target', async () => {
    const h = await pinned();
    await h.frames(2);
    h.controller.onContentSizeChange(1200 + h.view().streamReserve);
    // One millisecond inside the 200 ms window, a move of 88 is taken as the list's own
    // correction: the target goes from 988 to 900 and the pin holds.
    h.advance(199);
    h.controller.onScroll(900);
    expect(h.view().pinActive).toBe(true);
    expect(h.controller.inspect().pinTarget).toBe(900);
  });

  test('the scroll-down button releases the pin and scrolls to the end with animation; following resumes', async () => {
    const h = await settled();
    // The drag to 100 releases the pin and suspends following, which gives jumpToEnd something to
    // undo.
    h.controller.onScroll(100);
    expect(h.controller.inspect().followSuspended).toBe(true);
    h.controller.jumpToEnd();
    await h.frames(2);
    const end = h.controller.inspect().contentHeight - 800;
    expect(h.scrolls.at(-1)).toEqual({ offset: end, animated: true });
    expect(h.controller.inspect().followSuspended).toBe(false);
    // Further growth shows that following is back: the list goes to the new end, this time without
    // animation, unlike the jump asked for by the button.
    h.controller.onContentSizeChange(h.controller.inspect().contentHeight + 300);
    await h.frames(2);
    expect(h.scrolls.at(-1)).toEqual({ offset: end + 300, animated: false });
  });

  test('a change of conversation clears the pin, hides the button and cancels pending frames and retries', async () => {
    const h = await pinned({ measure: () => null });
    await h.frames(2);
    h.controller.onScroll(0);
    expect(h.view().showScrollDown).toBe(true);
    h.controller.onStreamTick();
    h.controller.resetForConversation();
    expect(h.view()).toMatchObject({ pinActive: false, pinnedUserId: null, showScrollDown: false, streamReserve: 0 });
    // Both counts must be zero, because a frame or retry left behind would run against the rows of
    // the next conversation.
    expect(h.pendingFrames()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the scroll-down button and following the end', () => {
  test.each([
    [40, false],
    [41, true],
  ])('%d from the end shows the button: %s', (distance, shown) => {
    const h = harness();
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(2000);
    // The end is at 2000 - 800 = 1200, so offset 1160 is 40 away and still counts as being there,
    // while 1159 shows the button.
    h.controller.onScroll(1200 - distance);
    expect(h.view().showScrollDown).toBe(shown);
  });

  test('rows mounted above, with the scroll put back before the scroll event, never show the button', () => {
    let offset = 1200;
    const h = harness({ offset: () => offset });
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(2000);
    h.controller.onScroll(1200);
    // The real offset moves before onScroll reports it. Measured from the last reported 1200, the
    // new end at 2200 would seem 1000 away and the button would flash.
    offset = 2200;
    h.controller.onContentSizeChange(3000);
    h.controller.onScroll(2200);
    // Looks through every published view and not just the last one, so a button shown for a moment
    // fails the test too.
    expect(h.views.some((v) => v.showScrollDown)).toBe(false);
  });

  test('away from the end while streaming suspends following; back within 12 resumes it', async () => {
    const h = harness();
    h.controller.onListLayout(800);
    h.controller.onStreamState(true, [{ id: 9, role: 'assistant' }]);
    h.controller.onContentSizeChange(2000);
    h.controller.onScroll(1000);
    expect(h.controller.inspect().followSuspended).toBe(true);
    h.controller.onContentSizeChange(2100);
    await h.frames(2);
    expect(h.scrolls).toEqual([]);
    // The end is now 2100 - 800 = 1300. At 13 away the button's limit of 40 is already met, but
    // following resumes under the tighter limit of 12.
    h.controller.onScroll(1300 - 13);
    expect(h.controller.inspect().followSuspended).toBe(true);
    h.controller.onScroll(1300 - 12);
    expect(h.controller.inspect().followSuspended).toBe(false);
  });

  test('the drawn values change only when they change', () => {
    const h = harness();
    h.controller.onListLayout(800);
    h.controller.onContentSizeChange(2000);
    h.controller.onScroll(1200);
    const before = h.views.length;
    // The first move away turns the button on and publishes one view. The next two change the
    // offset alone, which is not a drawn value, so they publish nothing.
    h.controller.onScroll(100);
    h.controller.onScroll(110);
    h.controller.onScroll(120);
    expect(h.views.length).toBe(before + 1);
  });

  test('without a list nothing scrolls', async () => {
    const h = harness({ hasList: false });
    h.controller.onListLayout(800);
    // A jump with no list mounted has to pass quietly, without a scroll and without throwing.
    h.controller.jumpToEnd();
    await h.frames(2);
    expect(h.scrolls).toEqual([]);
  });
});

describe('the keyboard and the viewport', () => {
  test('a keyboard change re-pins 80 ms later', async () => {
    let measured = 0;
    const h = await pinned({
      measure: () => {
        measured++;
        return { offset: 1000, height: 60 };
      },
    });
    await h.frames(2);
    expect(measured).toBe(1);
    h.controller.onKeyboardChange();
    // At 79 ms even two frames find nothing to do; the last millisecond starts the pass. The
    // harness clock stands still throughout, so the second measurement comes from the keyboard and
    // not from an outdated place.
    await jest.advanceTimersByTimeAsync(79);
    await h.frames(2);
    expect(measured).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await h.frames(2);
    expect(measured).toBe(2);
  });

  test('a taller question re-pins; a change of one point does not', async () => {
    const h = await pinned();
    await h.frames(2);
    const frames = h.pendingFrames();
    // The question was measured at 60, so 61 is within the tolerance of one point and asks for no
    // frame, while 90 stores the new height and asks for one.
    h.controller.onAnchorLayout(61);
    expect(h.pendingFrames()).toBe(frames);
    h.controller.onAnchorLayout(90);
    expect(h.view().anchorHeight).toBe(90);
    expect(h.pendingFrames()).toBe(frames + 1);
  });
});
