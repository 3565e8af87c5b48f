import type { Page, Response } from 'playwright-core';

/** How long the page may take to catch up: as long as a browser wait. */
const POLL_TIMEOUT_MS = 60_000;
const POLL_INTERVAL_MS = 100;

/**
 * Runs the check until it passes, for what the page draws a render or an answer later; fails with the
 * check's last failure. The check holds the test's own assertions, so waiting never weakens them.
 */
export async function untilPasses(check: () => unknown | Promise<unknown>): Promise<void> {
  const until = Date.now() + POLL_TIMEOUT_MS;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() >= until) throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}

/** Waits until what `read` gives equals `expected`; fails showing the last value read. */
export function eventually<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  return untilPasses(async () => expect(await read()).toEqual(expected));
}

/** Waits until the page's address has that path, whether the app moved there or a page load did. */
export function waitForPath(page: Page, path: string): Promise<void> {
  return eventually(() => new URL(page.url()).pathname, path);
}

/**
 * Waits until nothing on the page has moved or changed for a run of frames: entrance fades, springs
 * driven from script (they rewrite style attributes) and finite CSS animations have ended. Endless
 * motions (a spinner, a blinking cursor) never end, so after a few seconds the page is taken as it is.
 */
const QUIET_FRAMES = 12;
const SETTLE_LIMIT_MS = 3000;

export async function settled(page: Page): Promise<void> {
  // Passed as text, so the test transform cannot rewrite what runs in the page.
  await page.evaluate(`new Promise((resolve) => {
    let changed = false;
    const observer = new MutationObserver(() => { changed = true; });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    const started = performance.now();
    let quiet = 0;
    const look = () => {
      const moving = changed || document.getAnimations().some((a) => {
        const timing = a.effect && a.effect.getComputedTiming();
        return a.playState === 'running' && !(timing && timing.iterations === Infinity);
      });
      changed = false;
      quiet = moving ? 0 : quiet + 1;
      if (quiet >= ${QUIET_FRAMES} || performance.now() - started > ${SETTLE_LIMIT_MS}) {
        observer.disconnect();
        resolve();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/**
 * The service's answer to the next call of an admin-ajax action. Taken before the step that makes
 * the call, then awaited: what the app does with a refusal can only be looked for once it came.
 */
export function nextAnswer(page: Page, action: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.url().includes('admin-ajax.php') && (response.request().postData() ?? '').includes(`action=${action}`),
  );
}
