import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** A return to the foreground: from the background or an inactive state to active. */
export function isForegroundReturn(previous: AppStateStatus, next: AppStateStatus): boolean {
  return (previous === 'inactive' || previous === 'background') && next === 'active';
}

/**
 * Calls `onForeground` once for every return of the app to the foreground. The state seen at the
 * first render is the starting point, so launching the app is not itself a return.
 */
export function useForegroundRefresh(onForeground: () => void): void {
  const lastState = useRef<AppStateStatus>(AppState.currentState);
  const callback = useRef(onForeground);

  useEffect(() => {
    callback.current = onForeground;
  }, [onForeground]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (isForegroundReturn(lastState.current, next)) callback.current();
      lastState.current = next;
    });
    return () => subscription.remove();
  }, []);
}
