/*
 * Checks that the web build opens and stays usable with the network cut, from the files its
 * service worker cached and the records the app kept on the device. The first test reads the built
 * worker as text; the others run it in a browser. They follow one order: sign in, have a message
 * answered, wait for the worker, reload so that it controls the page, and only then go offline.
 * keptConversation does this preparation and reloadOffline makes the cut, for the tests that open
 * one particular address.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { longPress, tap } from './support/gestures';
import { sessionForFile } from './support/session';
import { storedRecords } from './support/device-records';
import { signIn } from './support/sign-in';
import { eventually, settled, untilPasses } from './support/wait';
import { webRoot } from './support/web-build';

const e2e = sessionForFile();

/**
 * Paths are given relative to webRoot at any depth and with a leading slash, the way a page would
 * ask for them; directories are walked but not listed themselves.
 */
const filesIn = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [`/${relative(webRoot, path)}`];
  });

// Run in the page as written: the test's own compiled helpers do not exist there.
const CACHED = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
  }
  const page = await caches.match('/index.html', { ignoreSearch: true });
  return { urls, policy: page ? page.headers.get('content-security-policy') : null };
})()`;

describe('the web build with no network at all', () => {
  test("the worker precaches the whole export and nothing of the service's, and waits for the next start", () => {
    const worker = readFileSync(join(webRoot, 'sw.js'), 'utf8');
    // The export's route manifest (`_expo/.routes.json`) is for servers; no page ever fetches it.
    const expected = filesIn(webRoot).filter((path) => !/^\/(sw\.js|metadata\.json|_expo\/\.routes\.json)$/.test(path));
    // An empty or wrong export folder would leave nothing to be missing, and the check below would
    // pass for no reason.
    expect(expected).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/\.js$/)]));
    // The worker lists its files without the leading slash, so `/index.html` is looked for as
    // `"url":"index.html"`. Including the key and the quotes keeps a longer path from matching by
    // accident.
    const missing = expected.filter((path) => !worker.includes(`"url":${JSON.stringify(path.slice(1))}`));
    expect(missing).toEqual([]);
    // A new worker never takes over by itself and claims no open tab: it waits for the next start.
    expect(worker.includes('skipWaiting')).toBe(false);
    expect(worker.includes('clients.claim')).toBe(false);
    // No route of the worker answers the service's addresses.
    expect(worker.includes('admin-ajax')).toBe(false);
  });

  test('a reload with the whole origin unreachable opens the app on what it kept', async () => {
    const { context, page, errors, policyViolations } = await e2e.newPage({ touch: true, serviceWorker: true });
    await signIn(page, e2e.baseUrl, '09125558800');
    await sendMessage(page, 'سفر به کاشان');
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);
    // `ready` resolves once a worker is active. It is turned into a plain `true` because the
    // registration itself is a browser object of no use outside the page.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Controlled from the next load on; the precache is complete once the worker is active.
    await page.reload();
    await untilPasses(async () => expect(await page.evaluate('!!navigator.serviceWorker.controller')).toBe(true));
    const cached = (await page.evaluate(CACHED)) as { urls: string[]; policy: string | null };
    expect(cached.urls).toEqual(expect.arrayContaining(['/index.html']));
    expect(cached.urls.some((url) => url.endsWith('.ttf') || url.endsWith('.woff2'))).toBe(true);
    // The service's answers and files must stay out of the worker's caches; what the app keeps of
    // a conversation is looked for in the device records instead.
    expect(cached.urls.filter((url) => /^\/(wp-json|wp-admin|nivta-files)\//.test(url))).toEqual([]);
    // The kept page carries the service's policy, as strict as when it was fetched.
    expect(cached.policy).toContain("script-src 'self'");

    // The conversation is on the device before the network goes.
    const id = new URL(page.url()).pathname.split('/').pop();
    await untilPasses(async () => expect((await storedRecords(page))[`thread:${id}`]).toContain('سفر به کاشان'));
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('screen-chat').waitFor();
    await page.locator('[data-testid^="bubble-user-"]').filter({ hasText: 'سفر به کاشان' }).waitFor();
    await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
    await page.getByTestId('offline-banner').waitFor();
    await shot(page, 'offline-start-no-network');
    await context.setOffline(false);
    expect(policyViolations).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** Signs in, has one conversation answered and kept, and lets the worker take the page over. */
async function keptConversation(options: { mobile: string; text: string; colorScheme?: 'light' | 'dark' }) {
  // The page is returned online, with the worker in control and the thread stored. Both are needed
  // before a test goes offline: without the worker the reload has no page to show, and without the
  // record no conversation.
  const opened = await e2e.newPage({ touch: true, serviceWorker: true, colorScheme: options.colorScheme });
  const { page } = opened;
  await signIn(page, e2e.baseUrl, options.mobile);
  await sendMessage(page, options.text);
  await waitForAnswerEnd(page);
  // The conversation's id is read from the address, so the address must first have taken its
  // /chat/<number> form.
  await page.waitForURL(/\/chat\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  // The worker claims no open page, so the one that installed it stays uncontrolled until it is
  // loaded again.
  await page.reload();
  await untilPasses(async () => expect(await page.evaluate('!!navigator.serviceWorker.controller')).toBe(true));
  await untilPasses(async () => expect((await storedRecords(page))[`thread:${id}`]).toContain(options.text));
  return { ...opened, id };
}

/** Reloads with the whole origin unreachable; the screen drawn into the page the worker answered with. */
async function reloadOffline(context: BrowserContext, page: Page): Promise<string | undefined> {
  // The context is left offline on return; the caller switches the network back on when its own
  // offline steps are done.
  await context.setOffline(true);
  const response = await page.reload();
  // Shows that the worker gave the answer, and not the browser's ordinary cache.
  expect(response?.fromServiceWorker()).toBe(true);
  // This reads the HTML as delivered, before any script has run, so a wrong page that the app
  // corrects afterwards still fails. `data-testid="screen-chat"` gives `screen-chat`; with no such
  // id the result is undefined.
  return ((await response?.text()) ?? '').match(/data-testid="(screen-[a-z-]+)"/)?.[1];
}

describe('each address opens on its own page with no network', () => {
  // Each case has its own number, so no user carries a conversation over from another. `as const`
  // keeps the texts as literal types, and a misspelt comparison with `through` would not compile.
  test.each([
    ['light', 'the header menu', '09125558811'],
    ['dark', 'the header menu', '09125558812'],
    ['dark', 'a long press on its drawer row', '09125558814'],
  ] as const)(
    'a reload at a conversation shows the chat page and the kept conversation, and renaming it works (%s, through %s)',
    async (colorScheme, through, mobile) => {
      const { context, page, errors, policyViolations, id } = await keptConversation({
        mobile,
        text: 'برنامهٔ سفر یزد',
        colorScheme,
      });
      expect(await reloadOffline(context, page)).toBe('screen-chat');
      expect(new URL(page.url()).pathname).toBe(`/chat/${id}`);
      await page.locator('[data-testid^="bubble-user-"]').filter({ hasText: 'برنامهٔ سفر یزد' }).waitFor();
      await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
      await page.getByTestId('offline-banner').waitFor();

      const menu = () => page.getByTestId('conversation-menu').waitFor();
      if (through === 'the header menu') {
        await page.getByTestId('header-conversation-menu').tap();
        await menu();
      } else {
        await tap(page, 'header-drawer');
        await page.getByTestId(`drawer-row-${id}`).waitFor();
        // The drawer has to come to rest first, so that the long press lands on the row and not on
        // one sliding past.
        await settled(page);
        await longPress(page, `drawer-row-${id}`, menu);
      }
      await page.getByTestId('conversation-menu-rename').tap();
      const field = page.getByTestId('rename-dialog-field');
      await field.fill('سفر یزد در بهار');
      await settled(page);
      // The extra `drawer-` keeps the two dark cases apart, which would otherwise write the same
      // picture file.
      await shot(page, `offline-rename-dialog-${through === 'the header menu' ? '' : 'drawer-'}${colorScheme}`);
      // The dialog stays open with what was typed while the app settles on its own data.
      await page.getByTestId('offline-banner').waitFor();
      expect(await field.inputValue()).toBe('سفر یزد در بهار');

      // The rename is typed offline but confirmed only after the network is back, so the save
      // itself goes out online.
      await context.setOffline(false);
      // The network's return refreshes the list under the open dialog; what was typed stays.
      await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe('سفر یزد در بهار');
      await page.getByTestId('rename-dialog-confirm').tap();
      await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
      // The title is read from the service's own database: the closed dialog alone would not prove
      // that the new name was stored.
      await eventually(
        () => (e2e.db.prepare('SELECT title FROM conversations WHERE id = ?').get(id) as { title: string }).title,
        'سفر یزد در بهار',
      );
      expect(policyViolations).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  test('a reload at the profile hub shows its own page, and its rows open their pages', async () => {
    const { context, page, errors, policyViolations } = await keptConversation({
      mobile: '09125558813',
      text: 'یادداشت نمایه',
    });
    // The profile is opened online first, so the reload that follows happens at this address and
    // has to bring its own page, not the chat page or the start page.
    await page.goto(`${e2e.baseUrl}/profile`);
    await page.getByTestId('screen-profile').waitFor();
    expect(await reloadOffline(context, page)).toBe('screen-profile');
    await page.getByTestId('screen-profile').waitFor();
    // Still offline, so the number can only come from what the device kept. It is shown in Persian
    // digits, grouped four, three and four.
    await untilPasses(async () =>
      expect(await page.getByTestId('row-contact').textContent()).toContain('۰۹۱۲ ۵۵۵ ۸۸۱۳'),
    );
    expect(await seriousViolations(page)).toEqual([]);
    // The network is still off here: the appearance page must open from the cached build too, and
    // the connection returns only after it has.
    await page.getByTestId('row-appearance').tap();
    await page.getByTestId('screen-profile-appearance').waitFor();
    await context.setOffline(false);
    expect(policyViolations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
