import { join } from 'node:path';
import type { Page } from 'playwright-core';
import axe from 'axe-core';

import { OTP_CODE, screenshotDir } from './session';

/** Signs a fresh number in through the login screen and waits for the chat screen. */
export async function signInToChat(page: Page, baseUrl: string, mobile: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  const input = page.getByTestId('input-mobile');
  await input.waitFor();
  await input.pressSequentially(mobile);
  await page.getByTestId('button-continue').click();
  await page.getByTestId('input-code').waitFor();
  await page.getByTestId('input-code').pressSequentially(OTP_CODE);
  await page.getByTestId('button-verify').click();
  await page.getByTestId('screen-chat').waitFor();
  await page.getByTestId('composer-input').waitFor();
}

export async function sendMessage(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.click();
  await input.fill(text);
  await page.getByTestId('composer-send').click();
}

/** Waits until no answer is streaming: the send button is back. */
export async function waitForAnswerEnd(page: Page, timeout = 30_000): Promise<void> {
  await page.getByTestId('composer-send').waitFor({ timeout });
}

export const pathname = (page: Page) => new URL(page.url()).pathname;

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Violations of axe-core's rules that are serious or critical, as "rule: target" lines. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's policy allows scripts from its own origin only.
  await page.evaluate(axe.source);
  // A string, so the test's compiler leaves no helper of its own inside the page's code.
  const results = (await page.evaluate("window.axe.run(document, { resultTypes: ['violations'] })")) as {
    violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
  };
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
