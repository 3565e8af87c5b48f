import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { screenshotDir, sessionForFile } from './support/session';
import { toPersianDigits as toPersian } from './support/sign-in';
import { settled, untilPasses } from './support/wait';
const grouped = (mobile: string) => toPersian(`${mobile.slice(0, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`);

const e2e = sessionForFile();

/** Holds every answer of the service back by `ms`, as a slow network does while the page starts. */
async function holdAnswers(page: Page, ms: number) {
  await page.route('**/wp-json/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });
}

/** Focuses the mobile field in the first frame it exists in, without waiting for the page to settle. */
async function focusFieldAtOnce(page: Page) {
  await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="input-mobile"]');
      field?.focus();
      return field != null && document.activeElement === field;
    },
    undefined,
    { polling: 'raf' },
  );
}

describe('a number typed the moment the login field appears', () => {
  // Opened at the login address the field is there while the session check is still out, so the
  // typing runs across the moment the start-up learns that nobody is signed in; opened at "/" the
  // field arrives with the redirect from the start screen.
  test.each([
    { path: '/login', held: 1000, keyDelay: 150, mobile: '09121110071', typed: 'Persian' },
    { path: '/login', held: 1000, keyDelay: 150, mobile: '09121110072', typed: 'ASCII' },
    { path: '/login', held: 0, keyDelay: 0, mobile: '09121110073', typed: 'Persian' },
    { path: '/', held: 1000, keyDelay: 60, mobile: '09121110074', typed: 'Persian' },
    { path: '/', held: 0, keyDelay: 0, mobile: '09121110075', typed: 'ASCII' },
  ])('at $path, answers held $held ms, $typed digits every $keyDelay ms: all kept', async (c) => {
    const { page, errors } = await e2e.newPage();
    if (c.held) await holdAnswers(page, c.held);
    await page.goto(`${e2e.baseUrl}${c.path}`, { waitUntil: 'commit' });
    await focusFieldAtOnce(page);
    await page.keyboard.type(c.typed === 'ASCII' ? c.mobile : toPersian(c.mobile), { delay: c.keyDelay });

    // Whatever the start-up does once its answers are in must leave the typed number alone.
    await page.waitForLoadState('networkidle');
    const field = page.getByTestId('input-mobile');
    // All of it may have been typed before the app took the field over: it is the app's once it has.
    await untilPasses(async () => expect(await field.inputValue()).toBe(grouped(c.mobile)));

    await page.getByTestId('button-continue').click();
    await page.getByTestId('input-code').waitFor();
    await untilPasses(async () =>
      expect(await page.getByTestId('login-subtitle').innerText()).toContain(grouped(c.mobile)),
    );
    expect(errors).toEqual([]);
  });

  // Opened at "/", the login screen makes its entrance once the start screen has sent the user on:
  // the form fades in, and its field takes the focus (and the keys) from the moment it is there.
  test.each([
    { mobile: '09121110078', keyDelay: 0 },
    { mobile: '09121110079', keyDelay: 100 },
  ])(
    'at /, focused the moment the field appears, while the form fades in, digits every $keyDelay ms: all kept',
    async (c) => {
      const { page, errors } = await e2e.newPage({ touch: true });
      await page.goto(`${e2e.baseUrl}/`);
      const field = page.getByTestId('input-mobile');
      // No wait for the field to look ready: it is focused as soon as it is in the page.
      await field.pressSequentially(toPersian(c.mobile), { delay: c.keyDelay });
      await untilPasses(async () => expect(await field.inputValue()).toBe(grouped(c.mobile)));
      await page.getByTestId('button-continue').tap();
      await page.getByTestId('input-code').waitFor();
      await untilPasses(async () =>
        expect(await page.getByTestId('login-subtitle').innerText()).toContain(grouped(c.mobile)),
      );
      expect(errors).toEqual([]);
    },
  );

  test('the login screen with a number typed early, settled', async () => {
    const { page } = await e2e.newPage();
    await holdAnswers(page, 800);
    await page.goto(`${e2e.baseUrl}/login`, { waitUntil: 'commit' });
    await focusFieldAtOnce(page);
    await page.keyboard.type(toPersian('09121110076'), { delay: 80 });
    await page.waitForLoadState('networkidle');
    await settled(page);
    expect(await page.getByTestId('input-mobile').inputValue()).toBe(grouped('09121110076'));
    await page.screenshot({ path: join(screenshotDir, 'login-early-typing.png') });
    const violations = await seriousViolations(page);
    expect(violations).toEqual([]);
  });
});
