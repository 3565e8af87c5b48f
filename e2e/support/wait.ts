import type { Page, Response } from 'playwright-core';

export interface PollOptions {
  /** How long the page may take to catch up, in milliseconds; by default as long as a browser wait. */
  timeout?: number;
  /** The pause between two tries, in milliseconds. */
  interval?: number;
}

/**
 * Runs the check until it passes, for what the page draws a render or an answer later; fails with the
 * check's last failure. The check holds the test's own assertions, so waiting never weakens them.
 */
export async function untilPasses(
  check: () => unknown | Promise<unknown>,
  { timeout = 60_000, interval = 100 }: PollOptions = {},
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() >= until) throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Waits until what `read` gives equals `expected`; fails showing the last value read. */
export function eventually<T>(read: () => T | Promise<T>, expected: T, options?: PollOptions): Promise<void> {
  return untilPasses(async () => expect(await read()).toEqual(expected), options);
}

/** Waits for the app's own navigation to reach a path (it moves without loading a page). */
export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  if (typeof path === 'string') {
    await page.waitForFunction((expected) => window.location.pathname === expected, path);
    return;
  }
  await page.waitForFunction((source) => new RegExp(source).test(window.location.pathname), path.source);
}

/**
 * Waits until nothing on the page has moved or changed for a run of frames: entrance fades, springs
 * driven from script (they rewrite style attributes) and finite CSS animations have ended. Endless
 * motions (a spinner, a blinking cursor) never end, so after `timeout` the page is taken as it is.
 */
export async function settled(page: Page, { frames = 12, timeout = 3000 } = {}): Promise<void> {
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
      if (quiet >= ${frames} || performance.now() - started > ${timeout}) {
        observer.disconnect();
        resolve(quiet >= ${frames});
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
