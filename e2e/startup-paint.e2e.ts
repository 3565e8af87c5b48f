// The first paint: each page of the web export arrives with its route's first screen already drawn,
// so a phone on a slow network sees the screen before the script has arrived, and nothing the user
// does on that page in the meantime is lost when the app takes over.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn, toPersianDigits } from './support/sign-in';
import { settled, untilPasses } from './support/wait';

const e2e = sessionForFile();

/** Holds the page's scripts back until `release` is called, as a slow network does. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

describe('a page before its script has run', () => {
  test.each(['light', 'dark'] as const)(
    '/login shows the login screen, right to left, with its faces preloaded (%s scheme)',
    async (colorScheme) => {
      const { page } = await e2e.newPage({ colorScheme });
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(`${e2e.baseUrl}/login`, { waitUntil: 'commit' });
      await page.getByTestId('screen-login').waitFor();
      const doc = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        subtitle: document.querySelector('[data-testid="login-subtitle"]')?.textContent,
        field: Boolean(document.querySelector('[data-testid="input-mobile"]')),
        preloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => l.getAttribute('href')),
      }));
      expect(doc).toMatchObject({ dir: 'rtl', lang: 'fa', title: 'نیوتا', field: true });
      expect(doc.subtitle).toBe('برای ورود، شماره موبایلت را وارد کن');
      expect(doc.preloads).toHaveLength(8);
      expect(doc.preloads.every((href) => /\.woff2$/.test(href ?? ''))).toBe(true);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.screenshot({ path: join(screenshotDir, `startup-login-before-script-${colorScheme}.png`) });
    },
  );

  test('a number typed before the script arrives stays in the field, which keeps the focus', async () => {
    const { page, errors } = await e2e.newPage();
    const release = await holdScripts(page);
    await page.goto(`${e2e.baseUrl}/login`, { waitUntil: 'commit' });
    const field = page.getByTestId('input-mobile');
    await field.click();
    await page.keyboard.type('0912');
    release();
    await page.waitForFunction(() => typeof (globalThis as { __r?: unknown }).__r === 'function');
    await page.keyboard.type('3330001', { delay: 80 });
    // On a slow phone all of it may be typed before the app takes the field over; it must be kept then.
    await untilPasses(async () => expect(await field.inputValue()).toBe(toPersianDigits('0912 333 0001')));
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'startup-login-loaded.png') });
    await page.getByTestId('button-continue').click();
    await page.getByTestId('input-code').waitFor();
    expect(errors).toEqual([]);
  });
  test('a whole number typed before the script arrives is taken up by the app once it takes the field over', async () => {
    const { page, errors } = await e2e.newPage();
    const release = await holdScripts(page);
    await page.goto(`${e2e.baseUrl}/login`, { waitUntil: 'commit' });
    const field = page.getByTestId('input-mobile');
    await field.click();
    await page.keyboard.type('09123330004');
    release();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-live'));
    // The app groups the digits it holds: the number is the app's now, not only the page's.
    await untilPasses(async () => expect(await field.inputValue()).toBe(toPersianDigits('0912 333 0004')));
    await page.getByTestId('button-continue').click();
    await page.getByTestId('input-code').waitFor();
    expect(errors).toEqual([]);
  });

  test('the drawn login screen stays in full view while the app takes it over: no entrance is played', async () => {
    const { page } = await e2e.newPage();
    // The least opacity the subtitle and its ancestors show, sampled from the page's start on.
    await page.addInitScript(`
      window.__leastOpacity = 1;
      (function sample() {
        var el = document.querySelector('[data-testid="login-subtitle"]');
        for (var e = el; e; e = e.parentElement) window.__leastOpacity = Math.min(window.__leastOpacity, Number(getComputedStyle(e).opacity));
        if (!window.__sampled) setTimeout(sample, 4);
      })();`);
    await page.goto(`${e2e.baseUrl}/login`);
    await settled(page);
    const least = await page.evaluate(() => {
      const sampler = window as unknown as { __leastOpacity: number; __sampled: boolean };
      sampler.__sampled = true;
      return sampler.__leastOpacity;
    });
    expect(least).toBe(1);
  });
});

describe('the pages once their script has run', () => {
  test.each([
    // The gallery's page shows the feed as loading, not as empty: nothing has been asked for yet.
    ['/chat/new', 'screen-chat', 'composer-input', 'composer-input', '09123330002'],
    ['/gallery', 'screen-gallery', 'gallery-loading', 'screen-gallery', '09123330003'],
  ])(
    'signed in, %s comes painted and becomes the live screen, with nothing refused by the page policy',
    async (path, screenId, painted, ready, mobile) => {
      const { page, errors, policyViolations } = await e2e.newPage();
      await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
      const release = await holdScripts(page);
      await page.goto(`${e2e.baseUrl}${path}`, { waitUntil: 'commit' });
      await page.getByTestId(screenId).waitFor();
      await page.getByTestId(painted).waitFor();
      const name = path.replace(/\W+/g, '-').replace(/^-|-$/g, '');
      await page.screenshot({ path: join(screenshotDir, `startup-${name}-before-script.png`) });
      release();
      await page.waitForFunction(() => typeof (globalThis as { __r?: unknown }).__r === 'function');
      await page.getByTestId(ready).waitFor();
      await settled(page);
      await page.screenshot({ path: join(screenshotDir, `startup-${name}-loaded.png`) });
      expect(await seriousViolations(page, { settle: false })).toEqual([]);
      expect(policyViolations).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
