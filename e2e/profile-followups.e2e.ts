import type { Page } from 'playwright-core';

import { sendMessage, shot, waitForAnswerEnd } from './support/chat-page';
import { openProfilePage } from './support/profile';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, nextAnswer } from './support/wait';

const e2e = sessionForFile();

/**
 * Starts watching the page for the reasoning preview: from now on, every change of the document is
 * checked, so a preview that shows for one frame only is still seen. Read the result with
 * `previewSeen` once the answer has ended.
 */
async function watchForPreview(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__previewSeen = false;
    window.__thinkingSeen = '';
    const look = () => {
      const preview = document.querySelector('[data-testid="reasoning-preview"]');
      if (preview) {
        window.__previewSeen = true;
        window.__thinkingSeen = preview.textContent || '';
      }
    };
    look();
    window.__previewWatch?.disconnect();
    window.__previewWatch = new MutationObserver(look);
    window.__previewWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

const previewSeen = (page: Page) =>
  page.evaluate('({ seen: window.__previewSeen, text: window.__thinkingSeen })') as Promise<{
    seen: boolean;
    text: string;
  }>;

/** The "hide the reasoning" switch of the behaviour page, set to `hidden`. */
async function setReasoningHidden(page: Page, hidden: boolean): Promise<void> {
  await openProfilePage(e2e, page, '/profile/behavior', 'screen-profile-behavior');
  const input = page.getByTestId('switch-hide-thinking').locator('input[role="switch"]');
  if ((await input.isChecked()) !== hidden) await page.getByTestId('switch-hide-thinking').click();
  // The switch draws the stored setting, so it shows the new state once the setting has taken it.
  await eventually(() => input.isChecked(), hidden);
}

/** A new chat with the reasoning model, one message sent, and the answer streamed to its end. */
async function askTheReasoningModel(page: Page, question: string): Promise<{ streamedThinking: boolean }> {
  await page.goto(`${e2e.baseUrl}/chat/new`);
  // An empty new chat offers the upgrade in the header; the model picker takes its place once a draft is typed.
  await page.getByTestId('composer-input').fill(question);
  await page.getByTestId('model-picker').click();
  await page.getByTestId('model-row-nivta-reasoning').click();
  await page.getByTestId('model-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('model-picker-title').getByText('نیوتا استدلالی').waitFor();
  await watchForPreview(page);
  // The service's own stream, read whole once it ends, says whether reasoning was sent at all.
  const stream = nextAnswer(page, 'ai_chat_send_message');
  await sendMessage(page, question);
  const body = await (await stream).text();
  await waitForAnswerEnd(page);
  return { streamedThinking: body.includes('"type":"thinking"') };
}

describe('the reasoning preview follows the behaviour page', () => {
  test('hidden: a reasoning answer streams without it; shown again: the same kind of answer shows it', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230601');

    await setReasoningHidden(page, true);
    const hidden = await askTheReasoningModel(page, 'چرا آسمان آبی است؟');
    expect(hidden.streamedThinking).toBe(true);
    expect(await previewSeen(page)).toEqual({ seen: false, text: '' });
    await shot(page, 'reasoning-hidden-after-answer');

    await setReasoningHidden(page, false);
    const shown = await askTheReasoningModel(page, 'چرا دریا شور است؟');
    expect(shown.streamedThinking).toBe(true);
    const seen = await previewSeen(page);
    expect(seen.seen).toBe(true);
    expect(seen.text.trim()).not.toBe('');
    // Only while the answer streams: once it has ended the preview leaves (after its fade).
    await page.getByTestId('reasoning-preview').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
