import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { screenshotDir } from './session';

export async function sendMessage(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.click();
  await input.fill(text);
  await page.getByTestId('composer-send').click();
}

/**
 * Waits until no answer is streaming: the send button is back, and the rows, which draw the answer
 * a frame behind the store and can trail the composer on a busy machine, show the answer finished
 * (no cursor, no live status).
 */
export async function waitForAnswerEnd(page: Page): Promise<void> {
  await page.getByTestId('composer-send').waitFor();
  await page
    .locator('[data-testid="streaming-cursor"], [data-testid="streaming-live-shell"]')
    .first()
    .waitFor({ state: 'detached' });
}

export const pathname = (page: Page) => new URL(page.url()).pathname;

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The chat list's scroll position and extent. */
export async function listScroll(page: Page): Promise<{ top: number; height: number; client: number }> {
  return page.getByTestId('chat-list').evaluate((el) => {
    // The scrolling element is the list itself on the web build.
    const node = el as HTMLElement;
    return { top: node.scrollTop, height: node.scrollHeight, client: node.clientHeight };
  });
}

export async function sponsorImpressions(baseUrl: string): Promise<string[]> {
  const answer = (await (await fetch(`${baseUrl}/__test/sponsor-impressions`)).json()) as {
    impressions: { ad: string }[];
  };
  return answer.impressions.map((row) => row.ad);
}

/** What the app sent with its last message, read from the form it posted. */
export function recordSends(page: Page): URLSearchParams[] {
  const sends: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('admin-ajax.php') || request.method() !== 'POST') return;
    const body = request.postData() ?? '';
    if (body.includes('action=ai_chat_send_message')) sends.push(new URLSearchParams(body));
  });
  return sends;
}
