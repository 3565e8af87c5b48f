/*
 * Drives the chat screen in a browser against the running service, for conversations that are
 * deleted from the header, cannot be loaded, or are long enough to scroll beneath it. A test signs
 * a new user in, seeds that user's conversation straight into the service's database and then
 * works through the page; the delete tests read the database again to compare it with the screen.
 * Failures are ordered from the service through e2e.fault before the step meant to meet them.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { pathname, shot } from './support/chat-page';
import { seedConversations } from './support/seed-conversations';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, settled, untilPasses, waitForPath } from './support/wait';

const e2e = sessionForFile();
let numbers = 0;

/** A new user signed in on a fresh page, with one stored conversation whose answer is the given text. */
async function withConversation(answer: string, scheme: 'light' | 'dark' = 'light') {
  // The counter is padded to four digits, so the first user is 09125550000 and the second
  // 09125550001. A number of its own keeps one test's conversations out of another's database
  // checks.
  const mobile = `0912555${String(numbers++).padStart(4, '0')}`;
  const { page, errors } = await e2e.newPage({ colorScheme: scheme });
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  const [id] = seedConversations(e2e.db, mobile, [{ title: 'برنامهٔ سفر شیراز', preview: answer }]);
  return { page, errors, mobile, id };
}

/**
 * The id bubble-user-copy begins like a question bubble's, so it is left out by name; otherwise it
 * would be counted as a message.
 */
const bubbles = (page: Page) =>
  page.locator(
    '[data-testid^="bubble-assistant-"], [data-testid^="bubble-user-"]:not([data-testid="bubble-user-copy"])',
  );

async function openConversation(page: Page, id: number) {
  await page.goto(`${e2e.baseUrl}/chat/${id}`);
  await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
}

/**
 * Stops at the confirming click without waiting for the outcome, so the refused and the accepted
 * delete can both use it.
 */
async function deleteFromHeader(page: Page) {
  await page.getByTestId('header-conversation-menu').click();
  await page.getByTestId('conversation-menu-delete').click();
  await page.getByTestId('delete-dialog-confirm').click();
}

/**
 * Asks the database rather than the page, so a conversation that merely vanished from the screen
 * would still show up here. A user with none gives an empty list.
 */
const storedIds = (mobile: string) =>
  (
    e2e.db
      .prepare('SELECT c.id FROM conversations c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?')
      .all(mobile) as { id: number }[]
  ).map((row) => row.id);

describe('deleting the open conversation from the chat header', () => {
  test('refused, the conversation stays open with its messages and the user is told why', async () => {
    const { page, errors, mobile, id } = await withConversation('روز اول: حافظیه و سعدیه');
    await openConversation(page, id);
    // Set after the chat has opened and limited to the delete action, so that the delete is what
    // fails and not the loading before it.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
    await deleteFromHeader(page);

    const alert = page.getByTestId('alert-dialog');
    await alert.waitFor();
    await eventually(() => page.getByTestId('alert-title').textContent(), 'خطا');
    await untilPasses(async () =>
      expect(await page.getByTestId('alert-message').textContent()).toMatch(/[\u0600-\u06FF]/),
    );
    await settled(page);
    await shot(page, 'chat-delete-refused');
    await page.getByTestId('alert-button-0').click();
    await alert.waitFor({ state: 'detached' });

    expect(pathname(page)).toBe(`/chat/${id}`);
    await page.getByTestId('chat-list').getByText('روز اول: حافظیه و سعدیه').waitFor();
    await eventually(() => bubbles(page).count(), 2);
    expect(storedIds(mobile)).toEqual([id]);
    await page.getByTestId('header-drawer').click();
    await page.getByTestId(`drawer-row-${id}`).waitFor();
    expect(errors).toEqual([]);
  });

  test('accepted, the chat leaves it for a new chat and the service no longer has it', async () => {
    const { page, mobile, id } = await withConversation('روز اول: حافظیه و سعدیه');
    await openConversation(page, id);
    // The delete is held on its way until the test lets it go: until the service has deleted the
    // conversation, it stays where it is.
    let letGo = () => {};
    // A promise runs its callback at once, so letGo is already the resolver when this statement
    // ends; the empty function above only gives it a starting value.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route('**/wp-admin/admin-ajax.php', async (route) => {
      // Only the delete waits here; other calls to the same address go straight on.
      if ((route.request().postData() ?? '').includes('action=ai_chat_delete_conversation')) await held;
      await route.continue();
    });
    // Listening starts before the click, so the request cannot pass unnoticed; it is awaited only
    // afterwards.
    const deleting = page.waitForRequest((request) =>
      (request.postData() ?? '').includes('action=ai_chat_delete_conversation'),
    );
    await deleteFromHeader(page);
    await deleting;
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    expect(pathname(page)).toBe(`/chat/${id}`);
    letGo();
    await waitForPath(page, '/chat/new');
    await page.getByTestId('header-incognito').waitFor();
    await eventually(() => bubbles(page).count(), 0);
    expect(storedIds(mobile)).toEqual([]);
  });
});

