/*
 * Exercises the chat drawer and the conversation menu, reached by a long press on a row or from
 * the chat header. Every test starts from onChat, which signs in a new user, seeds the same four
 * conversations and returns their ids in seed order, so expected lists can be written as ids[0] to
 * ids[3]. Results are read from the order of the drawer's rows and, where the service must agree,
 * from its database. Refusals are made with a fault on one action, set just before the step that
 * should meet it. Layers slide and fade, so the helpers wait for them to rest before the next
 * touch.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { pathname, sendMessage } from './support/chat-page';
import { seedConversations, type SeedConversation } from './support/seed-conversations';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, nextAnswer, settled, waitForPath } from './support/wait';

const e2e = sessionForFile();
let nextNumber = 0;

/**
 * The order matters. The pinned conversation stands first, so the drawer, which puts the pinned
 * group on top, lists the seeds exactly in this order. Tests also pick entries by index and look
 * for their titles and previews, so moving or rewording one breaks those tests.
 */
const SEED: SeedConversation[] = [
  { title: 'دستور پخت قیمه', preview: 'لپه، گوشت، لیمو عمانی', pinned: true },
  { title: 'برنامهٔ سفر شیراز', preview: 'روز اول: حافظیه و سعدیه' },
  { title: 'کد پایتون', preview: 'یک تابع ساده' },
  { title: 'نامهٔ اداری', preview: 'با سلام و احترام' },
];

/** A new user with the seeded conversations, on a new chat. */
async function onChat(scheme: 'light' | 'dark' = 'light', path = '/chat/new') {
  // The counter is raised after use, so the first number is 09124440000. A new number for each
  // call keeps a user's list down to the four seeds, whatever earlier tests renamed, pinned or
  // deleted.
  const mobile = `0912444${String(nextNumber++).padStart(4, '0')}`;
  const { page, errors } = await e2e.newPage({ colorScheme: scheme });
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  // Comes before the page load below, so the app starts with the conversations already on the
  // service and its first list holds them.
  const ids = seedConversations(e2e.db, mobile, SEED);
  await page.goto(`${e2e.baseUrl}${path}`);
  await page.getByTestId('header-drawer').waitFor();
  return { page, errors, ids };
}

const drawer = (page: Page) => page.getByTestId('chat-drawer');

async function openByButton(page: Page) {
  await page.getByTestId('header-drawer').click();
  await drawer(page).waitFor();
  // The panel springs in; let it come to rest.
  await settled(page);
}

/**
 * Reads the rows in document order and takes the number at the end of each test id, so
 * drawer-row-17 gives 17. Preview elements share the prefix and are left out, or their ids would
 * be counted too. evaluateAll does not wait and gives an empty list when nothing matches, so
 * callers poll it with eventually.
 */
const drawerRowIds = (page: Page) =>
  drawer(page)
    .locator('[data-testid^="drawer-row-"]:not([data-testid^="drawer-row-preview-"])')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.split('-').pop())));

