/**
 * Calls `onLeave` each time the page is hidden or goes away (another tab, a reload, the tab closed);
 * returns the unsubscribe. `pagehide` comes on a reload or a close even where no visibility change does.
 */
export function watchAppLeave(onLeave: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const hidden = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', hidden);
  };
}