describe('a conversation the service does not have', () => {
  // Each id comes from a function so that the sign-in and seeding of the second case run inside
  // the test, not while the table of cases is being built.
  test.each([
    ['an id that does not exist', async () => 999999],
    [
      "another account's conversation",
      async () => {
        await ensureUser('09125559999');
        return seedConversations(e2e.db, '09125559999', [{ title: 'دیگری', preview: 'خصوصی' }])[0];
      },
    ],
  ])('%s says so and leads to a new chat, with no retry and no conversation menu', async (_name, otherId) => {
    const { page, errors } = await withConversation('روز اول');
    const id = await otherId();
    await page.goto(`${e2e.baseUrl}/chat/${id}`);
    const line = page.getByTestId('chat-load-error');
    await line.waitFor();
    // Both cases expect the same line, so someone else's conversation looks just like one that
    // does not exist.
    await eventually(() => line.getByText('گفتگو پیدا نشد.').count(), 1);
    expect(await page.getByTestId('chat-load-retry').count()).toBe(0);
    expect(await page.getByTestId('header-conversation-menu').count()).toBe(0);
    await page.getByTestId('header-new-chat').waitFor();
    await settled(page);
    await shot(page, 'chat-not-found');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('chat-load-new-chat').click();
    await waitForPath(page, '/chat/new');
    await page.getByTestId('header-incognito').waitFor();
    await eventually(() => page.getByTestId('chat-load-error').count(), 0);
    expect(errors).toEqual([]);
  });

  test('a load that failed on the service keeps its retry but offers no conversation menu', async () => {
    const { page, id } = await withConversation('روز اول: حافظیه و سعدیه');
    // Nothing here clears this fault before the retry, which is expected to succeed: the test
    // relies on it failing one load and no more.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_get_conversation' });
    await page.goto(`${e2e.baseUrl}/chat/${id}`);
    await page.getByTestId('chat-load-retry').waitFor();
    expect(await page.getByTestId('chat-load-new-chat').count()).toBe(0);
    expect(await page.getByTestId('header-conversation-menu').count()).toBe(0);
    await page.getByTestId('chat-load-retry').click();
    await page.getByTestId('chat-list').getByText('روز اول: حافظیه و سعدیه').waitFor();
    await page.getByTestId('header-conversation-menu').waitFor();
  });
});

/** Signs a number in on the service once, so conversations can be stored for it. */
async function ensureUser(mobile: string) {
  if (e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) return;
  const { page } = await e2e.newPage();
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
}

/**
 * Fourteen paragraphs parted by blank lines make the answer tall enough for its top to scroll off
 * the screen.
 */
const LONG_ANSWER = Array.from(
  { length: 14 },
  (_, i) =>
    `بند ${i + 1}: در شیراز باغ ارم، حافظیه و سعدیه را ببینید و در بازار وکیل قدم بزنید؛ عصر به دروازهٔ قرآن بروید و از منظرهٔ شهر لذت ببرید.`,
).join('\n\n');

describe('the header over a long answer', () => {
  test.each(['light', 'dark'] as const)('covers the text that scrolls under its buttons (%s)', async (scheme) => {
    const { page, id } = await withConversation(LONG_ANSWER, scheme);
    await openConversation(page, id);
    // The answer runs on under the buttons once the list has come to its end.
    await untilPasses(async () => {
      const answerTop = await page
        .locator('[data-testid^="bubble-assistant-"]')
        .first()
        .evaluate((el) => el.getBoundingClientRect().top);
      expect(answerTop).toBeLessThan(0);
    });
    await settled(page);
    await shot(page, `chat-header-scrim-${scheme}`);
    // The scrim there starts as the page's own colour.
    const { scrim, page: pageColour } = await page.getByTestId('chat-header-scrim').evaluate((el) => ({
      scrim: getComputedStyle(el).backgroundImage,
      page: getComputedStyle(document.querySelector('[data-testid="screen-chat"]')!).backgroundColor,
    }));
    // Both values are computed styles, so they spell a colour alike: on a page of rgb(255, 255,
    // 255) the scrim must begin with linear-gradient(rgb(255, 255, 255), and no angle before it. A
    // gradient without an angle runs from top to bottom, so that colour lies at the upper edge.
    expect(scrim.startsWith(`linear-gradient(${pageColour},`)).toBe(true);
  });
});
