import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { readFileSync } from 'node:fs';

import { sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { sessionForFile } from './support/session';
import { keptFileCount, storedRecords } from './support/device-records';
import { signIn } from './support/sign-in';
import { settled, untilPasses } from './support/wait';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious findings on the screen around the answers: the banner, the kept messages, the marker
 * and the composer. The answers' own rendering (its link and table colours) is checked where it is built.
 */
async function seriousAroundAnswers(page: Page): Promise<string[]> {
  await settled(page);
  await page.evaluate(axeSource);
  return page.evaluate(`(async () => {
    const context = { exclude: [['[data-testid^="bubble-assistant-"]']] };
    const { violations } = await window.axe.run(context, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' ') + ' (' + (n.failureSummary || v.help) + ')'));
  })()`);
}

const e2e = sessionForFile();
let nextNumber = 0;

// The service's own addresses; the page and its bundle still load.
const isServiceCall = (url: URL) => /^\/(wp-json|wp-admin)\//.test(url.pathname);

/** Everything of the site in the browser's storage, as one text: the database and localStorage. */
async function everythingStored(page: Page): Promise<string> {
  const records = await storedRecords(page);
  const local = await page.evaluate('JSON.stringify({ ...localStorage })');
  return JSON.stringify(records) + local;
}

// A 1×1 PNG.
const DOT_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa65f1b0b0000000049454e44ae426082',
  'hex',
);

/** How many of the pictures in `bubble` the browser could draw (it has their bytes). */
const shownPictures = (bubble: Locator) =>
  bubble
    .locator('img')
    .evaluateAll((images) => [images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length]);

function blockService(context: BrowserContext) {
  const block = (route: Route) => route.abort('connectionrefused');
  return {
    on: () => context.route(isServiceCall, block),
    off: () => context.unroute(isServiceCall, block),
  };
}

/** Sends one message in a new chat and waits for its answer; the conversation's id. */
async function newConversation(page: Page, text: string): Promise<number> {
  if (!page.url().endsWith('/chat/new')) {
    await page.getByTestId('header-new-chat').tap();
    await page.waitForURL(/\/chat\/new$/);
  }
  await sendMessage(page, text);
  await waitForAnswerEnd(page);
  await page.waitForURL(/\/chat\/\d+$/);
  return Number(new URL(page.url()).pathname.split('/').pop());
}

const bubbleText = (page: Page, text: string) =>
  page.locator('[data-testid^="bubble-user-"]').filter({ hasText: text }).first();

