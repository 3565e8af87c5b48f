/**
 * The web export draws each route's first screen into its page at build time, so the page shows it
 * before any script runs. While that page is drawn, and while the app takes over the markup the page
 * already shows, a screen must render exactly what is on the page: an entrance animation would hide
 * what is already visible and start it over.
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

type Field = HTMLInputElement | HTMLTextAreaElement;

function isField(node: Element | null): node is Field {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

/** Hands the text to a field of the app as typing would, so the app's own change handling runs. */
function typeInto(field: Field, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  setter?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The page's fields take typing before the script runs. When the app draws its tree in place of the
 * page's markup, what was typed into a field moves into the app's field of the same test id, and the
 * field that had the focus keeps it (with its caret), so typing goes on where it was.
 */
export function keepTextTypedBeforeScript(): void {
  const root = document.getElementById('root');
  if (!root?.hasChildNodes()) return;
  let focusedId: string | null = null;
  const readFocus = () => {
    const active = document.activeElement;
    focusedId = isField(active) && root.contains(active) ? active.getAttribute('data-testid') : null;
  };
  // A field taken out of the page loses its focus too: that focus is the one to carry over, so a
  // field that loses it is only counted as left if it is still on the page afterwards.
  const trackFocus = (event: Event) => {
    if (event.type === 'focusin') readFocus();
    else queueMicrotask(() => (event.target as Node).isConnected && readFocus());
  };
  document.addEventListener('focusin', trackFocus);
  document.addEventListener('focusout', trackFocus);
  readFocus();

  const observer = new MutationObserver((records) => {
    const removed = records.flatMap((r) => [...r.removedNodes]).filter((n): n is Element => n instanceof Element);
    if (removed.length === 0) return;
    observer.disconnect();
    document.removeEventListener('focusin', trackFocus);
    document.removeEventListener('focusout', trackFocus);
    const before = focusedId;
    for (const old of removed.flatMap((n) => [...n.querySelectorAll('input, textarea')]).filter(isField)) {
      const id = old.getAttribute('data-testid');
      if (!id) continue;
      const field = root.querySelector(`[data-testid="${CSS.escape(id)}"]`);
      if (!isField(field)) continue;
      if (old.value !== '' && field.value === '') typeInto(field, old.value);
      if (id === before) {
        field.focus();
        const end = field.value.length;
        field.setSelectionRange(end, end);
      }
    }
  });
  observer.observe(root, { childList: true });
}
