import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { OTP_CODE, screenshotDir, type E2eSession } from './session';

const asciiDigits = (value: string) =>
  value.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '');

/** Types into a field that may still be fading in: what a field drops while it settles is typed again. */
async function typeSettled(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId);
  await input.waitFor();
  for (let attempt = 0; attempt < 5; attempt++) {
    await input.fill('');
    await input.pressSequentially(text);
    if (asciiDigits(await input.inputValue()) === text) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${testId} did not take the text`);
}

/** Signs a fresh page in with the fixed code and waits for the new chat. */
export async function signIn(e2e: E2eSession, page: Page, mobile: string): Promise<void> {
  await page.goto(`${e2e.baseUrl}/`);
  await typeSettled(page, 'input-mobile', mobile);
  await page.getByTestId('button-continue').click();
  await typeSettled(page, 'input-code', OTP_CODE);
  await page.getByTestId('button-verify').click();
  await page.getByTestId('screen-chat').waitFor();
}

/** Opens a profile page by its address and waits until it is drawn. */
export async function openProfilePage(e2e: E2eSession, page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${e2e.baseUrl}${path}`);
  await page.getByTestId(testId).waitFor();
}

/** Serious and critical accessibility violations axe-core finds on the page as it is now. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's policy allows scripts from its own origin only.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // A string, so the test's compiler cannot rewrite it into helpers the page does not have.
  const found = (await page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + JSON.stringify(n.target) + ' ' + (n.failureSummary || '')));
  })()`)) as string[];
  return found;
}

/**
 * Screenshots the page in the light and the dark palette (following the device scheme), checking
 * each with axe-core; the entrance animation is allowed to settle first.
 */
export async function shootBothSchemes(page: Page, name: string): Promise<string[]> {
  const violations: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(screenshotDir, `${name}-${scheme}.png`) });
    violations.push(...(await axeViolations(page)).map((v) => `${scheme}: ${v}`));
  }
  return violations;
}

/** Presses the button of the in-app dialog that carries the given text. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  await page.getByTestId('alert-dialog').getByText(button, { exact: true }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}
