import { mkdirSync } from 'node:fs';

import {
  pathname,
  seriousA11yViolations,
  sendMessage,
  shot,
  signInToChat,
  waitForAnswerEnd,
} from './support/chat-page';
import { screenshotDir, startE2e, type E2eSession } from './support/session';

let e2e: E2eSession;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  e2e = await startE2e();
});

afterAll(async () => {
  await e2e?.close();
});

describe('chatting in the browser', () => {
  test('a first message streams in on /chat/new, then the route names the conversation without reloading it', async () => {
    const { page, errors } = await e2e.newPage();
    await signInToChat(page, e2e.baseUrl, '09121230001');
    expect(pathname(page)).toBe('/chat/new');
    await page.waitForTimeout(600);
    await shot(page, 'chat-empty-dark');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await sendMessage(page, 'یک برنامهٔ کاری برای هفته بنویس');
    await page.getByTestId('composer-stop').waitFor();
    const lengths: number[] = [];
    const answer = page.locator('[data-testid^="bubble-assistant-"]').last();
    for (let i = 0; i < 6; i++) {
      lengths.push(((await answer.textContent()) ?? '').length);
      expect(pathname(page)).toBe('/chat/new');
      await page.waitForTimeout(120);
    }
    expect(new Set(lengths).size).toBeGreaterThan(2);
    await waitForAnswerEnd(page);
    await page.waitForURL(/\/chat\/\d+$/);
    const finished = await answer.textContent();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('chat-loading').count()).toBe(0);
    expect(await answer.textContent()).toBe(finished);
    await shot(page, 'chat-answer-dark');
    expect(errors).toEqual([]);
  });
});
