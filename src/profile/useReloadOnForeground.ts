import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const isForegroundReturn = (previous: AppStateStatus, next: AppStateStatus) =>
  (previous === 'inactive' || previous === 'background') && next === 'active';

/**
 * Runs `reload` each time the app returns to the foreground while the calling page has focus, so a
 * page whose data changes in the browser (a plan bought there) shows the change on return.
 */
export function useReloadOnForeground(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      let previous = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (isForegroundReturn(previous, next)) latest.current();
        previous = next;
      });
      return () => subscription.remove();
    }, []),
  );
}
