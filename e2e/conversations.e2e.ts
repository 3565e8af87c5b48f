/*
 * Checks the conversation list screen and its row menu in a browser against a running service.
 * Tests that need rows write them straight into the service's database for a newly signed-in user,
 * open the list by address, act on it, and compare the ids on screen with the seeded ones. Changes
 * made through the menu are checked twice, on the row and, where accepted, in the database. For
 * refused changes a fault is set first, and the test waits for the service's answer before looking
 * for the old state.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { pullDown } from './support/gestures';
import { seedConversations } from './support/seed-conversations';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, nextAnswer, settled, waitForPath } from './support/wait';

const e2e = sessionForFile();
let nextNumber = 0;

/** A new user, signed in, on a fresh page in the given colour scheme. */
async function signedIn(scheme: 'light' | 'dark' = 'light') {
  // The counter is used before it rises, so the first mobile is 09123330000. A number of its own
  // gives each test an account with no earlier conversations.
  const mobile = `0912333${String(nextNumber++).padStart(4, '0')}`;
  const { page, errors } = await e2e.newPage({ colorScheme: scheme });
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  return { page, errors, mobile };
}

/**
 * Reads the ids in the order the rows stand on the page: conversation-row-17 gives 17. It does not
 * wait, and gives an empty list when there are no rows, so callers poll it through eventually.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="conversation-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.split('-').pop())));

/**
 * Waits for the list itself, not for its rows, so it also serves when the list is empty or has
 * failed to load. Callers wait for what they expect in it.
 */
async function openList(page: Page) {
  await page.goto(`${e2e.baseUrl}/conversations`);
  await page.getByTestId('conversations-list').waitFor();
}

/**
 * Several tests rely on these rows by position. The first is pinned and its preview holds Markdown
 * marks, the second has the title used for searching, the third has a preview of two lines, and
 * the last has neither title nor preview.
 */
const SEED = [
  { title: 'دستور پخت قیمه', preview: '### مواد لازم\n\nلپه، گوشت، لیمو عمانی', pinned: true },
  { title: 'برنامهٔ سفر شیراز', preview: 'روز اول: حافظیه و سعدیه' },
  { title: 'کد پایتون', preview: 'def main():\n    print("سلام")' },
  { title: '', preview: '' },
];

