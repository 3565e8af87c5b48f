/**
 * Registers the worker that keeps the page, its scripts, fonts and icons, so a reload with no network
 * opens the app. Only the exported build has one; the development server does not.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Registered once the page has loaded, so the worker's first download of the files does not compete
  // with the start of the app. A failure only means the next start needs the network, as without a worker.
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
