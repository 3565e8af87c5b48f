/*
 * Drives the chat screen through a browser page and checks what the user sees, what the app posts
 * and which address it ends on. Every test starts from signedIn, which gives it a page and a
 * mobile number not used before in this file, while the session with its base URL, database and
 * faults is shared by the whole file. Faults are set on that session before the step that should
 * meet them. Answers arrive over time, so a test usually waits for the answer to end and then
 * polls for the final state instead of reading it once.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import {
  listScroll,
  pathname,
  recordSends,
  sendMessage,
  shot,
  sponsorImpressions,
  waitForAnswerEnd,
} from './support/chat-page';
import { seedConversations } from './support/seed-conversations';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, settled, untilPasses, waitForPath } from './support/wait';

// The header's block on a screen without a top inset, and the pinned question's place under it.
const HEADER_BLOCK = 8 + 40 + 8;
/**
 * Works out to 56 + 24 = 80 pixels from the top of the viewport, which is where boundingBox
 * measures from. The pin test accepts 78 to 82, so a change to the header's height or to these
 * gaps in the app has to be repeated here.
 */
const PINNED_TOP = HEADER_BLOCK + 12 + 12;

const e2e = sessionForFile();
let numbers = 0;
/**
 * The counter is raised before it is used, so the first number is 09121240001. Padding to four
 * digits keeps the length at eleven up to 9999 calls.
 */
const nextMobile = () => `0912124${String(++numbers).padStart(4, '0')}`;

/**
 * The colour scheme is emulated before signing in, so the sign-in steps already run in the scheme
 * under test. The mobile is handed back with the page because some tests aim a fault at that user
 * or change and seed its rows in the database.
 */
async function signedIn(scheme: 'light' | 'dark' = 'light') {
  const opened = await e2e.newPage();
  await opened.page.emulateMedia({ colorScheme: scheme });
  const mobile = nextMobile();
  await signIn(opened.page, e2e.baseUrl, mobile);
  return { ...opened, mobile };
}

/**
 * A locator is looked up afresh at each use, so this follows the newest answer as bubbles are
 * added. Nothing here ties it to a question: after a second send it can still point at the
 * previous answer until the new bubble is drawn.
 */
const lastAnswer = (page: Page) => page.locator('[data-testid^="bubble-assistant-"]').last();
const lastAnswerText = async (page: Page) => (await lastAnswer(page).textContent()) ?? '';

