/**
 * The web export draws each route's first screen into its page at build time, so the page shows it
 * before any script runs. While that page is drawn, and while the app takes over (hydrates) the markup
 * the page already shows, a screen must render exactly what is on the page: an entrance animation
 * would hide what is already visible, and a value known only in the browser would leave the page's
 * markup out of step with the app.
 */
const root = typeof document === 'undefined' ? null : document.getElementById('root');
let takingOver = typeof document === 'undefined' || (root?.hasChildNodes() ?? false);
/** The text fields of the page as drawn before the script ran; the app takes each of them over. */
const drawnFields = new Set<Element>(root ? Array.from(root.querySelectorAll('input, textarea')) : []);

export function paintedBeforeScript(): boolean {
  return takingOver;
}

/**
 * Called once the root of the app has mounted. The router takes each screen's markup over in a pass
 * of its own after the root's, so the page counts as taken over once that work has settled (the
 * browser's first idle moment): screens opened later make their entrance. The page then carries
 * `data-app-live` on its root element: what it shows from then on is the app itself.
 */
export function scriptTookOver(): void {
  const done = () => {
    takingOver = false;
    document.documentElement.setAttribute('data-app-live', '');
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(done, { timeout: 3000 });
  else setTimeout(done, 200);
}

/**
 * A field the page drew before its script ran may already hold what the user typed there. Taking the
 * page over keeps that text on screen but tells the app nothing of it (no change event fires for
 * what was typed before), so once the app has the field (its first commit) that text goes through
 * the field's own change handler, as if typed now. `field` is the field's element (a text input's
 * ref on the web); `shown` what the app would show in it.
 */
export function takeTextTypedBeforeScript(field: unknown, shown: string, onChangeText?: (text: string) => void): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  if (!drawnFields.delete(field) || !onChangeText) return;
  if (field.value !== '' && field.value !== shown) onChangeText(field.value);
}