/**
 * Moves in two legs of five steps through the midpoint, so the page sees a run of small movements
 * as from a finger, not one jump. From (408, 450) to (300, 452) the midpoint is (354, 451).
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 5 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

describe('the chat drawer in the browser', () => {
  test.each(['light', 'dark'] as const)(
    'opens from the header button with pinned and recent conversations (%s)',
    async (scheme) => {
      const { page, errors, ids } = await onChat(scheme, undefined);
      await openByButton(page);
      await drawer(page).getByText('سنجاق شد').waitFor();
      await drawer(page).getByText('اخیر').waitFor();
      await eventually(() => drawerRowIds(page), ids);
      await page.screenshot({ path: join(screenshotDir, `drawer-${scheme}.png`) });
      // Laid out right to left by hand inside its own layer: the brand at the left, the avatar at the right.
      const brandBox = await drawer(page).getByText('Nivta').boundingBox();
      const avatarBox = await page.getByTestId('drawer-avatar').boundingBox();
      expect(brandBox!.x).toBeLessThan(100);
      expect(avatarBox!.x).toBeGreaterThan(300);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  test('a swipe from the right edge opens it, and a swipe to the right closes it', async () => {
    const { page } = await onChat();
    // Starts close to the right edge and travels 108 pixels to the left. The closing swipe further
    // down goes the other way, 150 pixels, and starts well inside the screen.
    await drag(page, { x: 408, y: 450 }, { x: 300, y: 452 });
    await drawer(page).waitFor();
    await settled(page);
    await drag(page, { x: 150, y: 600 }, { x: 300, y: 602 });
    await drawer(page).waitFor({ state: 'hidden' });
    await waitForPath(page, '/chat/new');
  });

  test('a short edge swipe, or one that drifts up, opens nothing', async () => {
    const { page } = await onChat();
    // The first swipe is level but covers just 28 pixels. The next goes 13 pixels sideways and 70
    // up, so it is mostly vertical. Neither may count as an opening swipe.
    await drag(page, { x: 408, y: 450 }, { x: 380, y: 450 });
    await drag(page, { x: 408, y: 450 }, { x: 395, y: 520 });
    // A drawer on its way in would still be moving; once the page is still, nothing has opened.
    await settled(page);
    // isVisible answers at once without waiting, so it means something only after the page has
    // settled. It is false for a drawer that is hidden as well as for one that is not in the page.
    expect(await drawer(page).isVisible()).toBe(false);
  });

  test('the browser back closes it and stays on the chat', async () => {
    const { page } = await onChat();
    await openByButton(page);
    // The drawer has to take up the back step itself. If it did not, the step would leave the chat
    // that onChat loaded, and the path check would fail.
    await page.goBack();
    await drawer(page).waitFor({ state: 'hidden' });
    await waitForPath(page, '/chat/new');
    await page.getByTestId('header-drawer').waitFor();
  });

  test('the search filters, and closing clears it', async () => {
    const { page, ids } = await onChat();
    await openByButton(page);
    await page.getByTestId('drawer-search-toggle').click();
    const search = page.getByTestId('drawer-search');
    // Typed key by key, so the filter runs on a growing text as it does for a user; the second
    // search replaces the text in one go.
    await search.pressSequentially('شیراز');
    await eventually(() => drawerRowIds(page), [ids[1]]);
    // The pinned conversation does not match the search, so its group's heading must go along with
    // its row.
    expect(await drawer(page).getByText('سنجاق شد').count()).toBe(0);
    await search.fill('چیزی نیست');
    await drawer(page).getByText('گفتگویی پیدا نشد.').waitFor();
    await page.screenshot({ path: join(screenshotDir, 'drawer-search-empty.png') });
    await page.goBack();
    await drawer(page).waitFor({ state: 'hidden' });
    await openByButton(page);
    // The search field itself must be gone when the drawer is opened again, and the full list
    // back: a filter left over from before would show no rows at all.
    await eventually(() => page.getByTestId('drawer-search').count(), 0);
    await eventually(() => drawerRowIds(page), ids);
  });

  test('a row replaces the chat with that conversation, so back leaves only one chat behind', async () => {
    const { page, ids } = await onChat();
    // Puts a known page beneath the chat in the history. Two drawer rows are tapped later, and one
    // step back must land here; if a row pushed an entry instead of replacing the chat, that step
    // would show the conversation opened before it.
    await page.goto(`${e2e.baseUrl}/conversations`);
    await page.getByTestId(`conversation-row-${ids[0]}`).click();
    await waitForPath(page, `/chat/${ids[0]}`);
    await openByButton(page);
    await page.getByTestId(`drawer-row-${ids[2]}`).click();
    await waitForPath(page, `/chat/${ids[2]}`);
    await drawer(page).waitFor({ state: 'hidden' });
    await openByButton(page);
    await page.getByTestId(`drawer-row-${ids[3]}`).click();
    await waitForPath(page, `/chat/${ids[3]}`);
    await page.goBack();
    await waitForPath(page, '/conversations');
  });

  test.each([
    ['drawer-gallery', '/gallery'],
    ['drawer-profile', '/profile'],
    ['drawer-avatar', '/profile'],
  ])('%s leads to %s', async (testId, path) => {
    const { page } = await onChat();
    await openByButton(page);
    await page.getByTestId(testId).click();
    await waitForPath(page, path);
    // Going to another page must close the drawer too; otherwise it would lie over the page it led
    // to.
    await drawer(page).waitFor({ state: 'hidden' });
  });

  test('a row tapped while an answer streams in another conversation simply opens that row', async () => {
    const { page, ids } = await onChat('light');
    await page.goto(`${e2e.baseUrl}/chat/${ids[1]}`);
    await page.getByTestId('composer-input').waitFor();
    // The service holds the answer back a while, so it is still on its way when the row is tapped.
    await e2e.fault({ kind: 'delay', ms: 2500 });
    // The conversation already holds one seeded answer, so this one brings the count of assistant
    // messages checked at the end to two.
    await sendMessage(page, 'یک پرسش تازه');
    // The send button goes away once the message is on its way. Opening the drawer before that
    // could leave the conversation with nothing under way.
    await page.getByTestId('composer-send').waitFor({ state: 'detached' });
    await openByButton(page);
    await page.getByTestId(`drawer-row-${ids[2]}`).click();
    await waitForPath(page, `/chat/${ids[2]}`);
    // The seeded preview of ids[2] shows that its messages are on screen, not just its address.
    // The text can also stand in the drawer's row, hence first().
    await page.getByText('یک تابع ساده').first().waitFor();
    // The other answer went on and was kept.
    await eventually(
      () =>
        (
          e2e.db
            .prepare("SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND role = 'assistant'")
            .get(ids[1]) as {
            n: number;
          }
        ).n,
      2,
    );
  });

  test('the new-chat button leaves an open conversation for a new chat', async () => {
    const { page, ids } = await onChat('light', undefined);
    await page.goto(`${e2e.baseUrl}/chat/${ids[1]}`);
    await page.getByTestId('header-drawer').waitFor();
    await openByButton(page);
    await page.getByTestId('drawer-new-chat').click();
    await waitForPath(page, '/chat/new');
  });
});

describe('conversation actions from the drawer and the chat header', () => {
  /** Holds the row until its menu opens, however late a busy page notices the hold. */
  async function longPress(page: Page, testId: string) {
    // A layer that is still fading out takes every touch until it is gone, as a modal does.
    await page.getByTestId('conversation-menu').waitFor({ state: 'detached' });
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    const box = await page.getByTestId(testId).boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the row
    // instead of failing on a property of null.
    if (!box) throw new Error(`${testId} has no box`);
    // Off the row's text: a held mouse button on text starts a selection in the browser.
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('conversation-menu').waitFor();
    await page.mouse.up();
  }

  test('a long press opens the menu; pin moves the row between the groups; a refused rename rolls back', async () => {
    const { page, ids } = await onChat('dark');
    await openByButton(page);
    await longPress(page, `drawer-row-${ids[2]}`);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'drawer-menu-dark.png') });
    // Each item's icon circle sits at its right, the label to its left.
    const [iconLeft, labelLeft] = await page
      .getByTestId('conversation-menu-pin')
      .evaluate((row) => Array.from(row.children).map((child) => child.getBoundingClientRect().left));
    // The icon is the row's first child and the label its second, so the larger left edge for the
    // icon puts it on the right.
    expect(iconLeft).toBeGreaterThan(labelLeft);
    await page.getByTestId('conversation-menu-pin').click();
    // ids[2] joins the pinned group below the seeded pin, and the other two keep their order as
    // recent ones.
    await eventually(() => drawerRowIds(page), [ids[0], ids[2], ids[1], ids[3]]);

    await e2e.fault({ kind: 'http_502', action: 'ai_chat_rename_conversation' });
    await longPress(page, `drawer-row-${ids[1]}`);
    await page.getByTestId('conversation-menu-rename').click();
    await page.getByTestId('rename-dialog-field').fill('نام رد شده');
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'rename-dialog-dark.png') });
    // The wait for the answer is set up before the click and awaited after it, so a quick refusal
    // is not missed.
    const refused = nextAnswer(page, 'ai_chat_rename_conversation');
    await page.getByTestId('rename-dialog-confirm').click();
    await refused;
    // The old name is looked for after the refusal has arrived. Before the rename was sent it
    // stood there as well, and finding it would prove nothing about the roll-back.
    await drawer(page).getByText('برنامهٔ سفر شیراز').waitFor();
    // The earlier pin was accepted and stays.
    await eventually(() => drawerRowIds(page), [ids[0], ids[2], ids[1], ids[3]]);
  });

  test('deleting from the drawer asks first and removes the row; a refused delete brings it back', async () => {
    const { page, ids } = await onChat('light');
    await openByButton(page);
    await longPress(page, `drawer-row-${ids[3]}`);
    await page.getByTestId('conversation-menu-delete').click();
    await page.getByTestId('delete-dialog').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'delete-dialog-light.png') });
    await page.getByTestId('delete-dialog-confirm').click();
    // slice(0, 3) is the list without ids[3], the row just deleted. The same list is expected
    // after the refused delete, so ids[1] must be back in its place while the accepted deletion
    // stays.
    await eventually(() => drawerRowIds(page), ids.slice(0, 3));

    await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
    await longPress(page, `drawer-row-${ids[1]}`);
    await page.getByTestId('conversation-menu-delete').click();
    const refused = nextAnswer(page, 'ai_chat_delete_conversation');
    await page.getByTestId('delete-dialog-confirm').click();
    await refused;
    await eventually(() => drawerRowIds(page), ids.slice(0, 3));
  });

  test("the chat header's menu renames the open conversation, and the drawer lists it under its new name", async () => {
    const { page, ids } = await onChat('light');
    await page.goto(`${e2e.baseUrl}/chat/${ids[1]}`);
    await page.getByTestId('header-conversation-menu').waitFor();
    await page.getByTestId('header-conversation-menu').click();
    await page.getByTestId('conversation-menu').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'header-menu-light.png') });
    await page.getByTestId('conversation-menu-rename').click();
    await page.getByTestId('rename-dialog-field').fill('سفر نوروز');
    await page.getByTestId('rename-dialog-confirm').click();
    // Waits until the service has stored the new title, so the drawer is opened on a rename that
    // was accepted and not on one still under way.
    await eventually(
      () => (e2e.db.prepare('SELECT title FROM conversations WHERE id = ?').get(ids[1]) as { title: string }).title,
      'سفر نوروز',
    );
    await openByButton(page);
    await page.getByTestId(`drawer-row-${ids[1]}`).getByText('سفر نوروز').waitFor();
  });

  /** Opens the chat header's menu on the given conversation. */
  async function openHeaderMenu(page: Page, id: number) {
    await page.goto(`${e2e.baseUrl}/chat/${id}`);
    await page.getByTestId('header-conversation-menu').click();
    await page.getByTestId('conversation-menu').waitFor();
  }

  test("the chat header's menu pins the open conversation into the drawer's pinned group", async () => {
    const { page, ids } = await onChat('light');
    await openHeaderMenu(page, ids[3]);
    await page.getByTestId('conversation-menu-pin').click();
    // The service's own row is checked first, and then that the chat is still open: pinning must
    // not lead away from the conversation.
    await eventually(
      () =>
        (e2e.db.prepare('SELECT is_pinned FROM conversations WHERE id = ?').get(ids[3]) as { is_pinned: number })
          .is_pinned,
      1,
    );
    await waitForPath(page, `/chat/${ids[3]}`);
    await openByButton(page);
    await drawer(page).getByText('سنجاق شد').waitFor();
    // The pinned group comes first: the seeded pin, then this one, then the recent ones.
    await eventually(() => drawerRowIds(page), [ids[0], ids[3], ids[1], ids[2]]);
  });

  test("the chat header's menu deletes the open conversation after asking, and a refused delete keeps it listed", async () => {
    const { page, errors, ids } = await onChat('light');
    await openHeaderMenu(page, ids[2]);
    await page.getByTestId('conversation-menu-delete').click();
    await page.getByTestId('delete-dialog').waitFor();
    await page.getByTestId('delete-dialog-confirm').click();
    await waitForPath(page, '/chat/new');
    // get returns undefined when there is no such row; turning that into null gives eventually a
    // plain value to compare with.
    await eventually(() => e2e.db.prepare('SELECT id FROM conversations WHERE id = ?').get(ids[2]) ?? null, null);
    await openByButton(page);
    await eventually(() => drawerRowIds(page), [ids[0], ids[1], ids[3]]);

    // Set after the first deletion has been confirmed in the database, so the refusal cannot hit
    // that request instead of the second one.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
    await openHeaderMenu(page, ids[1]);
    await page.getByTestId('conversation-menu-delete').click();
    const refused = nextAnswer(page, 'ai_chat_delete_conversation');
    await page.getByTestId('delete-dialog-confirm').click();
    await refused;
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    // The conversation stays open, and an alert says it was not deleted.
    await page.getByTestId('alert-dialog').waitFor();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    expect(pathname(page)).toBe(`/chat/${ids[1]}`);
    await openByButton(page);
    await eventually(() => drawerRowIds(page), [ids[0], ids[1], ids[3]]);
    // The drawer might list a conversation that the service no longer has, so the row is looked up
    // there as well: the refused delete must have left it in place.
    expect(e2e.db.prepare('SELECT id FROM conversations WHERE id = ?').get(ids[1])).toEqual({ id: ids[1] });
    expect(errors).toEqual([]);
  });
});
