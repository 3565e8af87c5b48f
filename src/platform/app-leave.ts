import { AppState } from 'react-native';

/** Calls `onLeave` each time the app leaves the foreground; returns the unsubscribe. */
export function watchAppLeave(onLeave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') onLeave();
  });
  return () => subscription.remove();
}
