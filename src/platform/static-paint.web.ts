/**
 * The web export draws each route's first screen into its page at build time, so the page shows it
 * before any script runs. While that page is drawn, and while the app takes over (hydrates) the markup
 * the page already shows, a screen must render exactly what is on the page: an entrance animation
 * would hide what is already visible, and a value known only in the browser would leave the page's
 * markup out of step with the app.
 */
let takingOver = typeof document === 'undefined' || (document.getElementById('root')?.hasChildNodes() ?? false);

export function paintedBeforeScript(): boolean {
  return takingOver;
}

/**
 * Called once the app has taken the page over, so screens opened later make their entrance. The page
 * then carries `data-app-live` on its root element: what it shows from then on is the app itself.
 */
export function scriptTookOver(): void {
  takingOver = false;
  document.documentElement.setAttribute('data-app-live', '');
}
