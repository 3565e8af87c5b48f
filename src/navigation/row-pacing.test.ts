/*
 * Drives both pacing hooks on fake timers, so what is drawn at once can be told apart from what
 * follows. The first group swaps the list under `useFirstRowsFirst` and reads the result before
 * and after time passes. The second follows the limit of `useIdleRowLimit` as pacing and readiness
 * change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFirstRowsFirst, useIdleRowLimit } from './row-pacing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Long enough for a frame plus its zero timeout, and for the 50 ms idle fallback. React applies
 * the update as `act` returns and only then schedules the next idle step, so one call moves the
 * limit by one step.
 */
const afterFrames = () => act(() => jest.advanceTimersByTime(100));

describe('a changed list, its first screen first', () => {
  const start = rows(0, 40);

  // With a first screen of 3, only the opening case is split; the third keeps rows 0, 1 and 2 in
  // front, so all 33 are drawn at once.
  test.each([
    ['at the top, with a new first screen', rows(100, 40), true, 3],
    ['scrolled down', rows(100, 40), false, 40],
    ['with the same first screen', [...start.slice(0, 3), ...rows(100, 30)], true, 33],
    ['no longer than a screen', rows(100, 2), true, 2],
  ])('%s: %s rows at once, all of them a frame later', (_case, next, atTop, atOnce) => {
    const view = renderHook(({ list }: { list: number[] }) => useFirstRowsFirst(list, () => atTop, 3), {
      initialProps: { list: start },
    });
    expect(view.result.current).toBe(start);
    view.rerender({ list: next });
    expect(view.result.current).toHaveLength(atOnce);
    expect(view.result.current).toEqual(next.slice(0, atOnce));
    afterFrames();
    expect(view.result.current).toBe(next);
  });

  test('a newer change overtakes the one still coming in', () => {
    const view = renderHook(({ list }: { list: number[] }) => useFirstRowsFirst(list, () => true, 3), {
      initialProps: { list: start },
    });
    const first = rows(100, 40);
    const second = rows(200, 40);
    view.rerender({ list: first });
    view.rerender({ list: second });
    // The second change cancels the timer set for the first, so the first list is never drawn
    // whole.
    expect(view.result.current).toEqual(second.slice(0, 3));
    afterFrames();
    expect(view.result.current).toBe(second);
  });
});

describe('rows drawn ahead, a few per idle moment', () => {
  test('none until there are rows, then a step at a time, then no limit', () => {
    const view = renderHook(
      ({ pacing, ready }: { pacing: boolean; ready: boolean }) => useIdleRowLimit(pacing, ready, 8, 4),
      {
        initialProps: { pacing: true, ready: false },
      },
    );
    afterFrames();
    expect(view.result.current).toBe(0);
    view.rerender({ pacing: true, ready: true });
    expect(view.result.current).toBe(0);
    afterFrames();
    // 0 + 4 is still below 8; the next step reaches 8, where the limit becomes `undefined`.
    expect(view.result.current).toBe(4);
    afterFrames();
    expect(view.result.current).toBeUndefined();
  });

  test('opening before they are all drawn lifts the limit for good', () => {
    const view = renderHook(({ pacing }: { pacing: boolean }) => useIdleRowLimit(pacing, true, 20, 4), {
      initialProps: { pacing: true },
    });
    afterFrames();
    expect(view.result.current).toBe(4);
    // Stopping raises the count to 20 at once, so pacing again finds nothing left to step through.
    view.rerender({ pacing: false });
    expect(view.result.current).toBeUndefined();
    view.rerender({ pacing: true });
    expect(view.result.current).toBeUndefined();
  });

  test('not pacing, there is no limit from the start', () => {
    const view = renderHook(() => useIdleRowLimit(false, true, 20, 4));
    expect(view.result.current).toBeUndefined();
  });
});
