import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { sessionForFile } from './support/session';
import { storedRecords } from './support/device-records';
import { signIn } from './support/sign-in';
import { untilPasses } from './support/wait';
import { webRoot } from './support/web-build';

const e2e = sessionForFile();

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
    expect(expected).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/\.js$/)]));
    const missing = expected.filter((path) => !worker.includes(`url:${JSON.stringify(path.slice(1))}`));
    expect(missing).toEqual([]);
    // A new worker takes over only when asked to, never by itself, and claims no open tab.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker.includes('"SKIP_WAITING"===e.data.type&&self.skipWaiting()')).toBe(true);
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
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Controlled from the next load on; the precache is complete once the worker is active.
    await page.reload();
    await untilPasses(async () => expect(await page.evaluate('!!navigator.serviceWorker.controller')).toBe(true));
    const cached = (await page.evaluate(CACHED)) as { urls: string[]; policy: string | null };
    expect(cached.urls).toEqual(expect.arrayContaining(['/index.html']));
    expect(cached.urls.some((url) => url.endsWith('.ttf') || url.endsWith('.woff2'))).toBe(true);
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
