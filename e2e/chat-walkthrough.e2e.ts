/*
 * Walks through the chat on a touch screen: sponsor line, tools sheet, quota lock, interrupted and
 * failed answers, the pinned question, private chats, right-to-left text and layers over the chat.
 * A test starts with a signed-in user, either on an empty new chat or on a conversation written to
 * the database through the service's own functions, and then taps, measures boxes and takes
 * screenshots. Faults have to be set before the page load or message they should affect. The page
 * is left to settle before most screenshots and measurements, because a box or colour read during
 * an animation would not be the final one.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { addMessage, createConversation, touchConversation } from '../server/features/chat/conversations';
import { seriousViolations, unmeasuredContrast } from './support/accessibility';
import { pathname, sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { longPress, tap } from './support/gestures';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, settled, untilPasses } from './support/wait';

const e2e = sessionForFile();
let numbers = 0;

// The header's block on a screen without a top inset, and the pinned question's place under it.
const PINNED_TOP = 8 + 40 + 8 + 12 + 12;
const LONG_ANSWER_PROMPT = 'یک راهنمای کامل برای یادگیری مؤثر بنویس';

/** A new user signed in on a phone's touch screen, in the given scheme. */
async function onPhone(scheme: 'light' | 'dark' = 'light') {
  const mobile = `0912888${String(numbers++).padStart(4, '0')}`;
  const opened = await e2e.newPage({ colorScheme: scheme, touch: true });
  await signIn(opened.page, e2e.baseUrl, mobile, { via: 'cookie' });
  return { ...opened, mobile };
}

/** The same, on a new chat. */
async function onNewChat(scheme: 'light' | 'dark' = 'light') {
  const opened = await onPhone(scheme);
  await opened.page.goto(`${e2e.baseUrl}/chat/new`);
  await opened.page.getByTestId('composer-input').waitFor();
  await settled(opened.page);
  return opened;
}

/** A stored conversation of that user with the given question and answer pairs; gives its id. */
function storedConversation(mobile: string, pairs: [string, string][]): number {
  const db = e2e.db;
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  // Times are in whole seconds and start a minute back, so a short conversation lies wholly in the
  // past. With three pairs the messages fall 60, 59 and 58 seconds ago, a question and its answer
  // sharing one second, and the conversation itself is touched 57 seconds ago.
  const at = Math.floor(Date.now() / 1000) - 60;
  const row = createConversation(db, user.id, 'گفتگوی آزمایشی', at);
  pairs.forEach(([question, answer], i) => {
    addMessage(db, row.id, 'user', question, at + i);
    addMessage(db, row.id, 'assistant', answer, at + i);
  });
  // The last answer goes in with a time one second after the last message. The list must hold at
  // least one pair, or there is no last answer to read.
  touchConversation(db, row.id, pairs.at(-1)![1], at + pairs.length);
  return row.id;
}

async function openChat(page: Page, id: number) {
  await page.goto(`${e2e.baseUrl}/chat/${id}`);
  await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
  await settled(page);
}

/**
 * A locator is looked up anew at each use, so after another message is sent the same call points
 * to the newer answer.
 */
const lastAnswer = (page: Page) => page.locator('[data-testid^="bubble-assistant-"]').last();
const boxOf = async (page: Page, testId: string) => {
  // An element that is not visible has no box; throwing with its test id says which one, where a
  // comparison against null would not.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
};

const PARAGRAPH = 'این یک بند بلند از پاسخ است که چند خط را پر می‌کند تا فهرست پیام‌ها از صفحه بیرون بزند و جا بگیرد.';
const LONG = Array.from({ length: 8 }, () => PARAGRAPH).join('\n\n');

