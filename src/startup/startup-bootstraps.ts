import { useEffect } from 'react';

import { useAuth } from '../account/auth-store';
import { useModel } from '../chat/model-store';
import { useSettings } from '../chat/settings-store';
import { useAppearance } from '../shell/appearance-store';

let started = false;
let sessionCheckStarted = false;

/** The session check, once: requests that need the session's nonce wait for the check that learns it. */
function startSessionCheckOnce(): void {
  if (sessionCheckStarted) return;
  sessionCheckStarted = true;
  useAuth
    .getState()
    .bootstrap()
    .catch(() => undefined);
}

/**
 * Starts the stores that restore themselves from the device and the service, once per process, in
 * this order and without waiting: the screens draw with defaults until each one settles. Each store
 * reports its own failures; a rejection must still not surface as an unhandled promise.
 */
export function startBootstrapsOnce(): void {
  if (started) return;
  started = true;
  startSessionCheckOnce();
  const bootstraps: (() => Promise<unknown>)[] = [
    () => useAppearance.getState().bootstrap(),
    () => useSettings.getState().bootstrap(),
    () => useModel.getState().bootstrap(),
  ];
  for (const run of bootstraps) run().catch(() => undefined);
}

/**
 * What the first render's effects start: the bootstraps in the next task, so the stores' first changes
 * re-render the screens in a task of their own rather than in the one that finishes the first render.
 * The session check alone begins at once, since a screen may already ask for its data in those effects:
 * such a request waits for the check only if the check has begun (its first change comes after a read
 * of the device in any case). Gives the way to call the rest off.
 */
export function startFromFirstRender(): () => void {
  startSessionCheckOnce();
  const timer = setTimeout(startBootstrapsOnce, 0);
  return () => clearTimeout(timer);
}

/** Runs the bootstraps from the caller's first render on (`startFromFirstRender`). */
export function useStartupBootstraps(): void {
  useEffect(startFromFirstRender, []);
}
