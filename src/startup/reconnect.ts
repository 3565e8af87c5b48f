import { useEffect } from 'react';

import { useAuth } from '../account/auth-store';
import { useReachability } from '../account/reachability';
import { flushDeviceWrites, useChat } from '../chat/conversation-store';
import { watchAppLeave } from '../platform/app-leave';
import { watchNetworkReturn } from '../platform/network-return';
import { useForegroundRefresh } from './foreground-refresh';

/** While the service stays unreachable, the app tries again after these pauses, the last one repeating. */
export const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

type Timers = { set: (run: () => void, ms: number) => unknown; clear: (timer: unknown) => void };

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Calls `retry` after growing pauses for as long as `isUnreachable()` holds once `start` is called; `stop`
 * ends it (the service answered). Returns the two controls.
 */
export function createRetryLoop(retry: () => void, isUnreachable: () => boolean, timers: Timers = realTimers) {
  let timer: unknown = null;
  let attempt = 0;
  const stop = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    attempt = 0;
  };
  const arm = () => {
    const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    attempt++;
    timer = timers.set(() => {
      timer = null;
      if (!isUnreachable()) return stop();
      retry();
      arm();
    }, delay);
  };
  const start = () => {
    if (timer === null) arm();
  };
  return { start, stop };
}

function retryNow(): void {
  if (useAuth.getState().status !== 'authenticated') return;
  void useChat.getState().reconnect();
}

/**
 * Brings the app back online by itself: when the network returns, when the app comes back to the
 * foreground while the service was unreachable, and after growing pauses while it stays so. What waits to
 * be written to the device goes out when the app leaves the foreground.
 */
export function useReconnect(): void {
  useForegroundRefresh(() => {
    if (useReachability.getState().unreachable) retryNow();
  });

  useEffect(() => {
    const loop = createRetryLoop(retryNow, () => useReachability.getState().unreachable);
    const stopReachability = useReachability.subscribe((s) => (s.unreachable ? loop.start() : loop.stop()));
    const stopWatch = watchNetworkReturn(retryNow);
    const stopLeave = watchAppLeave(() => void flushDeviceWrites());
    return () => {
      loop.stop();
      stopReachability();
      stopWatch();
      stopLeave();
    };
  }, []);
}
