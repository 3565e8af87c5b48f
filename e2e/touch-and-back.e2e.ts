/*
 * Drives the app on a touch page to check three things: long presses on conversation rows, the
 * browser's back over open layers, and the swipe that opens the drawer. Each test starts with
 * onPhone, which makes a user of its own with two stored conversations, then moves to the chat,
 * the list or a new chat. Gestures and backs mostly follow a wait for an element and for the page
 * to settle, since a layer may still be moving when it first appears.
 */
import type { Page } from 'playwright-core';

import { pathname } from './support/chat-page';
import { longPress, swipe, tap } from './support/gestures';
import { seedConversations } from './support/seed-conversations';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { settled, waitForPath } from './support/wait';

const e2e = sessionForFile();
let nextNumber = 0;

/** A new user with two stored conversations on a phone's touch screen; gives the page and their ids. */
async function onPhone() {
  // The first user is 09127770000 and the next 09127770001, so no two tests in this file share a
  // number or its conversations.
  const mobile = `0912777${String(nextNumber++).padStart(4, '0')}`;
  const { page, errors } = await e2e.newPage({ touch: true });
  // Signing in by cookie loads no page, so the conversations are stored before the caller's first
  // goto opens the app.
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  const ids = seedConversations(e2e.db, mobile, [
    { title: 'برنامهٔ سفر شیراز', preview: 'روز اول: حافظیه' },
    { title: 'دستور پخت قیمه', preview: 'لپه و لیمو عمانی' },
  ]);
  return { page, errors, ids };
}

/** The list of conversations, then the first conversation opened from it by a tap. */
async function intoChat(page: Page, id: number) {
  // Starting at the list puts /conversations behind the chat in the browser's history; the tests
  // that leave the chat by back expect to land there.
  await page.goto(`${e2e.baseUrl}/conversations`);
  await page.getByTestId(`conversation-row-${id}`).waitFor();
  await tap(page, `conversation-row-${id}`);
  await waitForPath(page, `/chat/${id}`);
  await answerShown(page);
  await settled(page);
}

/** The chat's stored answer on screen (the list beneath the chat holds the same words, hidden). */
const answerShown = (page: Page) => page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();

/** Holds the row until its menu opens, lifts the finger, and lets the page come to rest. */
async function holdRow(page: Page, testId: string) {
  await longPress(page, testId, () => page.getByTestId('conversation-menu').waitFor());
  await settled(page);
}

async function openDrawer(page: Page) {
  await tap(page, 'header-drawer');
  await page.getByTestId('chat-drawer').waitFor();
  await settled(page);
}

async function onNewChat(page: Page) {
  await page.goto(`${e2e.baseUrl}/chat/new`);
  await page.getByTestId('header-drawer').waitFor();
  await settled(page);
}

/**
 * This answers at once without waiting, so callers let the page settle first; otherwise a layer on
 * its way out could still count as open.
 */
