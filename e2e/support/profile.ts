import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import { screenshotDir, type E2eSession } from './session';
import { settled } from './wait';

/** Opens a profile page by its address and waits until it is drawn. */
export async function openProfilePage(e2e: E2eSession, page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${e2e.baseUrl}${path}`);
  await page.getByTestId(testId).waitFor();
}

/**
 * Screenshots the page in the light and the dark palette (following the device scheme), checking
 * each with axe-core; the entrance animation is allowed to settle first.
 */
export async function shootBothSchemes(page: Page, name: string): Promise<string[]> {
  const violations: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `${name}-${scheme}.png`) });
    violations.push(...(await seriousViolations(page, { settle: false })).map((v) => `${scheme}: ${v}`));
  }
  return violations;
}

/** Presses the button of the in-app dialog that carries the given text. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await page.getByTestId('alert-dialog').getByText(button, { exact: true }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}
