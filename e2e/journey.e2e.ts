/*
 * Walks one browser page through the app as two users in turn, to show that nothing of the first
 * is left for the second. The steps form one long test because each builds on the last: the first
 * user's message and saved name are the traces searched for after the second sign-in and again
 * after moving through the browser history. `stop` lets the screen come to rest and takes a
 * numbered screenshot at each stage, often followed by an accessibility scan. Page and console
 * errors pile up throughout and are judged only at the end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { pathname, sendMessage, waitForAnswerEnd } from './support/chat-page';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, settled, waitForPath } from './support/wait';

const e2e = sessionForFile();

/**
 * Typed by the first user and later searched for as traces, so neither may be text the app shows
 * on its own.
 */
const FIRST_MESSAGE = 'یک شعر کوتاه دربارهٔ باران بگو';
const FIRST_NAME = 'مهتاب';

/** Waits for fades and springs to come to rest, then saves the screen as it is. */
async function stop(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `journey-${name}.png`) });
}

/** Whichever screen the app shows once it has settled on an address. */
const anyScreen = (page: Page) =>
  page
    .locator(
      '[data-testid^="screen-"]:visible, [data-testid="input-mobile"]:visible, [data-testid="input-code"]:visible',
    )
    .first();

describe('a new user walking through the app', () => {
  test('signs in, chats, visits every area, signs out; the next user sees none of it', async () => {
    const { page, errors } = await e2e.newPage();
    const consoleErrors: string[] = [];
    // Listening starts before the sign-in, so messages logged during it count as well.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });

    // First user: sign in with the code and get an answer.
    await signIn(page, e2e.baseUrl, '09125550001');
    await stop(page, '01-new-chat');
    // The scan follows `stop`, so it sees the screen at rest and not in mid-fade.
    expect(await seriousViolations(page)).toEqual([]);
    await sendMessage(page, FIRST_MESSAGE);
    await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
    await waitForAnswerEnd(page);
    // Playwright refuses to wait on a locator that matches several elements, and the message may
    // show in more than one place, hence `first`.
    await page.getByText(FIRST_MESSAGE).first().waitFor();
    await stop(page, '02-answered');
    // The answered conversation takes its own address once the answer is in.
    await page.waitForURL(/\/chat\/\d+$/);
    // Read only after the address has its number, such as /chat/12, because the return from the
    // gallery is compared with it.
    const firstChat = pathname(page);

    // The drawer lists the new conversation.
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('chat-drawer').waitFor();
    await page.getByTestId('chat-drawer').locator('[data-testid^="drawer-row-"]').first().waitFor();
    await stop(page, '03-drawer');
    expect(await seriousViolations(page)).toEqual([]);

    // Gallery and back to the chat.
    await page.getByTestId('drawer-gallery').click();
    await page.getByTestId('screen-gallery').waitFor();
    await stop(page, '04-gallery');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('gallery-back').click();
    await page.getByTestId('screen-chat').waitFor();
    // A new, empty chat would also show `screen-chat`; the path proves that the same conversation
    // came back.
    await waitForPath(page, firstChat);

    // Profile hub, then the account page, where the user names themself.
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-profile').click();
    await page.getByTestId('screen-profile').waitFor();
    await stop(page, '05-profile-hub');
    await page.getByTestId('row-account').click();
    await page.getByTestId('screen-profile-account').waitFor();
    await page.getByTestId('input-first_name').fill(FIRST_NAME);
    await page.getByTestId('profile-save').click();
    // The name must reach the summary before the sign-out. If the save were cut off, the later
    // searches for the name would find nothing and prove nothing.
    await page.getByTestId('profile-user-summary').getByText(FIRST_NAME).waitFor();
    await stop(page, '06-account');

    await page.getByTestId('button-sign-out').click();
    await page.getByTestId('input-mobile').waitFor();
    await stop(page, '07-signed-out');

    // Second user on the same browser profile.
    await signIn(page, e2e.baseUrl, '09125550002');
    await page.getByTestId('header-drawer').click();
    const drawer = page.getByTestId('chat-drawer');
    await drawer.waitFor();
    // Loaded for the new account, the list is empty.
    await drawer.getByText('هنوز گفتگویی نداری.').waitFor();
    await stop(page, '08-second-drawer');
    // `count` reads once without waiting, so a list still loading would also give zero. The wait
    // for the empty-list text above is what gives this zero its meaning.
    expect(await drawer.locator('[data-testid^="drawer-row-"]').count()).toBe(0);
    expect(await page.getByText(FIRST_MESSAGE).count()).toBe(0);

    await page.getByTestId('drawer-gallery').click();
    await page.getByTestId('screen-gallery').waitFor();
    await page.getByTestId('gallery-tabs-mine').click();
    await page.getByTestId('gallery-empty').waitFor();
    await stop(page, '09-second-gallery-mine');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('gallery-back').click();
    await page.getByTestId('screen-chat').waitFor();

    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-profile').click();
    await page.getByTestId('screen-profile').waitFor();
    // The second user has saved no name, so the hub must fall back to the general one.
    await eventually(() => page.getByTestId('profile-hero-name').textContent(), 'کاربر نیوتا');
    await page.getByTestId('row-account').click();
    await page.getByTestId('screen-profile-account').waitFor();
    // Any value except the first user's name passes, an empty field included.
    expect(await page.getByTestId('input-first_name').inputValue()).not.toBe(FIRST_NAME);
    await stop(page, '10-second-account');

    // The browser's own back and forward across the screens visited.
    for (const step of ['back', 'back', 'back', 'forward', 'forward', 'back'] as const) {
      if (step === 'back') await page.goBack();
      else await page.goForward();
      await anyScreen(page).waitFor();
    }
    await stop(page, '11-after-history');
    // `count` includes elements that are in the document but hidden, so a covered screen still
    // holding the first user's text would fail here too.
    expect(await page.getByText(FIRST_MESSAGE).count()).toBe(0);
    expect(await page.getByText(FIRST_NAME).count()).toBe(0);

    // An address that leads nowhere.
    await page.goto(`${e2e.baseUrl}/no-such-place/at-all`);
    await page.getByTestId('screen-not-found').waitFor();
    await page.getByText('این صفحه پیدا نشد').waitFor();
    await stop(page, '12-not-found');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('button-not-found-back').click();
    await page.getByTestId('screen-chat').waitFor();

    // Checked last, so that the history steps and the full load of the unknown address are covered
    // as well.
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