describe('sending and streaming', () => {
  // The row value sets the emulated scheme and also ends the screenshot names, so the light and
  // dark runs keep separate pictures.
  test.each(['light', 'dark'] as const)(
    'a first message streams in on /chat/new, then the route names the conversation without reloading it (%s)',
    async (scheme) => {
      const { page, errors } = await signedIn(scheme);
      await waitForPath(page, '/chat/new');
      await settled(page);
      await shot(page, `chat-empty-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await sendMessage(page, 'یک برنامهٔ کاری برای هفته بنویس');
      const stop = page.getByTestId('composer-stop');
      // The sampling below must start while the stop button is there. Without this wait the first
      // pass could find no button, break at once and leave no samples.
      await stop.waitFor();
      // Sampled while the answer streams: a sample counts only when the stop button is still there
      // after it was read, so the address and the text were both read before the answer ended.
      const lengths: number[] = [];
      // An upper bound, not an expected length: 100 passes with 50 ms pauses sample for at least
      // five seconds, and an answer that ends sooner breaks out earlier.
      for (let i = 0; i < 100; i++) {
        const path = pathname(page);
        const length = (await lastAnswerText(page)).length;
        if ((await stop.count()) === 0) break;
        expect(path).toBe('/chat/new');
        lengths.push(length);
        await page.waitForTimeout(50);
      }
      // At least three different lengths are needed, for example 0, 40 and 95. An answer that
      // arrived in one piece would give two at most, empty and full, and fail here.
      expect(new Set(lengths).size).toBeGreaterThan(2);
      await waitForAnswerEnd(page);
      await page.waitForURL(/\/chat\/\d+$/);
      // Polled because the last text may be drawn a moment after the answer counts as ended. Once
      // the closing word is there, the next line can take the text as the reference that the later
      // comparison needs.
      await untilPasses(async () => expect(await lastAnswerText(page)).toContain('جمع\u200cبندی'));
      const finished = await lastAnswerText(page);
      // Named, the conversation is not loaded again: no loading state, and the text stays as it was.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('chat-loading').count()).toBe(0);
      expect(await lastAnswerText(page)).toBe(finished);
      await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: 700 }));
      await settled(page);
      await shot(page, `chat-answer-table-code-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  test.each(['light', 'dark'] as const)(
    'the model picker lists the plan models with credits in Persian digits; the send carries the choice and a reasoning model previews its reasoning (%s)',
    async (scheme) => {
      const { page } = await signedIn(scheme);
      // Recording starts before anything is sent, and the list is read at the end of the test, so
      // the last entry is the send made with the chosen model.
      const sends = recordSends(page);
      await page.getByTestId('composer-input').fill('سلام دوباره');
      await page.getByTestId('model-picker').click();
      await page.getByTestId('model-sheet').waitFor();
      // The whole check is repeated until it passes, which gives the sheet time to fill with
      // models. The last expectation covers all the text in the sheet, so a single Latin digit,
      // even inside a model's name, fails it.
      await untilPasses(async () => {
        const sheet = (await page.getByTestId('model-sheet').textContent()) ?? '';
        expect(sheet).toContain('انتخاب مدل');
        expect(sheet).toContain('خودکار');
        expect(sheet).toMatch(/[۰-۹]+ کردیت \/ پیام/);
        expect(sheet).not.toMatch(/[0-9]/);
      });
      await settled(page);
      await shot(page, `chat-model-picker-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId('model-row-nivta-reasoning').click();
      await page.getByTestId('model-sheet').waitFor({ state: 'detached' });
      // The draft typed earlier was never sent. The new title is awaited before the next message
      // goes out, so the choice is in place by the time the send reads it.
      await eventually(() => page.getByTestId('model-picker-title').textContent(), 'نیوتا استدلالی');

      await page.getByTestId('composer-input').fill('چطور یک کار بزرگ را برنامه\u200cریزی کنم؟');
      await page.getByTestId('composer-send').click();
      // The preview exists for part of the answer only: it is awaited here, straight after the
      // send, and must be gone again once the answer has ended.
      await page.getByTestId('reasoning-preview').waitFor();
      await untilPasses(async () =>
        expect((await page.getByTestId('reasoning-preview').textContent()) ?? '').toMatch(/^💭 /),
      );
      await shot(page, `chat-reasoning-preview-${scheme}`);
      await waitForAnswerEnd(page);
      expect(sends.at(-1)?.get('model')).toBe('nivta-reasoning');
      await page.getByTestId('reasoning-preview').waitFor({ state: 'detached' });
    },
  );
});

describe('pin-to-top', () => {
  test('the question stands under the header while the answer grows; a drag releases it; the scroll-down button brings the end back', async () => {
    const { page } = await signedIn();
    // Gives the conversation an earlier exchange, so the question sent next has messages above it
    // and the list must scroll to bring it up under the header.
    await sendMessage(page, 'سلام');
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);

    await sendMessage(page, 'یک راهنمای کامل برای یادگیری مؤثر بنویس');
    const question = page.getByTestId('pin-anchor');
    await question.waitFor();
    // Eight readings, 250 ms apart, follow the question for about two seconds of streaming. A
    // reading without a box is dropped, and at least five must remain, so the position check that
    // follows cannot pass on an empty list.
    const tops: number[] = [];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(250);
      const box = await question.boundingBox();
      if (box) tops.push(box.y);
    }
    expect(tops.length).toBeGreaterThan(4);
    for (const top of tops) expect(Math.abs(top - PINNED_TOP)).toBeLessThanOrEqual(2);
    // The answer grows past the screen below the pinned question.
    await untilPasses(async () => {
      // More content than one screen from the scroll position down means that some of it lies
      // below the visible part: with height 2000, top 300 and client 800, 1700 is greater than
      // 800.
      const scroll = await listScroll(page);
      expect(scroll.height - scroll.top).toBeGreaterThan(scroll.client);
    });

    // A drag of the list releases the pin.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, -300);
    await page.getByTestId('pin-anchor').waitFor({ state: 'detached' });
    await page.getByTestId('chat-scroll-down').waitFor();
    await shot(page, 'chat-scroll-down');
    await page.getByTestId('chat-scroll-down').click();
    await waitForAnswerEnd(page);
    await untilPasses(async () => {
      const end = await listScroll(page);
      // The distance left to the end: height 2000, top 1190 and client 800 leave 10, which passes.
      // Up to 12 pixels count as being at the end.
      expect(end.height - end.top - end.client).toBeLessThanOrEqual(12);
      expect(await page.getByTestId('chat-scroll-down').count()).toBe(0);
    });
  });
});

describe('conversations side by side', () => {
  test('a new chat opened while an answer streams leaves that answer to finish; reopening it shows it whole', async () => {
    const { page } = await signedIn();
    await sendMessage(page, 'برنامهٔ تمرین روزانه بنویس');
    // The answer must be under way before the new chat is opened; otherwise the test would not
    // show what happens to a stream that is left behind.
    await page.getByTestId('composer-stop').waitFor();
    await page.getByTestId('header-new-chat').click();
    // Waits until the old conversation's bubbles are gone. The next send and the wait for its
    // answer would otherwise see the first conversation's messages.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="bubble-"]').length === 0);
    await sendMessage(page, 'سلام');
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);

    await page.getByTestId('header-drawer').click();
    await page.getByTestId('chat-drawer').waitFor();
    await page.getByText('برنامهٔ تمرین روزانه بنویس').first().click();
    // The other conversation also holds one question: wait until the one on screen is the first.
    await page.waitForFunction(() => {
      // The copy control shares the bubble-user- prefix, so it is excluded; counting it would make
      // one question look like two.
      const questions = document.querySelectorAll(
        '[data-testid^="bubble-user-"]:not([data-testid="bubble-user-copy"])',
      );
      return questions.length === 1 && (questions[0].textContent ?? '').includes('برنامهٔ تمرین روزانه بنویس');
    });
    await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
    // The closing word shows that the answer ran to its end although its conversation was left
    // while it was still streaming.
    await untilPasses(async () => expect(await lastAnswerText(page)).toContain('جمع\u200cبندی'));
  });

  test('the browser back closes the drawer first', async () => {
    const { page } = await signedIn();
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('chat-drawer').waitFor();
    // The back step has to be spent on the drawer: it hides, and the address is still the new
    // chat's.
    await page.goBack();
    await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
    await waitForPath(page, '/chat/new');
  });
});

describe('private mode', () => {
  test('the note shows, and a conversation held in private is not listed afterwards', async () => {
    const { page } = await signedIn();
    await page.getByTestId('header-incognito').click();
    await eventually(
      () => page.getByTestId('chat-private-note').textContent(),
      'حالت خصوصی فعال است — این گفتگو ذخیره نمی\u200cشود.',
    );
    const sends = recordSends(page);
    await sendMessage(page, 'یک راز کوچک');
    await waitForAnswerEnd(page);
    expect(sends.at(-1)?.get('incognito')).toBe('1');
    // A stored conversation gets a numbered address when its first answer ends. Here the answer
    // has ended and the address is unchanged, so the chat was given no number.
    expect(pathname(page)).toBe('/chat/new');
    await page.getByTestId('header-drawer').click();
    // The drawer loads the list as it opens; drawn, it is the empty list of a new account.
    const drawer = page.getByTestId('chat-drawer');
    await drawer.getByText('هنوز گفتگویی نداری.').waitFor();
    // A list that has not loaded yet would also hold no such row, so this is asked after the
    // empty-list text has appeared.
    expect(await drawer.getByText('یک راز کوچک').count()).toBe(0);
  });
});

describe('quota', () => {
  test.each(['light', 'dark'] as const)(
    'an exhausted window replaces the composer with the countdown and the upgrade link, and a fresh record clears it (%s)',
    async (scheme) => {
      const { page, mobile } = await signedIn(scheme);
      // Aimed at this run's own number and set before the first send, so that send is the one that
      // finds the quota used up.
      await e2e.fault({ kind: 'exhaust_quota', mobile });
      await sendMessage(page, 'سلام');
      await page.getByTestId('quota-panel').waitFor();
      await eventually(() => page.getByTestId('composer-input').count(), 0);
      await untilPasses(async () =>
        expect(await page.getByTestId('quota-countdown').textContent()).toMatch(/^تا ریست: /),
      );
      await eventually(() => page.getByTestId('quota-upgrade').textContent(), 'دریافت پلاس');
      await shot(page, `chat-quota-panel-${scheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // Resets the state on the service. The page is not told of it, so the panel stays until the
      // app asks for its access record again.
      await fetch(`${e2e.baseUrl}/__test/reset`, { method: 'POST' });
      // The app comes back to the foreground: the access record is asked again.
      await page.evaluate(() => {
        // An own property on the document hides the browser's read-only one. It has to be
        // configurable, or the second definition, back to visible, would throw. Both changes are
        // announced with an event, so the app sees a full trip to the background and back.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.getByTestId('quota-panel').waitFor({ state: 'detached' });
      await page.getByTestId('composer-input').waitFor();
    },
  );
});

describe('sponsor lines', () => {
  test('every third answer carries a line, and one impression is recorded per line shown', async () => {
    const { page } = await signedIn();
    // Impressions recorded earlier in this file may still be on the service. Remembering how many
    // there were lets slice(before) leave just those that this test adds.
    const before = (await sponsorImpressions(e2e.baseUrl)).length;
    // Each answer is awaited before the next send, so the three count as separate answers and the
    // line falls due on the third.
    for (const text of ['سلام', 'درود', 'سلام!']) {
      await sendMessage(page, text);
      await waitForAnswerEnd(page);
    }
    await page.getByTestId('sponsor-line').waitFor();
    expect(await page.getByTestId('sponsor-line').count()).toBe(1);
    // Under the pinned question the answer fills the screen; the line is seen once scrolled to.
    await page.getByTestId('sponsor-line').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('sponsor-line').textContent()).toContain('اسپانسر این پیام');
    await eventually(async () => (await sponsorImpressions(e2e.baseUrl)).slice(before), ['nivta-plus']);
    // One line seen is one impression, also a while after it was recorded.
    await page.waitForTimeout(500);
    expect((await sponsorImpressions(e2e.baseUrl)).slice(before)).toEqual(['nivta-plus']);
    await shot(page, 'chat-sponsor-line');
  });
});

describe('attachments and pictures', () => {
  test('a file and a photo go up with the message, and a request for a picture in Persian words returns one', async () => {
    const { page } = await signedIn();
    for (const [tool, file] of [
      ['tool-attach', { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('یادداشت آزمایشی') }],
      [
        'tool-photos',
        {
          name: 'dot.png',
          mimeType: 'image/png',
          buffer: Buffer.from(
            '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa65f1b0b0000000049454e44ae426082',
            'hex',
          ),
        },
      ],
    ] as const) {
      // The tools are opened anew for each of the two files, as choosing one leads away to the
      // file chooser.
      await page.getByTestId('composer-plus-inner').click();
      await page.getByTestId(tool).waitFor();
      // The wait for the chooser is started before the click. Clicking first and listening
      // afterwards could miss the event and hang until the timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(tool).click()]);
      await chooser.setFiles(file);
    }
    await sendMessage(page, 'این فایل\u200cها را بررسی کن');
    await waitForAnswerEnd(page);
    // The answer repeats the file's name, which shows that the attachment reached the service
    // together with the message.
    await untilPasses(async () => expect(await lastAnswerText(page)).toContain('note.txt'));

    await sendMessage(page, 'یک تصویر از غروب دریا بساز');
    await waitForAnswerEnd(page);
    await page.locator('[data-testid^="bubble-assistant-"]').last().locator('img').first().waitFor();
  });
});

describe('failures', () => {
  test('a cut stream keeps the partial answer and a 502 shows the Persian error; the composer stays usable', async () => {
    const { page } = await signedIn();
    // The stream breaks off after six frames, so some text has arrived by then. What is checked is
    // that this text is still on screen after the answer has ended.
    await e2e.fault({ kind: 'cut_stream', afterFrames: 6 });
    await sendMessage(page, 'برنامهٔ کاری بنویس');
    await waitForAnswerEnd(page);
    await untilPasses(async () => expect((await lastAnswerText(page)).length).toBeGreaterThan(0));

    await e2e.fault({ kind: 'http_502' });
    await sendMessage(page, 'دوباره');
    await waitForAnswerEnd(page);
    await untilPasses(async () => expect(await lastAnswerText(page)).toMatch(/⚠️/));
    // Usable means that the field takes text and the send button is enabled after both failures;
    // nothing more is sent.
    await page.getByTestId('composer-input').fill('ادامه');
    await eventually(() => page.getByTestId('composer-send').isEnabled(), true);
  });

  test('a refused send whose session still stands keeps the user; once the session is revoked it ends on the login screen', async () => {
    const { page, mobile, errors } = await signedIn();
    await e2e.fault({ kind: 'http_401' });
    await sendMessage(page, 'سلام');
    await waitForAnswerEnd(page);
    await untilPasses(async () => expect(await lastAnswerText(page)).toMatch(/⚠️/));
    // The service still knows the session, so the refusal ends nothing.
    await page.getByTestId('composer-input').fill('ادامه');
    // Matches a new chat as well as a numbered one; what matters is that the user was not taken to
    // the login screen.
    expect(pathname(page)).toMatch(/^\/chat\//);

    // Signed out elsewhere: the service revokes this device's session.
    e2e.db
      .prepare('UPDATE device_sessions SET revoked = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(mobile);
    // Changing the row in the database tells the page nothing. This send is what brings the app
    // into contact with the revoked session, and the alert and the login screen follow from it.
    await sendMessage(page, 'دوباره');
    await eventually(() => page.getByTestId('alert-message').textContent(), 'نشست شما منقضی شده. دوباره وارد شوید.');
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
    await shot(page, 'chat-session-expired');
    expect(errors).toEqual([]);
  });
});

describe('opening and deleting conversations', () => {
  test('a conversation not kept on this device that fails to load says so in Persian with a retry that loads it', async () => {
    const { page, mobile } = await signedIn();
    // On the service only: a conversation this device has kept opens from its copy instead.
    const [id] = seedConversations(e2e.db, mobile, [{ title: 'از جای دیگر', preview: 'پاسخی از پیش' }]);
    // Names the action that loads a conversation and is set before the page is opened, so it meets
    // that request. The test never clears it, yet the retry must succeed, so the fault has to be
    // used up by the first load.
    await e2e.fault({ kind: 'http_502', action: 'ai_chat_get_conversation' });
    await page.goto(`${e2e.baseUrl}/chat/${id}`);
    await page.getByTestId('chat-load-error').waitFor();
    await untilPasses(async () =>
      expect(await page.getByTestId('chat-load-error').textContent()).toMatch(/[\u0600-\u06FF]/),
    );
    await shot(page, 'chat-load-error');
    await page.getByTestId('chat-load-retry').click();
    await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
    await eventually(() => page.getByTestId('chat-load-error').count(), 0);
  });

  test('deleting the open conversation leaves it for a new chat, and opening a stored one ends private mode', async () => {
    const { page } = await signedIn();
    await sendMessage(page, 'سلام');
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);
    // Kept for three uses: to tell the second conversation's address from this one, to find its
    // drawer row by the number at the end, and to open it directly.
    const kept = page.url();
    await page.getByTestId('header-new-chat').click();
    await sendMessage(page, 'درود');
    await waitForAnswerEnd(page);
    // The numbered pattern alone would also accept the first conversation's address. Excluding it
    // makes sure that the second one has been named before its menu is opened and it is deleted.
    await page.waitForURL((url) => /\/chat\/\d+$/.test(url.pathname) && url.href !== kept);

    await page.getByTestId('header-conversation-menu').click();
    await page.getByTestId('conversation-menu-delete').click();
    await page.getByTestId('delete-dialog-confirm').click();
    await page.waitForURL(/\/chat\/new$/);

    await page.getByTestId('header-incognito').click();
    await page.getByTestId('chat-private-note').waitFor();
    await page.getByTestId('header-drawer').click();
    await page.getByTestId(`drawer-row-${kept.split('/').pop()}`).click();
    await page.waitForURL(kept);
    await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
    // This label belongs to the control that turns private mode on, so finding it means that the
    // mode is off.
    await eventually(() => page.getByLabel('روشن کردن حالت خصوصی').count(), 1);
    await page.getByTestId('header-new-chat').click();
    await page.waitForURL(/\/chat\/new$/);
    // Returning to a new chat shows that private mode was really ended and not just hidden while
    // the stored conversation was open.
    await eventually(() => page.getByTestId('chat-private-note').count(), 0);

    // Opened at start on a stored conversation, a stored private mode ends as well.
    await page.getByTestId('header-incognito').click();
    await page.getByTestId('chat-private-note').waitFor();
    // A full page load drops what the app held in memory, so this covers private mode as restored
    // at start, unlike the drawer tap above.
    await page.goto(kept);
    await page.locator('[data-testid^="bubble-assistant-"]').first().waitFor();
    await eventually(() => page.getByLabel('روشن کردن حالت خصوصی').count(), 1);
  });
});
