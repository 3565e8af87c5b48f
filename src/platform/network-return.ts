import { addNetworkStateListener } from 'expo-network';

/** Calls `onReturn` each time the device gets a network connection back; returns the unsubscribe. */
export function watchNetworkReturn(onReturn: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected !== true) onReturn();
    connected = now;
  });
  return () => subscription.remove();
}
