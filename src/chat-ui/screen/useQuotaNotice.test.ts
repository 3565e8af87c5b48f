/*
 * Drives the quota notice hook with a hand-moved clock and jest's fake timers, and checks when it
 * clears a store notice, when it asks for the access record again, and what it shows. A notice can
 * come from the store or from the access record alone, and the cases cover how each one ends: by
 * its reset time or by a newer record. The dependencies are mocks, so a fresh record reaches the
 * hook only when a test rerenders with one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AccessRecord } from '../../account/access';
import type { QuotaNotice } from '../../chat/types';
import { useQuotaNotice } from './useQuotaNotice';

const locked: AccessRecord = { credits: { enabled: true, window: { limit: 10, remaining: 0, reset_ts: 0 } } };
const open: AccessRecord = { credits: { enabled: true, window: { limit: 10, remaining: 5 } } };

function setup(notice: QuotaNotice | null, access: AccessRecord | null) {
  // The clock counts milliseconds while reset times are in seconds: it starts at second 1,000, so
  // a reset time of `1_000 + 60` lies 60,000 ms ahead.
  let clock = 1_000_000;
  const deps = { clearQuotaNotice: jest.fn(), refreshAccess: jest.fn(), now: () => clock };
  const hook = renderHook(
    (props: { notice: QuotaNotice | null; access: AccessRecord | null }) =>
      useQuotaNotice(props.notice, props.access, deps),
    {
      initialProps: { notice, access },
    },
  );
  // This moves only what `now` returns. Timers run separately through `jest.advanceTimersByTime`,
  // so a test moves the clock first, and a timer that then fires reads the later time.
  return { hook, deps, advance: (ms: number) => (clock += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the quota notice on the chat screen', () => {
  test('a store notice is cleared within 30 s once its reset time has passed, and the access record is asked again', () => {
    const s = setup({ code: 'nivta_credits_window_exhausted', message: 'm', resetTs: 1_000 + 60 }, locked);
    expect(s.hook.result.current.shown?.replacesComposer).toBe(true);
    s.advance(30_000);
    act(() => jest.advanceTimersByTime(30_000));
    expect(s.deps.clearQuotaNotice).not.toHaveBeenCalled();
    // The clock now reads 1,060,000 ms, exactly the reset time, which already counts as passed.
    s.advance(30_000);
    act(() => jest.advanceTimersByTime(30_000));
    expect(s.deps.clearQuotaNotice).toHaveBeenCalledTimes(1);
    expect(s.deps.refreshAccess).toHaveBeenCalledTimes(1);
  });

  test('a lock from the access record alone asks for the access record again once its reset time has passed', () => {
    const lockedUntil: AccessRecord = {
      credits: { enabled: true, window: { limit: 10, remaining: 0, reset_ts: 1_000 + 60 } },
    };
    const s = setup(null, lockedUntil);
    s.advance(30_000);
    act(() => jest.advanceTimersByTime(30_000));
    expect(s.deps.refreshAccess).not.toHaveBeenCalled();
    s.advance(30_000);
    act(() => jest.advanceTimersByTime(30_000));
    expect(s.deps.refreshAccess).toHaveBeenCalledTimes(1);
    // There is no store notice to clear; the fresh record lifts the lock.
    expect(s.deps.clearQuotaNotice).not.toHaveBeenCalled();
    s.hook.rerender({ notice: null, access: open });
    expect(s.hook.result.current.shown).toBeNull();
  });

  test('a store notice without a reset time is never cleared by the clock', () => {
    const s = setup({ code: 'nivta_credits_window_exhausted', message: 'm' }, locked);
    s.advance(10 * 60_000);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(s.deps.clearQuotaNotice).not.toHaveBeenCalled();
  });

  test('but a newer access record without a lock clears it; the record it came with does not', () => {
    const notice = { code: 'nivta_credits_window_exhausted', message: 'm' };
    const s = setup(notice, locked);
    s.hook.rerender({ notice, access: locked });
    expect(s.deps.clearQuotaNotice).not.toHaveBeenCalled();
    // A copy is a new record by reference but still carries the lock, so a new object alone must
    // not clear the notice.
    s.hook.rerender({ notice, access: { ...locked } });
    expect(s.deps.clearQuotaNotice).not.toHaveBeenCalled();
    s.hook.rerender({ notice, access: open });
    expect(s.deps.clearQuotaNotice).toHaveBeenCalledTimes(1);
  });

  test('a lock from the access record alone ends with a record without it, and a mode refusal leaves the composer', () => {
    const s = setup(null, locked);
    expect(s.hook.result.current.shown?.fromStore).toBe(false);
    s.hook.rerender({ notice: null, access: open });
    expect(s.hook.result.current.shown).toBeNull();
    // The image limit notice is shown, yet it leaves the composer in place, unlike the exhausted
    // window in the first test.
    s.hook.rerender({ notice: { code: 'nivta_image_limit', message: 'سقف' }, access: open });
    expect(s.hook.result.current.shown?.replacesComposer).toBe(false);
  });
});