describe('the chat as a phone user sees it', () => {
  test.each(['light', 'dark'] as const)(
    'a sponsor line and the tools sheet read in %s, checked by axe',
    async (scheme) => {
      const { page, mobile, errors } = await onPhone(scheme);
      const id = storedConversation(mobile, [
        ['سلام', 'سلام! چطور می‌توانم کمک کنم؟'],
        ['درود', 'درود بر شما.'],
        ['یک سؤال', 'بفرمایید، پاسخ می‌دهم.'],
      ]);
      await openChat(page, id);
      const line = page.getByTestId('sponsor-line');
      await line.waitFor();
      await line.scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `walk-sponsor-line-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Every text on the chat screen, the header's over its scrim too, has a contrast axe can measure.
      expect(await unmeasuredContrast(page)).toEqual([]);

      // A mode turned on shows its chip, and the sheet opened again highlights its row.
      await tap(page, 'composer-plus-inner');
      await page.getByTestId('tool-websearch').waitFor();
      await settled(page);
      await tap(page, 'tool-websearch');
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });
      await tap(page, 'composer-plus-inner');
      await page.getByTestId('tools-sheet').waitFor();
      await settled(page);
      await shot(page, `walk-tools-sheet-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Going back closes the sheet and stays in the chat, so the check that follows covers the
      // chat with the mode still turned on.
      await page.goBack();
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  test.each(['light', 'dark'] as const)(
    'a lock from the access record: a solid panel with the scroll-down button above it (%s)',
    async (scheme) => {
      const { page, mobile } = await onPhone(scheme);
      // Both answers are long so that the list can scroll, and the picture comes from the local
      // service, which keeps the test off the network.
      const id = storedConversation(mobile, [
        ['اول', LONG],
        ['دوم', `![تصویر](${e2e.baseUrl}/favicon.ico)\n\n${LONG}`],
      ]);
      // The quota is used up before the page loads, and no message is sent afterwards, so the
      // panel can only come from what the service tells the page on opening.
      await e2e.fault({ kind: 'exhaust_quota', mobile });
      await openChat(page, id);
      await page.getByTestId('quota-panel').waitFor();
      // Scrolled up, the list offers the way back down.
      await page.getByTestId('chat-list').evaluate((list) => list.scrollTo({ top: 0 }));
      await page.getByTestId('chat-scroll-down').waitFor();
      await settled(page);
      const panel = await boxOf(page, 'quota-panel');
      const fab = await boxOf(page, 'chat-scroll-down');
      // The button's lower edge may touch the panel's upper edge but not pass it: a button at 700
      // with a height of 40 needs a panel that starts at 740 or lower.
      expect(fab.y + fab.height).toBeLessThanOrEqual(panel.y);
      const background = await page
        .getByTestId('quota-panel')
        .evaluate((el) => getComputedStyle(el as HTMLElement).backgroundColor);
      // A computed colour reads rgb( when opaque and rgba( once it lets anything through, so the
      // bracket right after rgb is what proves the panel solid.
      expect(background).toMatch(/^rgb\(/);
      await shot(page, `walk-quota-lock-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  test.each(['light', 'dark'] as const)(
    'an answer cut off or stopped says so and keeps regenerate; an error offers only regenerate (%s)',
    async (scheme) => {
      const { page, errors } = await onNewChat(scheme);
      await e2e.fault({ kind: 'cut_stream', afterFrames: 6 });
      await sendMessage(page, 'برنامهٔ کاری بنویس');
      await waitForAnswerEnd(page);
      await lastAnswer(page).getByTestId('answer-incomplete').waitFor();
      await eventually(() => lastAnswer(page).getByText('پاسخ کامل نشد').count(), 1);
      await lastAnswer(page).getByTestId('action-regenerate').waitFor();
      await settled(page);
      await shot(page, `walk-interrupted-answer-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await e2e.fault({ kind: 'http_502' });
      await sendMessage(page, 'دوباره');
      await waitForAnswerEnd(page);
      await untilPasses(async () => expect(await lastAnswer(page).textContent()).toContain('خطای سرور (۵۰۲)'));
      await lastAnswer(page).getByTestId('action-regenerate').waitFor();
      // These counts are read at once, with no waiting, so zero would also come from an answer
      // whose buttons had not drawn yet. The wait for regenerate just before rules that out.
      for (const action of ['action-speak', 'action-vote-up', 'action-vote-down', 'action-share', 'action-copy']) {
        expect(await lastAnswer(page).getByTestId(action).count()).toBe(0);
      }
      expect(await lastAnswer(page).getByTestId('answer-incomplete').count()).toBe(0);
      await settled(page);
      await shot(page, `walk-error-answer-${scheme}`);
      expect(errors).toEqual([]);
    },
  );

  test('a stopped answer says so; a reload shows what the service kept', async () => {
    const { page } = await onNewChat();
    // The service holds the answer after its first words until the app lets go of the line, so the
    // finger always reaches the stop button while the answer is still coming in, however busy the phone.
    await e2e.fault({ kind: 'hold_stream', afterFrames: 3 });
    await sendMessage(page, LONG_ANSWER_PROMPT);
    // The first words have come: the cursor follows the text.
    await lastAnswer(page).getByTestId('streaming-cursor').waitFor();
    // A stop tap in the first moment after a send is taken as the second tap of a double tap and left
    // alone; the held answer waits, so the finger taps again until the answer says it stopped.
    await untilPasses(async () => {
      // The button is gone once a tap has worked. The short timeout and the null keep that from
      // failing the attempt, which then goes on to the check below; without them each round could
      // wait far longer for a button that will not return.
      const stop = await page
        .getByTestId('composer-stop')
        .boundingBox({ timeout: 1000 })
        .catch(() => null);
      if (stop) await page.touchscreen.tap(stop.x + stop.width / 2, stop.y + stop.height / 2);
      expect(await lastAnswer(page).getByTestId('answer-incomplete').count()).toBe(1);
    });
    await lastAnswer(page).getByTestId('action-regenerate').waitFor();
    // The reload needs the conversation's id in the address; on /chat/new it would open an empty
    // chat instead of the stored one.
    await page.waitForURL(/\/chat\/\d+$/);
    await page.reload();
    await page.locator('[data-testid^="bubble-user-"]').first().waitFor();
    // The words that came before the stop were kept under the question.
    await lastAnswer(page).waitFor();
    await settled(page);
    expect(await page.getByText(LONG_ANSWER_PROMPT).count()).toBeGreaterThan(0);
  });

  test('the first answer of a new chat keeps its question pinned when the address gains the id', async () => {
    const { page } = await onNewChat();
    await sendMessage(page, LONG_ANSWER_PROMPT);
    const question = page.locator('[data-testid^="bubble-user-"]:not([data-testid="bubble-user-copy"])').first();
    await page.getByTestId('pin-anchor').waitFor();
    await settled(page);
    const pinned = await question.boundingBox();
    // PINNED_TOP adds up to 80, so the question's top may lie anywhere from 66 to 94. If the
    // question has no box, the value is null and the matcher fails, so a missing question cannot
    // pass.
    expect(pinned && Math.abs(pinned.y - PINNED_TOP)).toBeLessThanOrEqual(14);
    await page.waitForURL(/\/chat\/\d+$/);
    await waitForAnswerEnd(page);
    await settled(page);
    const after = await question.boundingBox();
    // Compared with where the question really stood, not with the computed place, and far more
    // tightly: a jump of more than 2 when the address changes or the answer ends fails here.
    expect(after && Math.abs(after.y - pinned!.y)).toBeLessThanOrEqual(2);
  });

  test.each(['light', 'dark'] as const)(
    'a private conversation keeps its marker once it has messages (%s)',
    async (scheme) => {
      const { page } = await onPhone(scheme);
      await page.goto(`${e2e.baseUrl}/chat/new`);
      await page.getByTestId('header-incognito').waitFor();
      await settled(page);
      await tap(page, 'header-incognito');
      await page.getByTestId('chat-private-note').waitFor();
      await sendMessage(page, 'یک راز کوچک');
      await waitForAnswerEnd(page);
      await page.getByTestId('chat-private-marker').waitFor();
      // An ordinary chat gains its id in the address after the first message; a private one has to
      // stay on the new chat's address even with an answer on the screen.
      expect(pathname(page)).toBe('/chat/new');
      await settled(page);
      await shot(page, `walk-private-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  test('the upgrade pill keeps its gap beside the drawer button', async () => {
    const { page } = await onPhone();
    await page.goto(`${e2e.baseUrl}/chat/new`);
    await page.getByTestId('header-upgrade').waitFor();
    await settled(page);
    const pill = await boxOf(page, 'header-upgrade');
    // The drawer button stands to the right of the pill, so the gap runs from the pill's right
    // edge to the button's left: a pill at 300 with a width of 60 and a button at 368 leave 8, the
    // least allowed.
    const drawer = await boxOf(page, 'header-drawer');
    // The pill's inner face sits 1 inside its gradient edge.
    expect(Math.round(drawer.x - (pill.x + pill.width))).toBeGreaterThanOrEqual(8);
  });
});

describe('right to left in answers and attachments', () => {
  test('a file line keeps its name first and its size after it, and the first chip stays in view', async () => {
    const { page } = await onNewChat();
    for (const name of ['notes.txt', 'گزارش-ماهانه.txt', 'third-file.txt']) {
      await tap(page, 'composer-plus-inner');
      await page.getByTestId('tool-attach').waitFor();
      // The wait for the file chooser starts together with the tap, since a chooser that opened
      // before anyone listened would be missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'tool-attach')]);
      await chooser.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('یادداشت') });
      // The sheet must be gone before the next round taps the plus button again.
      await page.getByTestId('tools-sheet').waitFor({ state: 'detached' });
    }
    await settled(page);
    // The first chip, at the right, lies inside the screen.
    const chips = page.locator(
      '[data-testid^="composer-attachment-"]:not([data-testid^="composer-attachment-remove-"])',
    );
    // The remove buttons share the chips' prefix and are filtered out above, so three files count
    // as three.
    await eventually(() => chips.count(), 3);
    const first = await chips.first().boundingBox();
    expect(first && first.x + first.width).toBeLessThanOrEqual(412);

    await sendMessage(page, 'این فایل‌ها را بررسی کن');
    await waitForAnswerEnd(page);
    // In the line "notes.txt — ۱ کیلوبایت", read from the right, the name comes first and the size after it.
    const order = await lastAnswer(page).evaluate((answer) => {
      const walker = document.createTreeWalker(answer, NodeFilter.SHOW_TEXT);
      let nameRect: DOMRect | null = null;
      let sizeRect: DOMRect | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const range = document.createRange();
        if (!nameRect && text.includes('notes.txt')) {
          range.setStart(node, text.indexOf('notes.txt'));
          range.setEnd(node, text.indexOf('notes.txt') + 'notes.txt'.length);
          nameRect = range.getBoundingClientRect();
        } else if (nameRect && !sizeRect && text.includes('کیلوبایت')) {
          // Only the first digit is measured: in "۱ کیلوبایت" that is the character at 0, so the
          // range runs from 0 to 1.
          const at = text.search(/[۰-۹]/);
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          sizeRect = range.getBoundingClientRect();
        }
      }
      return nameRect && sizeRect ? { name: nameRect.left, size: sizeRect.right } : null;
    });
    expect(order).not.toBeNull();
    // Reading from the right, what comes later lies further left. If the name's left edge is at
    // 300, the digit's right edge must be at 300 or less; a size placed before the name would give
    // a larger number.
    expect(order!.size).toBeLessThanOrEqual(order!.name);

    // A spreadsheet's name keeps its extension at its end: "جدول-پیشرفت.xlsx", not "xlsx.جدول-پیشرفت".
    await sendMessage(page, 'یک جدول پیشرفت بساز');
    await waitForAnswerEnd(page);
    const label = lastAnswer(page).getByTestId('md-table-download');
    await label.waitFor();
    await label.scrollIntoViewIfNeeded();
    await label.screenshot({ path: join(screenshotDir, 'walk-table-download-label.png') });
    const sides = await label.evaluate((button) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const ext = text.indexOf('xlsx');
        const persian = text.search(/[\u0600-\u06ff]/);
        // Only a text node that holds both the extension and a Persian letter can show their
        // order, so others are passed over.
        if (ext < 0 || persian < 0) continue;
        const rect = (from: number, length: number) => {
          const range = document.createRange();
          range.setStart(node!, from);
          range.setEnd(node!, from + length);
          return range.getBoundingClientRect();
        };
        return { ext: rect(ext, 4).left, name: rect(persian, 1).right };
      }
      return null;
    });
    expect(sides).not.toBeNull();
    // In the right order the Persian part stands left of ".xlsx", and its first letter, read from
    // the right, is at that part's right end, so the extension begins at or beyond it. Were the
    // name turned round, "xlsx" would stand at the far left and its edge would be the smaller
    // number.
    expect(sides!.ext).toBeGreaterThanOrEqual(sides!.name);
  });
});

describe('layers over the chat, checked by axe', () => {
  test.each(['light', 'dark'] as const)('an alert, and the menu over the drawer (%s)', async (scheme) => {
    const { page, mobile } = await onPhone(scheme);
    const id = storedConversation(mobile, [['سلام', 'سلام! چطور می‌توانم کمک کنم؟']]);
    await openChat(page, id);
    // The refused delete serves twice: it raises the alert to be checked, and it leaves the
    // conversation in place, so the drawer still has a row to press further down.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_delete_conversation' });
    await tap(page, 'header-conversation-menu');
    await tap(page, 'conversation-menu-delete');
    await tap(page, 'delete-dialog-confirm');
    await page.getByTestId('alert-dialog').waitFor();
    await settled(page);
    await shot(page, `walk-alert-${scheme}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Going back dismisses the alert without leaving the chat; it has to be gone before the drawer
    // button beneath can be tapped.
    await page.goBack();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });

    await tap(page, 'header-drawer');
    await page.getByTestId('chat-drawer').waitFor();
    await settled(page);
    await longPress(page, `drawer-row-${id}`, () => page.getByTestId('conversation-menu').waitFor());
    await settled(page);
    // The menu is still open over the drawer here, so the check covers both layers together.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