const isOpen = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe('a long press on a conversation row with a finger', () => {
  test.each([
    ['the drawer', 'drawer-row'],
    ['the conversation list', 'conversation-row'],
  ])('in %s opens the menu, which stays open once the finger lifts', async (_where, rowPrefix) => {
    const { page, errors, ids } = await onPhone();
    if (rowPrefix === 'drawer-row') {
      await onNewChat(page);
      await openDrawer(page);
    } else {
      await page.goto(`${e2e.baseUrl}/conversations`);
    }
    await page.getByTestId(`${rowPrefix}-${ids[1]}`).waitFor();
    await holdRow(page, `${rowPrefix}-${ids[1]}`);
    // By now the finger has lifted and the page has come to rest, so a menu that the lift itself
    // closed would already be gone and fail here.
    expect(await isOpen(page, 'conversation-menu')).toBe(true);
    // And it still does what it offers.
    await tap(page, 'conversation-menu-rename');
    await page.getByTestId('rename-dialog').waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the browser's back over the chat's layers", () => {
  // Each entry holds the name for the test title, the steps that open the layer from a chat, and
  // the test id that must appear and then vanish.
  const LAYERS: [string, (page: Page) => Promise<void>, string][] = [
    ['the model sheet', (page) => tap(page, 'model-picker'), 'model-sheet'],
    ['the tools sheet', (page) => tap(page, 'composer-plus-inner'), 'tools-sheet'],
    ['the conversation menu', (page) => tap(page, 'header-conversation-menu'), 'conversation-menu'],
    [
      'the rename dialog',
      async (page) => {
        await tap(page, 'header-conversation-menu');
        await tap(page, 'conversation-menu-rename');
      },
      'rename-dialog',
    ],
    [
      'the delete dialog',
      async (page) => {
        await tap(page, 'header-conversation-menu');
        await tap(page, 'conversation-menu-delete');
      },
      'delete-dialog',
    ],
    [
      'an alert',
      async (page) => {
        // The fault is set before the confirm tap because the request that tap sends is the one
        // meant to fail, which brings up the alert.
        await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
        await tap(page, 'header-conversation-menu');
        await tap(page, 'conversation-menu-delete');
        await tap(page, 'delete-dialog-confirm');
      },
      'alert-dialog',
    ],
  ];

  test.each(LAYERS)('closes %s and stays on the chat; with nothing open it leaves', async (_name, open, layer) => {
    const { page, errors, ids } = await onPhone();
    await intoChat(page, ids[0]);
    await open(page);
    await page.getByTestId(layer).waitFor();
    await settled(page);

    await page.goBack();
    await page.getByTestId(layer).waitFor({ state: 'detached' });
    await settled(page);
    // A back that closed the layer and also left the chat would show here as another path.
    expect(pathname(page)).toBe(`/chat/${ids[0]}`);
    await answerShown(page);

    // With no layer left, one more back must reach the list; a history step left behind by the
    // closed layer would keep the page on the chat and time out here.
    await page.goBack();
    await waitForPath(page, '/conversations');
    expect(errors).toEqual([]);
  });

  test('closes the drawer and the menu over it one per back', async () => {
    const { page, errors, ids } = await onPhone();
    await intoChat(page, ids[0]);
    await openDrawer(page);
    await holdRow(page, `drawer-row-${ids[1]}`);

    await page.goBack();
    await page.getByTestId('conversation-menu').waitFor({ state: 'detached' });
    await settled(page);
    // The first back may take only the top layer, the menu, so the drawer beneath it must still be
    // showing.
    expect(await isOpen(page, 'chat-drawer')).toBe(true);

    await page.goBack();
    // Unlike the menu, the drawer is awaited as hidden, which passes whether it leaves the
    // document or merely stops being visible.
    await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
    await settled(page);
    expect(pathname(page)).toBe(`/chat/${ids[0]}`);

    await page.goBack();
    await waitForPath(page, '/conversations');
    expect(errors).toEqual([]);
  });

  test("a dialog chosen from the menu takes the menu's place: one back closes it", async () => {
    const { page, ids } = await onPhone();
    await intoChat(page, ids[0]);
    await tap(page, 'header-conversation-menu');
    await tap(page, 'conversation-menu-rename');
    await page.getByTestId('rename-dialog').waitFor();
    await settled(page);
    // Two layers were opened in turn but a single back is made, and it has to remove the dialog
    // while the chat stays.
    await page.goBack();
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    await settled(page);
    expect(pathname(page)).toBe(`/chat/${ids[0]}`);
  });
});

describe("the drawer's edge swipe", () => {
  // This must match the touch page's width, or the swipe would not begin at the right edge.
  const WIDTH = 412;
  test.each([
    ['over the header', 40],
    ['in the middle', 450],
    ['over the composer', 880],
  ])('opens the drawer from the right edge %s', async (_where, y) => {
    const { page } = await onPhone();
    await onNewChat(page);
    // The finger goes from x 408 to x 252, 156 pixels leftward with 2 pixels of downward drift, at
    // three heights so that the header and the composer are covered as well.
    await swipe(page, { x: WIDTH - 4, y }, { x: WIDTH - 160, y: y + 2 });
    await page.getByTestId('chat-drawer').waitFor();
  });

  test("leaves the header's and the composer's own taps to them", async () => {
    const { page } = await onPhone();
    await onNewChat(page);
    await tap(page, 'header-drawer');
    await page.getByTestId('chat-drawer').waitFor();
    await page.goBack();
    await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
    // The drawer has to be out of the way first, or it could take the tap meant for the composer.
    await settled(page);
    await tap(page, 'composer-plus-inner');
    await page.getByTestId('tools-sheet').waitFor();
  });
});