describe('readable without the service', () => {
  test.each(['light', 'dark'] as const)(
    'kept conversations open offline, a failed send and a draft survive reloads, and a retry sends once (%s)',
    async (scheme) => {
      const mobile = `0912555${String(nextNumber++).padStart(4, '0')}`;
      const { context, page, errors } = await e2e.newPage({ colorScheme: scheme, touch: true });
      await signIn(page, e2e.baseUrl, mobile);
      const topics = ['دربارهٔ حافظ', 'دستور چای', 'سفر به یزد'];
      const ids: number[] = [];
      for (const topic of topics) ids.push(await newConversation(page, topic));
      await untilPasses(async () => {
        const records = await storedRecords(page);
        ids.forEach((id, index) => expect(records[`thread:${id}`]).toContain(topics[index]));
        expect(JSON.parse(records.list).map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining(ids));
      });

      const service = blockService(context);
      await service.on();
      await page.reload();
      await page.getByTestId('screen-chat').waitFor();
      await page.getByTestId('offline-banner').waitFor();

      // The drawer lists the kept conversations, and each opens with its messages.
      for (const [index, id] of ids.entries()) {
        await page.getByTestId('header-drawer').tap();
        await page.getByTestId(`drawer-row-${id}`).tap();
        await page.waitForURL(new RegExp(`/chat/${id}$`));
        await bubbleText(page, topics[index]).waitFor();
        await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
      }
      expect(await page.getByTestId('chat-load-error').count()).toBe(0);
      await page.getByTestId('offline-banner').waitFor();
      await shot(page, `offline-banner-${scheme}`);
      expect(await seriousAroundAnswers(page)).toEqual([]);

      // A send with no way to the service stays, marked as not sent, with its reason and how it was sent.
      const lastId = ids[ids.length - 1];
      await page.getByTestId('composer-plus-inner').tap();
      await page.getByTestId('tool-websearch').tap();
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('composer-plus-inner').tap();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('tool-photos').tap()]);
      await chooser.setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG });
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });
      await sendMessage(page, 'پیام بی‌شبکه');
      await page.getByTestId('unsent-marker').waitFor();
      expect(await page.getByTestId('unsent-marker').textContent()).toContain('ارسال نشد');
      await page.reload();
      await bubbleText(page, 'پیام بی‌شبکه').waitFor();
      await page.getByTestId('unsent-marker').waitFor();
      // Its photo is still there after the reload: the page's own address for it died, its bytes were kept.
      await untilPasses(async () => expect(await shownPictures(bubbleText(page, 'پیام بی‌شبکه'))).toEqual([1]));

      // A draft typed and left is there again after the tab was closed and opened again.
      await page.getByTestId('composer-input').fill('پیش‌نویس نیمه‌کاره');
      await untilPasses(async () => expect(JSON.stringify(await storedRecords(page))).toContain('پیش‌نویس نیمه‌کاره'));
      await page.close();
      const reopened = await context.newPage();
      await reopened.goto(`${e2e.baseUrl}/chat/${lastId}`);
      await untilPasses(async () =>
        expect(await reopened.getByTestId('composer-input').inputValue()).toBe('پیش‌نویس نیمه‌کاره'),
      );
      await reopened.getByTestId('unsent-marker').waitFor();
      await untilPasses(async () => expect(await shownPictures(bubbleText(reopened, 'پیام بی‌شبکه'))).toEqual([1]));
      await shot(reopened, `offline-draft-kept-${scheme}`);

      // Back online: the retry sends the kept message once, as it was sent (with its photo and a web
      // search), its answer streams, the banner goes.
      await service.off();
      await reopened.getByTestId('unsent-retry').tap();
      await reopened.getByTestId('offline-banner').waitFor({ state: 'detached' });
      const answer = reopened.locator('[data-testid^="bubble-assistant-"]').nth(1);
      await untilPasses(async () => expect(await answer.textContent()).toContain('پیام بی‌شبکه'));
      await untilPasses(async () => expect(await answer.textContent()).toContain('dot.png'));
      await waitForAnswerEnd(reopened);
      expect(await reopened.getByTestId('unsent-marker').count()).toBe(0);
      // The blocked attempt never reached the service; the retry reached it once.
      const received = e2e.db
        .prepare(
          `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
           JOIN users u ON u.id = c.user_id WHERE u.mobile = ? AND m.role = 'user' AND m.content = ?`,
        )
        .get(mobile, 'پیام بی‌شبکه') as { n: number };
      expect(received.n).toBe(1);
      // Sent with its photo, byte for byte, and with the web search it was first sent with.
      const { attachments } = e2e.db
        .prepare(
          `SELECT m.attachments FROM messages m JOIN conversations c ON c.id = m.conversation_id
           JOIN users u ON u.id = c.user_id WHERE u.mobile = ? AND m.role = 'user' AND m.content = ?`,
        )
        .get(mobile, 'پیام بی‌شبکه') as { attachments: string };
      expect(JSON.parse(attachments)).toEqual([expect.objectContaining({ name: 'dot.png', size: DOT_PNG.length })]);
      // The service's answer says it was asked for a web search.
      expect(await answer.textContent()).toContain('جستجوی وب');
      await reopened.reload();
      await reopened.locator('[data-testid^="bubble-assistant-"]').nth(1).waitFor();
      expect(await reopened.locator('[data-testid^="bubble-user-"]').filter({ hasText: 'پیام بی‌شبکه' }).count()).toBe(
        1,
      );

      // Signing out leaves nothing of the account in the browser's storage.
      await reopened.goto(`${e2e.baseUrl}/profile/account`);
      await reopened.getByTestId('button-sign-out').click();
      await reopened.getByTestId('input-mobile').waitFor();
      await untilPasses(async () => expect(await storedRecords(reopened)).toEqual({}));
      expect(await keptFileCount(reopened)).toBe(0);
      const left = await everythingStored(reopened);
      for (const text of [...topics, 'پیام بی‌شبکه', 'پیش‌نویس نیمه‌کاره']) expect(left).not.toContain(text);
      expect(errors).toEqual([]);
    },
  );

  test('a private conversation never reaches the browser storage', async () => {
    const { page, errors } = await e2e.newPage({ touch: true });
    await signIn(page, e2e.baseUrl, '09125559900');
    await page.getByTestId('header-incognito').tap();
    await page.getByTestId('chat-private-note').waitFor();
    await page.getByTestId('composer-input').fill('رازِ پنهان');
    await page.getByTestId('composer-send').tap();
    await waitForAnswerEnd(page);
    await page.getByTestId('composer-input').fill('پیش‌نویس پنهان');
    // Longer than the device store gathers its writes.
    await page.waitForTimeout(1_000);
    const stored = await everythingStored(page);
    expect(stored).not.toContain('رازِ پنهان');
    expect(stored).not.toContain('پیش‌نویس پنهان');
    expect(errors).toEqual([]);
  });
});
