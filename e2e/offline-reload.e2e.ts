/*
 * Reloads a signed-in page while every service call is refused, then lets calls through again and
 * sends a message. The first half checks that a failed session check does not throw the user out
 * to the login screen. The second half records the requests in order, to show that the session is
 * confirmed before the message goes out with a token.
 */
import type { Request, Route } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { pathname, sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { untilPasses } from './support/wait';

const e2e = sessionForFile();

// The service's own addresses; the page and its bundle still load, as from the browser's cache.
const isServiceCall = (url: string | URL) => /^\/(wp-json|wp-admin)\//.test(new URL(url).pathname);

describe('a reload while the service is unreachable', () => {
  test('keeps the signed-in user on the chat screen, and the next request signs in through the cookie', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121119001');

    const refused: string[] = [];
    const block = (route: Route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    };
    // Set before the reload, so that the session check made at start-up is already refused.
    await page.route(isServiceCall, block);
    await page.reload();
    await page.getByTestId('screen-chat').waitFor();
    await page.getByTestId('composer-input').waitFor();
    // Without proof that the check was refused, the missing login field below could just mean it
    // had not run yet.
    await untilPasses(() => expect(refused).toContain('/wp-json/nivta-app/v1/auth/session'));
    // Its session check refused, the app has kept the chat screen.
    expect(await page.getByTestId('input-mobile').count()).toBe(0);
    await shot(page, 'offline-reload-chat');
    expect(await seriousViolations(page)).toEqual([]);

    // `unroute` removes the route only when given the same matcher and handler that `route`
    // received, which is why both have names.
    await page.unroute(isServiceCall, block);
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (isServiceCall(request.url())) sent.push(request);
    });
    await sendMessage(page, 'سلام دوباره');
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);
    const answer = page.locator('[data-testid^="bubble-assistant-"]').last();
    await untilPasses(async () => {
      const text = (await answer.textContent()) ?? '';
      expect(text.trim()).not.toBe('');
      expect(text).not.toContain('⚠️');
    });

    // The session was confirmed through the cookie first; the send then went with the token it gave.
    const paths = sent.map((request) => new URL(request.url()).pathname);
    expect(paths.indexOf('/wp-json/nivta-app/v1/auth/session')).toBeGreaterThanOrEqual(0);
    const sessionAt = paths.indexOf('/wp-json/nivta-app/v1/auth/session');
    // The search starts after the session check, so an earlier ajax call is passed over. With the
    // session at 0 and the send at 1 the test passes; with no later send the result is -1 and it
    // fails.
    const sendAt = paths.findIndex((path, index) => index > sessionAt && path === '/wp-admin/admin-ajax.php');
    expect(sendAt).toBeGreaterThan(sessionAt);
    expect(sent[sendAt].headers()['x-nivta-token']).toMatch(/\S{8,}/);
    expect(pathname(page)).toMatch(/^\/chat\/\d+$/);
    expect(await page.getByTestId('input-mobile').count()).toBe(0);
    await shot(page, 'offline-reload-answered');
    expect(errors).toEqual([]);
  });
});