describe('the conversation list screen in the browser', () => {
  test.each(['light', 'dark'] as const)('lists rows with their cleaned previews (%s)', async (scheme) => {
    const { page, errors, mobile } = await signedIn(scheme);
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    await page.getByTestId(`conversation-row-${ids[3]}`).waitFor();
    // The ids come back in the order of SEED, and the screen must show the rows in that same
    // order, with the pinned one on top.
    await eventually(() => rowIds(page), ids);
    // The stored preview starts with ### and has an empty line in it; on screen the marks are gone
    // and the text runs on one line.
    await eventually(() => page.getByText('مواد لازم لپه، گوشت، لیمو عمانی').count(), 1);
    // The row without a title or preview shows a fallback text for each.
    await eventually(() => page.getByText('گفتگوی بدون عنوان').count(), 1);
    await eventually(() => page.getByText('برای ادامهٔ گفتگو ضربه بزن').count(), 1);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `conversations-${scheme}.png`) });
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the search keeps matching titles and raw previews as it is typed', async () => {
    const { page, mobile } = await signedIn();
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    await page.getByTestId(`conversation-row-${ids[0]}`).waitFor();
    const search = page.getByTestId('conversations-search');
    // Typed key by key, as a user would, while the later searches set the whole text at once.
    await search.pressSequentially('شیراز');
    await eventually(() => rowIds(page), [ids[1]]);
    // These marks are cleaned from the preview on screen, so a match shows that the search looks
    // at the stored text.
    await search.fill('###');
    await eventually(() => rowIds(page), [ids[0]]);
    await search.fill('نیست');
    await page.getByText('گفتگویی پیدا نشد.').waitFor();
    // Spaces alone count as no search, so the full list returns.
    await search.fill('   ');
    await eventually(() => rowIds(page), ids);
  });

  test('a tap opens the chat of the row, and the new-chat button opens a new chat', async () => {
    const { page, mobile } = await signedIn();
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    await page.getByTestId(`conversation-row-${ids[2]}`).click();
    await waitForPath(page, `/chat/${ids[2]}`);
    // The tap left for the chat, so the list is opened again before the button is tried.
    await openList(page);
    await page.getByTestId('conversations-new-chat').click();
    await waitForPath(page, '/chat/new');
  });

  test('opened by address while the session check is still out, the list shows its rows', async () => {
    const { page, mobile } = await signedIn();
    const ids = seedConversations(e2e.db, mobile, SEED);
    // The page learns the session's nonce from that check; the list's first load must wait for it.
    await e2e.fault({ kind: 'delay', path: '/wp-json/nivta-app/v1/auth/session', ms: 2500 });
    await openList(page);
    await page.getByTestId(`conversation-row-${ids[0]}`).waitFor();
    // Checked once the rows are there: a first load sent too early must not have left a failure
    // message behind.
    expect(await page.getByTestId('conversations-failed').count()).toBe(0);
  });

  test('a new account says it has no conversations yet', async () => {
    const { page } = await signedIn();
    await openList(page);
    await page.getByText('هنوز گفتگویی نداری.').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'conversations-empty.png') });
  });

  test('a failed first load says so instead of "no conversations", and the retry brings the list', async () => {
    const { page, mobile } = await signedIn('dark');
    const ids = seedConversations(e2e.db, mobile, SEED);
    // Just the list request is refused, so the sign-in and the page itself still work.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_list_conversations' });
    await openList(page);
    await page.getByTestId('conversations-failed').waitFor();
    // An empty list and a failed one must not look alike, or users would think that their
    // conversations were gone.
    expect(await page.getByText('هنوز گفتگویی نداری.').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'conversations-failed-dark.png') });
    await page.getByTestId('conversations-retry').click();
    await page.getByTestId(`conversation-row-${ids[0]}`).waitFor();
    await eventually(() => page.getByTestId('conversations-failed').count(), 0);
  });

  test('pulling the list down from the top loads it again', async () => {
    const { page, mobile } = await signedIn();
    seedConversations(e2e.db, mobile, SEED.slice(0, 1));
    await openList(page);
    // The list must have finished its first load before the second row is written; otherwise that
    // load could bring the new row and the pull would prove nothing.
    await eventually(() => rowIds(page).then((r) => r.length), 1);
    // Written behind the page's back, so the row appears only if the list is asked for again.
    const [added] = seedConversations(e2e.db, mobile, [{ title: 'تازه', preview: 'تازه رسید' }]);
    await pullDown(page, 'conversations-list');
    await page.getByTestId(`conversation-row-${added}`).waitFor();
  });
});

