import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { seedConversations } from './support/seed-conversations';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { settled, untilPasses } from './support/wait';

const e2e = sessionForFile();
let nextNumber = 0;

const WIDTH = 412;

/** A new user with one conversation, open on its chat screen. */
async function onConversation(scheme: 'light' | 'dark') {
  const mobile = `0912555${String(nextNumber++).padStart(4, '0')}`;
  const { page, errors } = await e2e.newPage({ colorScheme: scheme });
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  const [id] = seedConversations(e2e.db, mobile, [{ title: 'برنامهٔ سفر شیراز', preview: 'روز اول: حافظیه' }]);
  await page.goto(`${e2e.baseUrl}/chat/${id}`);
  await page.getByText('روز اول: حافظیه').first().waitFor();
  return { page, errors };
}

/** Waits until the layer and its backdrop have faded fully in: every ancestor of both is opaque. */
async function waitForOpaque(page: Page, ...testIds: string[]) {
  await page.waitForFunction((ids) => {
    const opaque = (el: Element | null): boolean => {
      for (let node = el; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    };
    return ids.every((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el !== null && opaque(el);
    });
  }, testIds);
}

/** The left edges of a row's icon and label, in that order. */
const childLefts = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((row) => Array.from(row.children).map((child) => child.getBoundingClientRect().left));

/** A point on the backdrop far from the layer's panel: the top left corner of the screen, below the status bar. */
const tapOutside = (page: Page) => page.mouse.click(24, 120);

describe('the modal layers over the chat screen', () => {
  test.each(['light', 'dark'] as const)(
    'tools sheet, conversation menu and delete dialog fade in, read right to left and close (%s)',
    async (scheme) => {
      const { page, errors } = await onConversation(scheme);

      await page.getByTestId('composer-plus-inner').click();
      await waitForOpaque(page, 'tools-sheet', 'tools-sheet-backdrop');
      // Faded in, the panel may still be sliding to its place.
      await untilPasses(async () => {
        const sheet = await page.getByTestId('tools-sheet').boundingBox();
        expect(sheet && Math.round(WIDTH - (sheet.x + sheet.width))).toBe(16);
      });
      const [sheetIcon, sheetLabel] = await childLefts(page, 'tool-websearch');
      expect(sheetIcon).toBeGreaterThan(sheetLabel);
      await page.screenshot({ path: join(screenshotDir, `modal-tools-sheet-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      await tapOutside(page);
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('header-conversation-menu').click();
      await waitForOpaque(page, 'conversation-menu', 'conversation-menu-backdrop');
      const [menuIcon, menuLabel] = await childLefts(page, 'conversation-menu-rename');
      expect(menuIcon).toBeGreaterThan(menuLabel);
      await settled(page);
      await page.screenshot({ path: join(screenshotDir, `modal-conversation-menu-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      // The web build's stand-in for the system back action.
      await page.keyboard.press('Escape');
      await page.getByTestId('conversation-menu').waitFor({ state: 'detached' });

      await page.getByTestId('header-conversation-menu').click();
      await page.getByTestId('conversation-menu-delete').click();
      await waitForOpaque(page, 'delete-dialog', 'delete-dialog-backdrop');
      await untilPasses(async () => {
        const dialog = await page.getByTestId('delete-dialog').boundingBox();
        expect(dialog && Math.round(dialog.x + dialog.width / 2)).toBe(WIDTH / 2);
      });
      await page.screenshot({ path: join(screenshotDir, `modal-delete-dialog-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      await tapOutside(page);
      await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
      // Cancelling left the conversation where it was.
      await page.getByText('روز اول: حافظیه').first().waitFor();
      expect(errors).toEqual([]);
    },
  );
});
