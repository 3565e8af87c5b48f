/*
 * Opens a conversation of 100 questions and answers in a touch browser and checks what the reader
 * sees: the end stays in place while older messages fill in above, and sending keeps the field
 * focused. The messages are written straight into the service's database, so no answer has to be
 * generated. Each test builds its own user and conversation through longConversation and then
 * opens the address it returns.
 */
import { addMessage, createConversation, touchConversation } from '../server/features/chat/conversations';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually } from './support/wait';

const e2e = sessionForFile();
const TURNS = 100;

const answer = (i: number) =>
  [`## پاسخ ${i + 1}`, '', `بند پاسخ شمارهٔ ${i + 1} با **نکته** و \`code_${i}\`.`, '', '- یک', '- دو'].join('\n');

/** A signed-in phone with one conversation of `TURNS` questions and answers; gives its address. */
async function longConversation() {
  // The random part runs from 1000 to 9999, always four digits, so the number has its full eleven.
  const mobile = `0912444${String(Math.floor(Math.random() * 9000) + 1000)}`;
  const { page, errors } = await e2e.newPage({ touch: true });
  await signIn(page, e2e.baseUrl, mobile, { via: 'cookie' });
  const user = e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const now = Math.floor(Date.now() / 1000);
  const row = createConversation(e2e.db, user.id, 'گفتگوی بلند', now);
  for (let i = 0; i < TURNS; i++) {
    // All rows carry the same second, so the order checked later cannot come from their times.
    addMessage(e2e.db, row.id, 'user', `پرسش شمارهٔ ${i + 1}`, now);
    addMessage(e2e.db, row.id, 'assistant', answer(i), now);
  }
  touchConversation(e2e.db, row.id, answer(TURNS - 1), now);
  return { page, errors, url: `${e2e.baseUrl}/chat/${row.id}` };
}

const lastAnswerBottom = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const answers = document.querySelectorAll('[data-testid^="bubble-assistant-"]');
    const list = document.querySelector('[data-testid="chat-list"]')!;
    // Pixels from the end of the last answer to the bottom edge of the list: 800 - 650 gives 150.
    // A negative value means that the answer runs on below the visible part.
    return Math.round(list.getBoundingClientRect().bottom - answers[answers.length - 1].getBoundingClientRect().bottom);
  });

describe('a long conversation in the browser', () => {
  test('opens at its end, which stays put while every earlier message comes in above it', async () => {
    const { page, errors, url } = await longConversation();
    await page.goto(url);
    await page.getByText(`پاسخ ${TURNS}`, { exact: true }).waitFor();
    await eventually(async () => (await lastAnswerBottom(page)) >= 0 && (await lastAnswerBottom(page)) < 400, true);
    const bottom = await lastAnswerBottom(page);
    await eventually(() => page.locator('[data-testid^="bubble-assistant-"]').count(), TURNS);
    // The id `bubble-user-copy` shares the prefix and would push the count past TURNS, so it is
    // left out.
    await eventually(
      () => page.locator('[data-testid^="bubble-user-"]:not([data-testid="bubble-user-copy"])').count(),
      TURNS,
    );
    // Exactly the same pixel as before the older messages arrived: a jump of even one row would
    // show here.
    expect(await lastAnswerBottom(page)).toBe(bottom);
    // Every message is there, in order, from the first.
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByText('پرسش شمارهٔ 1', { exact: true }).waitFor();
    const questions = await page
      .locator('[data-testid^="bubble-user-"]:not([data-testid="bubble-user-copy"])')
      .evaluateAll((rows) => rows.map((row) => row.textContent));
    expect(questions.slice(0, 3)).toEqual(['پرسش شمارهٔ 1', 'پرسش شمارهٔ 2', 'پرسش شمارهٔ 3']);
    expect(errors).toEqual([]);
  });

  test('a tap on send leaves the field focused and never blurs it', async () => {
    const { page, url } = await longConversation();
    await page.goto(url);
    const input = page.getByTestId('composer-input');
    await input.waitFor();
    await input.tap();
    await input.fill('یک پرسش تازه');
    // The counter starts after the field is filled, so it covers only the tap on send. Looking at
    // the focused element alone would miss a blur that is followed at once by a new focus.
    await page.evaluate(() => {
      const w = window as unknown as { __blurs: number };
      w.__blurs = 0;
      document.querySelector('[data-testid="composer-input"]')!.addEventListener('blur', () => w.__blurs++);
    });
    await page.getByTestId('composer-send').tap();
    await page.getByTestId('chat-list').getByText('یک پرسش تازه', { exact: true }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __blurs: number }).__blurs)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('composer-input');
  });
});
