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
