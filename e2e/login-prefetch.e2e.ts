/*
 * Checks that the chat route's script is fetched during typing on the login screen, not with the
 * page and not a second time after sign-in.
 */
import type { Page } from 'playwright-core';

import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually } from './support/wait';

const e2e = sessionForFile();

/** Script files the page asked for, by the route chunk's name (the part before its content hash). */
function chunkRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    // A path ending in `[id]-`, 32 hex digits and `.js` gives `[id]`; other requests give
    // undefined and are skipped.
    const name = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

describe('the chat screen after sign-in', () => {
  test('its code is fetched while the number is typed, before any code is asked for', async () => {
    const { page, errors } = await e2e.newPage();
    const asked = chunkRequests(page);
    await page.goto(`${e2e.baseUrl}/login`);
    const field = page.getByTestId('input-mobile');
    await field.waitFor();
    await page.waitForLoadState('networkidle');
    // The starting point: had the chunk come with the page, the check after typing would prove
    // nothing.
    expect(asked).not.toContain('[id]');

    await field.pressSequentially('0912');
    await eventually(() => asked.includes('[id]'), true);

    await signIn(page, e2e.baseUrl, '09121110090', { reload: false });
    expect(asked.filter((name) => name === '[id]')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
