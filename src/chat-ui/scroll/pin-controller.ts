import {
  assistantMinHeightFor,
  computeStreamReservePx,
  distanceFromEnd,
  findLastUserBeforeLastAssistant,
  maxScrollOffset,
  PIN_TOP_PAD,
  REATTACH_THRESHOLD,
  SCROLL_DOWN_THRESHOLD,
  TYPING_RESERVE_BUFFER,
} from './pin-geometry';

const MEASURE_RETRIES = 8;
const MEASURE_RETRY_MS = 48;
const SETTLE_MS = 200;
const RELEASE_DISTANCE = 6;
const REALIGN_TOLERANCE = 3;
const ANCHOR_TOLERANCE = 1;
/**
 * While the answer grows, the pinned question does not move, so its place measured this recently is
 * used again instead of measuring (a forced layout of the whole list) on every piece.
 */
export const REMEASURE_MS = 250;
export const KEYBOARD_REPIN_MS = 80;

/** What the screen draws from the controller; a new object only when one of the values changed. */
export type PinView = {
  pinActive: boolean;
  pinnedUserId: number | null;
  anchorHeight: number;
  streamReserve: number;
  showScrollDown: boolean;
  viewportHeight: number;
};

export const INITIAL_PIN_VIEW: PinView = {
  pinActive: false,
  pinnedUserId: null,
  anchorHeight: 0,
  streamReserve: 0,
  showScrollDown: false,
  viewportHeight: 0,
};

export type PinControllerDeps = {
  /** The list to scroll, or null while there is none. */
  list: () => { scrollTo: (offset: number, animated: boolean) => void } | null;
  /** The pinned message's wrapper relative to the messages column, or null when it cannot be measured. */
  measureAnchor: () => Promise<{ offset: number; height: number } | null>;
  onView: (view: PinView) => void;
  /**
   * The list's scroll offset as it stands now, where the platform can read it at once; null elsewhere.
   * Content that grows above the view comes with its scroll already put back, which the scroll
   * event reports only later.
   */
  offset?: () => number | null;
  now?: () => number;
  requestFrame?: (run: () => void) => number;
  cancelFrame?: (handle: number) => void;
  setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (handle: ReturnType<typeof setTimeout>) => void;
};

/** `fresh`: measure the question again even if its place is known. */
type Scheduled = { forced: boolean; fresh?: boolean; first: number | null; second: number | null };

export type PinController = ReturnType<typeof createPinController>;