describe('conversation actions from the list screen', () => {
  async function openMenu(page: Page, id: number) {
    await page.getByTestId(`conversation-more-${id}`).click();
    await page.getByTestId('conversation-menu').waitFor();
  }

  test('rename through the dialog; a refused rename puts the old name back', async () => {
    const { page, mobile } = await signedIn();
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    await openMenu(page, ids[1]);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'conversation-menu-light.png') });
    await page.getByTestId('conversation-menu-rename').click();
    const field = page.getByTestId('rename-dialog-field');
    // The field opens with the current name, not empty.
    await eventually(() => field.inputValue(), 'برنامهٔ سفر شیراز');
    // The spaces around the name must be removed: the database check below expects the bare text.
    await field.fill('  سفر نوروز  ');
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'rename-dialog-light.png') });
    await page.getByTestId('rename-dialog-confirm').click();
    await page.getByTestId(`conversation-row-${ids[1]}`).getByText('سفر نوروز').waitFor();
    await eventually(
      () => (e2e.db.prepare('SELECT title FROM conversations WHERE id = ?').get(ids[1]) as { title: string }).title,
      'سفر نوروز',
    );

    await e2e.fault({ kind: 'http_502', action: 'ai_chat_rename_conversation' });
    await openMenu(page, ids[2]);
    await page.getByTestId('conversation-menu-rename').click();
    await page.getByTestId('rename-dialog-field').fill('نام رد شده');
    // The wait is set up before the click and awaited after it, so a quick answer cannot be
    // missed.
    const refused = nextAnswer(page, 'ai_chat_rename_conversation');
    await page.getByTestId('rename-dialog-confirm').click();
    // Without this wait the next check could find the old name before the change had even been
    // tried, and pass without anything having been put back.
    await refused;
    await page.getByTestId(`conversation-row-${ids[2]}`).getByText('کد پایتون').waitFor();
    // Only the refused change went back: the earlier rename stays.
    await page.getByTestId(`conversation-row-${ids[1]}`).getByText('سفر نوروز').waitFor();
  });

  test('pin and unpin move the pin mark; a refused pin puts it back', async () => {
    const { page, mobile } = await signedIn();
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    // Looks for the mark inside one row, so that another row's pin cannot stand in for it.
    const pinOf = (id: number) => page.getByTestId(`conversation-row-${id}`).getByTestId('row-pin');
    await openMenu(page, ids[2]);
    await eventually(() => page.getByTestId('conversation-menu-pin').innerText(), 'سنجاق کردن');
    await page.getByTestId('conversation-menu-pin').click();
    await pinOf(ids[2]).waitFor();
    await eventually(
      () =>
        (e2e.db.prepare('SELECT is_pinned FROM conversations WHERE id = ?').get(ids[2]) as { is_pinned: number })
          .is_pinned,
      1,
    );

    await e2e.fault({ kind: 'http_502', action: 'ai_chat_toggle_conversation_pin' });
    await openMenu(page, ids[0]);
    // This row is pinned by SEED, so the menu offers to remove the pin, where the unpinned row
    // above was offered one.
    await eventually(() => page.getByTestId('conversation-menu-pin').innerText(), 'برداشتن سنجاق');
    const refused = nextAnswer(page, 'ai_chat_toggle_conversation_pin');
    await page.getByTestId('conversation-menu-pin').click();
    await refused;
    await pinOf(ids[0]).waitFor();
    // The pin accepted earlier must survive the refusal for the other row.
    await pinOf(ids[2]).waitFor();
  });

  test('delete asks first; a refused delete brings the row back', async () => {
    const { page, mobile } = await signedIn('dark');
    const ids = seedConversations(e2e.db, mobile, SEED);
    await openList(page);
    await openMenu(page, ids[1]);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'conversation-menu-dark.png') });
    await page.getByTestId('conversation-menu-delete').click();
    await page.getByTestId('delete-dialog').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'delete-dialog-dark.png') });
    await page.getByTestId('delete-dialog-cancel').click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    // Cancelling leaves all four rows in their order.
    await eventually(() => rowIds(page), ids);

    await openMenu(page, ids[1]);
    await page.getByTestId('conversation-menu-delete').click();
    await page.getByTestId('delete-dialog-confirm').click();
    await page.getByTestId(`conversation-row-${ids[1]}`).waitFor({ state: 'detached' });
    // A query that finds no row gives undefined, which here means that the conversation has left
    // the database and not just the screen.
    await eventually(() => e2e.db.prepare('SELECT id FROM conversations WHERE id = ?').get(ids[1]), undefined);

    await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
    await openMenu(page, ids[2]);
    await page.getByTestId('conversation-menu-delete').click();
    const refused = nextAnswer(page, 'ai_chat_delete_conversation');
    await page.getByTestId('delete-dialog-confirm').click();
    await refused;
    await page.getByTestId(`conversation-row-${ids[2]}`).waitFor();
    // The refused row returns to its old place between the other two, while the one whose deletion
    // was accepted stays away.
    await eventually(() => rowIds(page), [ids[0], ids[2], ids[3]]);
  });
});
