import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { OTP_CODE, screenshotDir, startE2e, type E2eSession } from './support/session';

const toPersian = (digits: string) => digits.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

let e2e: E2eSession;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  e2e = await startE2e();
});

afterAll(async () => {
  await e2e?.close();
});

async function enterNumber(page: Page, mobile: string) {
  await page.goto(`${e2e.baseUrl}/`);
  const input = page.getByTestId('input-mobile');
  await input.waitFor();
  // Typed as a Persian keyboard types it.
  await input.pressSequentially(toPersian(mobile));
  await page.getByTestId('button-continue').click();
  await page.getByTestId('input-code').waitFor();
}

async function signIn(page: Page, mobile: string) {
  await enterNumber(page, mobile);
  await page.getByTestId('input-code').pressSequentially(OTP_CODE);
  await page.getByTestId('button-verify').click();
  await page.getByTestId('screen-chat').waitFor();
}

/** The fonts Chromium actually drew a node's text with. */
async function renderedFonts(page: Page, testId: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-testid="${testId}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

describe('signing in and out in the browser', () => {
  test('the login screen is drawn in Vazirmatn, right to left', async () => {
    const { page } = await e2e.newPage();
    await page.goto(`${e2e.baseUrl}/`);
    const subtitle = page.getByTestId('login-subtitle');
    await subtitle.waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const fonts = await renderedFonts(page, 'login-subtitle');
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !f.startsWith('Vazirmatn'))).toEqual([]);
    const style = await subtitle.evaluate((el) => {
      const css = getComputedStyle(el);
      return { direction: css.direction, align: css.textAlign };
    });
    expect(style.direction).toBe('rtl');
    // Let the entrance fades finish so the picture shows the settled screen.
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(screenshotDir, 'login-phone-step.png') });
  });

  test('a number typed in Persian digits and the code land on a new chat', async () => {
    const { page, errors } = await e2e.newPage();
    await enterNumber(page, '09121110001');
    await page.screenshot({ path: join(screenshotDir, 'login-code-step.png') });
    await page.getByTestId('input-code').pressSequentially(toPersian(OTP_CODE));
    await page.getByTestId('button-verify').click();
    await page.getByTestId('screen-chat').waitFor();
    expect(new URL(page.url()).pathname).toBe('/chat/new');
    await page.screenshot({ path: join(screenshotDir, 'signed-in.png') });
    expect(errors).toEqual([]);
  });

  test("a wrong code shows the service's message and keeps the code step", async () => {
    const { page } = await e2e.newPage();
    await enterNumber(page, '09121110002');
    await page.getByTestId('input-code').pressSequentially('11111');
    await page.getByTestId('button-verify').click();
    await expect(page.getByTestId('login-error').textContent()).resolves.toBe('کد نادرست است.');
    await page.screenshot({ path: join(screenshotDir, 'login-wrong-code.png') });
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('a reload stays signed in through the session cookie', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, '09121110003');
    await page.reload();
    await page.getByTestId('screen-chat').waitFor();
    expect(new URL(page.url()).pathname).toBe('/chat/new');
  });

  test('a signed-out visit to the wallet lands on the login screen', async () => {
    const { page } = await e2e.newPage();
    await page.goto(`${e2e.baseUrl}/profile/wallet`);
    await page.getByTestId('input-mobile').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('signing out ends the session, and a reload does not bring it back', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, '09121110004');
    await page.goto(`${e2e.baseUrl}/profile/account`);
    await page.getByTestId('button-sign-out').click();
    await page.getByTestId('input-mobile').waitFor();
    await page.reload();
    await page.getByTestId('input-mobile').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