/** The pin-to-top and follow-the-end decisions of the chat list, apart from any screen. */
export function createPinController(deps: PinControllerDeps) {
  const now = deps.now ?? Date.now;
  const requestFrame = deps.requestFrame ?? ((run: () => void) => requestAnimationFrame(run));
  const cancelFrame = deps.cancelFrame ?? ((handle: number) => cancelAnimationFrame(handle));
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));

  let view = INITIAL_PIN_VIEW;
  let pinFlag = false;
  let viewportHeight = 0;
  let contentHeight = 0;
  let anchorOffset = 0;
  let anchorHeight = 0;
  let reserve = 0;
  let scrollY = 0;
  let pinTarget: number | null = null;
  // From the start of a pin until its first scroll puts the question in its place (or its measuring
  // gives up). The list moves by itself meanwhile: its first rows jump to its end, and its offset is held
  // within content that shrinks as the question's real height replaces the guess. Those moves are not
  // the user's, so they neither become the pin's place nor release it.
  let placing = false;
  let lastProgrammatic = 0;
  let followSuspended = false;
  let pendingScroll: number | null = null;
  let generation = 0;
  // When and under which pin the question's place was last measured.
  let measuredAt = 0;
  let measuredGeneration = -1;
  let streaming = false;
  let previousStreaming = false;
  let repin: Scheduled | null = null;
  let follow: Scheduled | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  const show = (patch: Partial<PinView>) => {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PinView)[]) {
      if (view[key] !== patch[key]) changed = true;
    }
    if (!changed) return;
    view = { ...view, ...patch };
    deps.onView(view);
  };

  const later = (run: () => void, ms: number) => {
    if (disposed) return;
    const handle = setTimer(() => {
      timers.delete(handle);
      run();
    }, ms);
    timers.add(handle);
  };

  const cancelScheduled = (scheduled: Scheduled | null) => {
    if (scheduled?.first != null) cancelFrame(scheduled.first);
    if (scheduled?.second != null) cancelFrame(scheduled.second);
  };

  /**
   * The button follows the distance from the end. Following is suspended only by a scroll position:
   * content that grows by more than the threshold in one piece (a table, a code block) while the list
   * is at the end would otherwise stop the list from following for the rest of the answer.
   */
  const scrollDownUpdate = (y: number = scrollY, grown = false) => {
    const distance = distanceFromEnd(contentHeight, y, viewportHeight);
    show({ showScrollDown: distance > SCROLL_DOWN_THRESHOLD });
    if (grown) return;
    if (distance > SCROLL_DOWN_THRESHOLD && (streaming || pinFlag)) followSuspended = true;
    else if (distance <= REATTACH_THRESHOLD) followSuspended = false;
  };

  const scrollTo = (offset: number, animated: boolean) => {
    const list = deps.list();
    if (!list || !(viewportHeight > 0)) return;
    const target = Math.min(Math.max(0, Math.round(offset)), maxScrollOffset(contentHeight, viewportHeight));
    lastProgrammatic = now();
    pinTarget = target;
    placing = false;
    list.scrollTo(target, animated);
    scrollY = target;
    scrollDownUpdate(target);
  };

  const setReserve = (value: number) => {
    reserve = Math.max(0, Math.round(value));
    show({ streamReserve: reserve });
  };

  const runRepin = (forced: boolean, attempt: number) => {
    if (!pinFlag || !(viewportHeight > 0)) return;
    const startedUnder = generation;
    const retry = () => {
      if (attempt < MEASURE_RETRIES) later(() => runRepin(forced, attempt + 1), MEASURE_RETRY_MS);
      else if (startedUnder === generation) placing = false;
    };
    deps.measureAnchor().then(
      (measured) => {
        if (disposed) return;
        if (!measured || startedUnder !== generation || !pinFlag) {
          retry();
          return;
        }
        measuredAt = now();
        measuredGeneration = startedUnder;
        applyAnchor(measured.offset, measured.height, forced);
      },
      () => {
        if (!disposed) retry();
      },
    );
  };

  /** Sets reserve and scroll for the question at that place. */
  const applyAnchor = (offset: number, measuredHeight: number, forced: boolean) => {
    anchorOffset = offset;
    const height = Math.max(0, Math.round(measuredHeight));
    if (height > 0 && height !== anchorHeight) {
      anchorHeight = height;
      show({ anchorHeight });
    }
    const target = Math.max(0, Math.round(anchorOffset - PIN_TOP_PAD));
    const next = computeStreamReservePx(
      anchorOffset,
      contentHeight,
      viewportHeight,
      reserve,
      pinTarget,
      TYPING_RESERVE_BUFFER,
    );
    if (next === reserve) {
      pendingScroll = null;
      if (forced || pinTarget === null) scrollTo(target, false);
      else if (Math.abs(target - scrollY) > REALIGN_TOLERANCE) scrollTo(target, false);
      return;
    }
    pendingScroll = target;
    setReserve(next);
    if (forced) scrollTo(target, false);
  };

  const measuredRecently = () =>
    measuredGeneration === generation && now() - measuredAt < REMEASURE_MS && pinFlag && viewportHeight > 0;

  /**
   * Two frames after the trigger, when its layout has settled. A burst of triggers collapses into one
   * pass; a forced request that is replaced passes its force on, so the first scroll of a pin is never lost.
   */
  const scheduleRepin = (forced: boolean, fresh = forced) => {
    if (disposed) return;
    let carried = forced;
    let carriedFresh = fresh;
    if (repin && repin.first !== null) {
      carried = carried || repin.forced;
      carriedFresh = carriedFresh || repin.fresh === true;
      cancelFrame(repin.first);
    }
    const scheduled: Scheduled = { forced: carried, fresh: carriedFresh, first: null, second: null };
    scheduled.first = requestFrame(() => {
      scheduled.first = null;
      scheduled.second = requestFrame(() => {
        scheduled.second = null;
        if (repin === scheduled) repin = null;
        if (!scheduled.fresh && measuredRecently()) applyAnchor(anchorOffset, anchorHeight, false);
        else runRepin(scheduled.forced, 0);
      });
    });
    repin = scheduled;
  };

  const runFollow = (forced: boolean) => {
    if (forced) followSuspended = false;
    else if (followSuspended || pinFlag) return;
    if (viewportHeight > 0) scrollTo(maxScrollOffset(contentHeight, viewportHeight), forced);
  };

  /** While one follow waits for its first frame, others join it; a forced one makes it forced. */
  const scheduleFollow = (forced: boolean) => {
    if (disposed) return;
    if (follow && follow.first !== null) {
      follow.forced = follow.forced || forced;
      return;
    }
    const scheduled: Scheduled = { forced, first: null, second: null };
    scheduled.first = requestFrame(() => {
      scheduled.first = null;
      scheduled.second = requestFrame(() => {
        scheduled.second = null;
        if (follow === scheduled) follow = null;
        runFollow(scheduled.forced);
      });
    });
    follow = scheduled;
  };

  const cancelAll = () => {
    cancelScheduled(repin);
    cancelScheduled(follow);
    repin = null;
    follow = null;
    for (const handle of timers) clearTimer(handle);
    timers.clear();
  };

  const clearPin = () => {
    pinFlag = false;
    pinTarget = null;
    placing = false;
    anchorOffset = 0;
    anchorHeight = 0;
    pendingScroll = null;
    reserve = 0;
    generation++;
    show({ pinActive: false, pinnedUserId: null, anchorHeight: 0, streamReserve: 0 });
  };

  const startPin = (id: number) => {
    generation++;
    pinFlag = true;
    pinTarget = null;
    placing = true;
    pendingScroll = null;
    followSuspended = false;
    show({ pinActive: true, pinnedUserId: id });
    scheduleRepin(true);
  };

  return {
    getView: () => view,
    /** Geometry the screen gives the streaming answer while pinned. */
    assistantMinHeight: () => assistantMinHeightFor(view.pinActive, view.viewportHeight, view.anchorHeight),

    /** The store's streaming flag and messages, after every change of either. */
    onStreamState(isStreaming: boolean, messages: readonly { id: number; role: string }[]) {
      streaming = isStreaming;
      if (isStreaming && !previousStreaming) {
        const id = findLastUserBeforeLastAssistant(messages);
        if (id !== null) startPin(id);
      } else if (!isStreaming && previousStreaming) {
        scrollDownUpdate();
      }
      previousStreaming = isStreaming;
    },
    /** The streaming answer or its reasoning grew. */
    onStreamTick() {
      if (pinFlag && streaming) scheduleRepin(false);
    },
    onKeyboardChange() {
      later(() => {
        if (pinFlag) scheduleRepin(false, true);
      }, KEYBOARD_REPIN_MS);
    },
    onListLayout(height: number) {
      const rounded = Math.round(height);
      if (!(rounded > 0) || rounded === viewportHeight) return;
      viewportHeight = rounded;
      show({ viewportHeight });
      if (pinFlag) scheduleRepin(false, true);
    },
    onAnchorLayout(height: number) {
      if (!pinFlag || !(height > 0)) return;
      const rounded = Math.round(height);
      if (Math.abs(rounded - anchorHeight) <= ANCHOR_TOLERANCE) return;
      anchorHeight = rounded;
      show({ anchorHeight });
      scheduleRepin(false, true);
    },
    onContentSizeChange(height: number) {
      contentHeight = height;
      scrollDownUpdate(deps.offset?.() ?? scrollY, true);
      if (pinFlag) {
        if (pendingScroll !== null) {
          const target = pendingScroll;
          pendingScroll = null;
          scrollTo(target, false);
        } else {
          scheduleRepin(false);
        }
      } else if (streaming && !followSuspended) {
        scheduleFollow(false);
      }
    },
    onScroll(y: number) {
      scrollY = y;
      if (pinFlag && !placing) {
        if (now() - lastProgrammatic < SETTLE_MS) pinTarget = Math.round(y);
        else if (pinTarget === null) pinTarget = Math.round(y);
        else if (Math.abs(Math.round(y - pinTarget)) >= RELEASE_DISTANCE) {
          clearPin();
          followSuspended = true;
        }
      }
      scrollDownUpdate(y);
    },
    clearPin,
    jumpToEnd() {
      clearPin();
      scheduleFollow(true);
    },
    /** Another conversation: nothing of the previous one's pin, follow or pending work survives. */
    resetForConversation() {
      cancelAll();
      clearPin();
      followSuspended = false;
      show({ showScrollDown: false });
    },
    dispose() {
      cancelAll();
      disposed = true;
    },
    /** For tests: the values that are not drawn. */
    inspect: () => ({ followSuspended, pinTarget, pendingScroll, contentHeight, scrollY, reserve }),
  };
}
