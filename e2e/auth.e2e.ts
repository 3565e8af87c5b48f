/*
 * Drives the login flow in a real browser against the service: how the first screen is drawn,
 * signing in with a right and a wrong code, and how a session lasts or ends. The tests take fresh
 * pages from one shared session object, and those that enter a number use different ones, so no
 * test relies on another's sign-in. Where the login steps themselves are under test they go
 * through enterNumber; where a session is only the starting point, signIn does the whole of it.
 * Results are read from the visible screen and the path.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { OTP_CODE, screenshotDir, sessionForFile } from './support/session';
import { signIn, toPersianDigits as toPersian } from './support/sign-in';
import { eventually, settled, waitForPath } from './support/wait';

const e2e = sessionForFile();

/**
 * Returns only once the code field is on screen, so callers can type a code straight away.
 */
async function enterNumber(page: Page, mobile: string) {
  await page.goto(`${e2e.baseUrl}/`);
  const input = page.getByTestId('input-mobile');
  await input.waitFor();
  // Typed as a Persian keyboard types it.
  await input.pressSequentially(toPersian(mobile));
  await page.getByTestId('button-continue').click();
  await page.getByTestId('input-code').waitFor();
}

/** The fonts Chromium actually drew a node's text with. */
async function renderedFonts(page: Page, testId: string): Promise<string[]> {
  // The computed font-family style only lists the fonts asked for. The DevTools protocol reports
  // those really used, including a fallback for a missing glyph.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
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
    // Until the web fonts have loaded, text may be drawn in a fallback font, and the check below
    // would report that one.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const fonts = await renderedFonts(page, 'login-subtitle');
    // An empty list would pass the next check without proving anything, so at least one font must
    // be reported first.
    expect(fonts.length).toBeGreaterThan(0);
    // Compared by prefix, so a family name with a weight added to it still passes; a failure lists
    // the foreign fonts by name.
    expect(fonts.filter((f) => !f.startsWith('Vazirmatn'))).toEqual([]);
    const style = await subtitle.evaluate((el) => {
      const css = getComputedStyle(el);
      return { direction: css.direction, align: css.textAlign };
    });
    expect(style.direction).toBe('rtl');
    // Let the entrance fades finish so the picture shows the settled screen.
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'login-phone-step.png') });
  });

  test('a number typed in Persian digits and the code land on a new chat', async () => {
    const { page, errors } = await e2e.newPage();
    await enterNumber(page, '09121110001');
    await page.screenshot({ path: join(screenshotDir, 'login-code-step.png') });
    await page.getByTestId('input-code').pressSequentially(toPersian(OTP_CODE));
    await page.getByTestId('button-verify').click();
    await page.getByTestId('screen-chat').waitFor();
    await waitForPath(page, '/chat/new');
    await page.screenshot({ path: join(screenshotDir, 'signed-in.png') });
    // Checked last so that errors gathered during the whole sign-in count, not just those from the
    // first screen.
    expect(errors).toEqual([]);
  });

  test("a wrong code shows the service's message and keeps the code step", async () => {
    const { page } = await e2e.newPage();
    await enterNumber(page, '09121110002');
    await page.getByTestId('input-code').pressSequentially('11111');
    await page.getByTestId('button-verify').click();
    await eventually(() => page.getByTestId('login-error').textContent(), 'کد نادرست است.');
    await page.screenshot({ path: join(screenshotDir, 'login-wrong-code.png') });
    // The message alone would not show that the user stayed, so the path is checked too.
    await waitForPath(page, '/login');
  });

  test('a reload stays signed in through the session cookie', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121110003', { digits: 'persian' });
    // A reload throws away what the page held in memory, so being signed in afterwards has to come
    // from what the browser stored.
    await page.reload();
    await page.getByTestId('screen-chat').waitFor();
    await waitForPath(page, '/chat/new');
  });

  test('a signed-out visit to the wallet lands on the login screen', async () => {
    const { page } = await e2e.newPage();
    // Nothing signs in on this new page, so the wallet address is opened without a session.
    await page.goto(`${e2e.baseUrl}/profile/wallet`);
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
  });

  test('signing out ends the session, and a reload does not bring it back', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121110004', { digits: 'persian' });
    await page.goto(`${e2e.baseUrl}/profile/account`);
    await page.getByTestId('button-sign-out').click();
    await page.getByTestId('input-mobile').waitFor();
    // The login screen after the click could be a change in the page alone; the reload makes the
    // app work out the session afresh.
    await page.reload();
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
  });
});
