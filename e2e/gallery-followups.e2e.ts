/*
 * Checks that pulling the gallery down asks the service again, once on the personal tab and once
 * on explore. For the personal tab a work is written straight into the service's database while
 * the page is open, so the page can learn of it only by reloading. In both tests the wait for the
 * answer starts before the pull, which would otherwise race it.
 */
import { addUserItem } from '../server/features/gallery';
import { insertArtwork } from '../server/features/media';
import { shot } from './support/chat-page';
import { pullDown } from './support/gestures';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { nextAnswer } from './support/wait';

const e2e = sessionForFile();

/** A work saved into the user's own gallery by the service, as a generation elsewhere would. */
function saveWorkFor(mobile: string, prompt: string): number {
  // The user must have signed in already: without a row here, taking the id throws.
  const { id: userId } = e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  // Whole seconds, not milliseconds: 1700000000123 becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  const media = insertArtwork(e2e.db, { userId, seed: prompt, width: 512, height: 768, now });
  return addUserItem(e2e.db, { userId, media, prompt, provider: 'runway', source: 'e2e', visibility: 'private', now });
}

describe('pull to refresh in the gallery', () => {
  test('pulling the personal tab down reloads it, and a work saved meanwhile shows', async () => {
    const mobile = '09121230701';
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, mobile);
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    await page.getByTestId('gallery-tabs-mine').click();
    // The empty state must be seen before the work is saved; otherwise the first load might bring
    // it and the pull would prove nothing.
    await page.getByText('گالری شخصی خالی است').waitFor();

    const id = saveWorkFor(mobile, 'فانوس دریایی در مه');
    const reload = nextAnswer(page, 'nivta_user_ai_gallery');
    await pullDown(page, 'gallery-scroll');
    const answer = await reload;
    expect(answer.ok()).toBe(true);
    await page.getByTestId(`gallery-tile-${id}`).waitFor();
    await shot(page, 'gallery-mine-after-pull');

    expect(errors).toEqual([]);
  });

  test('pulling explore down from over its tiles asks for its first page again and opens nothing', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230702');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    await page.locator('[data-testid^="gallery-tile-"]').first().waitFor();
    const reload = nextAnswer(page, 'nivta_ai_gallery_explore');
    await pullDown(page, 'gallery-scroll');
    const request = (await reload).request();
    // Form fields are text, hence '1'. A missing body or field gives null and fails.
    expect(new URLSearchParams(request.postData() ?? '').get('page')).toBe('1');
    // Waits for the refresh to finish, so a viewer opened by the release would have had time to
    // appear.
    await page.getByTestId('gallery-refreshing').waitFor({ state: 'detached' });
    // The release landed on a tile, which the pull keeps from opening.
    expect(await page.getByTestId('viewer-back').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
