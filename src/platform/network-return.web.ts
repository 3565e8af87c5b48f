/** Calls `onReturn` each time the browser says it is online again; returns the unsubscribe. */
export function watchNetworkReturn(onReturn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onReturn);
  return () => window.removeEventListener('online', onReturn);
}
