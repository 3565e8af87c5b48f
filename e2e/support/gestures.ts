import type { Page } from 'playwright-core';

/** Pulls the element down from near its top with the mouse held, as a finger pulls a list to refresh it. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 6 });
  await page.mouse.move(x, box.y + 330, { steps: 6 });
  await page.mouse.up();
}

type Point = { x: number; y: number };

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** One protocol session per page: a touch begun on one session is not known to another. */
const sessions = new WeakMap<Page, Promise<Cdp>>();

async function touchAt(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await (await cdp).send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

/** The middle of the element, or a point `dx` from its left edge. */
async function pointIn(page: Page, testId: string, dx?: number): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: dx === undefined ? box.x + box.width / 2 : box.x + dx, y: box.y + box.height / 2 };
}

/** A finger's tap on the element (a page made with `touch: true`). */
export async function tap(page: Page, testId: string): Promise<void> {
  const at = await pointIn(page, testId);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * A finger held on the element until `held` has seen what the hold brings (a menu), then lifted
 * where it was, as a phone user does.
 */
export async function longPress(page: Page, testId: string, held: () => Promise<unknown>): Promise<void> {
  const at = await pointIn(page, testId, 30);
  await touchAt(page, 'touchStart', at);
  await held();
  await touchAt(page, 'touchEnd');
}

/** A finger's swipe from one point to another in a few steps. */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await touchAt(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await touchAt(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await touchAt(page, 'touchEnd');
}
