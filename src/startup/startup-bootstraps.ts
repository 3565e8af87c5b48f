import { useEffect } from 'react';

import { useAuth } from '../account/auth-store';
import { useModel } from '../chat/model-store';
import { useSettings } from '../chat/settings-store';
import { useAppearance } from '../shell/appearance-store';

let started = false;

/**
 * Starts the stores that restore themselves from the device and the service, once per process, in
 * this order and without waiting: the screens draw with defaults until each one settles. Each store
 * reports its own failures; a rejection must still not surface as an unhandled promise.
 */
export function startBootstrapsOnce(): void {
  if (started) return;
  started = true;
  const bootstraps: (() => Promise<unknown>)[] = [
    () => useAuth.getState().bootstrap(),
    () => useAppearance.getState().bootstrap(),
    () => useSettings.getState().bootstrap(),
    () => useModel.getState().bootstrap(),
  ];
  for (const run of bootstraps) run().catch(() => undefined);
}

/**
 * Runs the bootstraps in the task after the first render of the caller: the stores' first changes
 * then re-render the screens in a task of their own rather than in the one that finishes the first
 * render.
 */
export function useStartupBootstraps(): void {
  useEffect(() => {
    const timer = setTimeout(startBootstrapsOnce, 0);
    return () => clearTimeout(timer);
  }, []);
}
