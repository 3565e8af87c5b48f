/*
 * Drives the gallery screen in a real browser against a running service: paging, likes, visibility
 * changes, image generation and a session that ends half way. Each test opens its own page and
 * signs in with its own mobile number, while the seeded public feed is shared by the whole file.
 * Failures and delays are set up through e2e.fault, before the step that should meet them. Where
 * the requests matter, recordActions is attached before sign-in, and the test reads its growing
 * array alongside what the screen shows. Animated or late changes are waited for with eventually
 * or untilPasses; a plain expect is kept for what must already hold.
 */
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, settled, untilPasses } from './support/wait';

const e2e = sessionForFile();

// A valid 2 x 2 PNG: the service reads the real type from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // 22 seeded works and 30 more: three pages of 18, 18 and 16.
  await e2e.fault({ kind: 'seed_gallery', count: 30 });
});

/**
 * For the multipart upload `fields` is empty, so such an entry can be counted by its action but
 * its contents cannot be checked.
 */
type Sent = { action: string; fields: URLSearchParams };

/** Every admin-ajax call the page makes, with its form fields. */
function recordActions(page: Page): Sent[] {
  // The array is handed back while still empty and the listener keeps pushing to it, so callers
  // must attach this before the first request they care about and read the array again each time.
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/wp-admin/admin-ajax.php') || request.method() !== 'POST') return;
    // latin1 turns each byte into one character, so a body with binary in it cannot break the
    // decoding. Form bodies are percent-encoded ASCII, and URLSearchParams turns them back into
    // Persian text.
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    // Only a url-encoded body is parsed. Anything with multipart part headers gives empty fields,
    // where `get` returns null.
    const fields = new URLSearchParams(body.includes('action=') && !body.includes('Content-Disposition') ? body : '');
    // The browser streams a multipart body with a file in it, so only the reference upload goes as one.
    const multipart = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
    // The upload gets its action name from the content type, as its fields were left empty above.
    // A POST with no readable action is kept under an empty name instead of being dropped.
    sent.push({ action: multipart ? 'ai_chat_runway_studio_upload_image' : (fields.get('action') ?? ''), fields });
  });
  return sent;
}

/** A tile's count as a number; tiles write it in Persian digits. */
const countOf = (text: string) => Number(text.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));

/**
 * The pages stay in the order they were asked for, with duplicates kept, so comparing with ['1',
 * '2'] fails on a page fetched twice as well as on a missing one.
 */
const pagesOf = (sent: Sent[], action: string) =>
  sent.filter((s) => s.action === action).map((s) => s.fields.get('page'));

async function scrollToEnd(page: Page) {
  // The browser limits scrollTop to the real end of the list. The event is sent by hand because
  // setting scrollTop to the value it already has fires none, and the list would not notice a
  // scroll made at its end.
  await page.getByTestId('gallery-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * The name is the file name, so two pictures with one name would overwrite each other; the theme
 * at its end keeps light and dark apart.
 */
async function shot(page: Page, name: string) {
  // Lets fades and image transitions settle, so the picture shows the resting screen.
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

describe('the gallery in the browser', () => {
  test('explore pages in as it scrolls and stops at the last page; mine loads once', async () => {
    const { page, errors } = await e2e.newPage();
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, '09123330001');
    // Set before the page is opened: the 900 ms hold the loading state on screen long enough to be
    // seen before the grid replaces it.
    await e2e.fault({ kind: 'delay', ms: 900, action: 'nivta_ai_gallery_explore' });
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-loading').waitFor();
    await page.getByTestId('gallery-grid').waitFor();
    await shot(page, 'gallery-explore-light');
    expect(await seriousViolations(page)).toEqual([]);

    // Each pass scrolls once and expects exactly one more page. The whole list is compared: page 1
    // came with the opening, so the first scroll must give 1, 2 and the second 1, 2, 3.
    for (const expected of [
      ['1', '2'],
      ['1', '2', '3'],
    ]) {
      await scrollToEnd(page);
      await eventually(() => pagesOf(sent, 'nivta_ai_gallery_explore'), expected);
      // The next scroll has to start from the grown list. Scrolling while the page is still
      // loading would only reach the old end.
      await page.getByTestId('gallery-loading-more').waitFor({ state: 'detached' });
    }
    await scrollToEnd(page);
    // Past the last page nothing more is asked for, also a while after the scroll.
    await page.waitForTimeout(600);
    // A plain expect after the fixed wait, not `eventually`: polling would pass at once on the
    // right list and miss a fourth request that comes late.
    expect(pagesOf(sent, 'nivta_ai_gallery_explore')).toEqual(['1', '2', '3']);
    // Windowing: far fewer tiles mounted than the 52 loaded.
    const mounted = await page.locator('[data-testid^="gallery-tile-"]').count();
    // Guards the upper limit below, which a selector that matches nothing would also satisfy.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(20);

    await page.getByTestId('gallery-tabs-mine').click();
    await page.getByText('گالری شخصی خالی است').waitFor();
    await shot(page, 'gallery-mine-empty-light');
    await page.getByTestId('gallery-tabs-explore').click();
    await page.getByTestId('gallery-grid').waitFor();
    await page.getByTestId('gallery-tabs-mine').click();
    await page.getByTestId('gallery-empty').waitFor();
    // Both tabs have now been opened twice, yet mine asked for its page once and explore for
    // nothing beyond its three: coming back to a tab shows what was already loaded.
    expect(pagesOf(sent, 'nivta_user_ai_gallery')).toEqual(['1']);
    expect(pagesOf(sent, 'nivta_ai_gallery_explore')).toEqual(['1', '2', '3']);
    expect(errors).toEqual([]);
  });

  test('a failed first load shows the error with a retry that loads the feed', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09123330002');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    // Set once the explore grid is up, and for the personal feed's action only, so the failure
    // lands on the first opening of mine. Nothing clears it before the retry, which therefore
    // relies on the fault being used up by then.
    await e2e.fault({ kind: 'http_502', action: 'nivta_user_ai_gallery' });
    await page.getByTestId('gallery-tabs-mine').click();
    await page.getByTestId('gallery-error').waitFor();
    await shot(page, 'gallery-error-light');
    await untilPasses(async () => expect(await page.getByTestId('gallery-error').innerText()).toContain('دوباره تلاش'));
    await page.getByTestId('gallery-retry').click();
    await page.getByTestId('gallery-empty').waitFor();
  });

  test('likes from a tile and from the viewer, and a view record when an explore item opens', async () => {
    const { page } = await e2e.newPage({ colorScheme: 'dark' });
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, '09123330003');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    await shot(page, 'gallery-explore-dark');
    // Each tile's like chip is small to the eye, but its touch area is not.
    await page.locator('[data-testid^="gallery-like-"]').first().waitFor();
    expect(await smallTouchTargets(page)).toEqual([]);
    const firstTile = page.locator('[data-testid^="gallery-tile-"]').first();
    // The id is read once and the later locators are built from it, because a `first()` locator
    // looks again at each use and could end up on another tile. It stays a string, as the form
    // field it is compared with is one.
    const id = (await firstTile.getAttribute('data-testid'))!.replace('gallery-tile-', '');
    const like = page.getByTestId(`gallery-like-${id}`);
    const before = countOf(await like.innerText());
    await like.click();
    // The count is compared with what the tile showed before, since the seeded number is not known
    // here. The request is checked apart from it, as a count that rises on screen does not prove
    // that anything was sent.
    await eventually(async () => countOf(await like.innerText()), before + 1);
    await eventually(() => sent.filter((s) => s.action === 'nivta_ai_gallery_explore_toggle_like').length, 1);

    await page.getByTestId(`gallery-open-${id}`).click();
    await page.getByTestId('image-viewer').waitFor();
    // Comparing the whole list with [id] demands a single view record, and for this very item.
    await eventually(
      () =>
        sent
          .filter((s) => s.action === 'nivta_ai_gallery_explore_record_view')
          .map((s) => s.fields.get('attachment_id')),
      [id],
    );
    await shot(page, 'gallery-viewer-explore-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // A second toggle takes the like back. A tile that showed 12 went to 13 and must show 12 again
    // once the viewer closes, so the viewer and the grid have to agree on one state.
    await page.getByTestId('viewer-like').click();
    await eventually(() => sent.filter((s) => s.action === 'nivta_ai_gallery_explore_toggle_like').length, 2);
    await page.getByTestId('viewer-back').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await eventually(async () => countOf(await like.innerText()), before);
  });

  test('a generation with three references, the chosen ratio, polling texts, the result and saving into mine', async () => {
    const { page, errors, policyViolations } = await e2e.newPage();
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, '09123330004');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    // The spaces around the prompt are deliberate: the request is checked below for the same text
    // without them.
    await page.getByTestId('compose-prompt').fill('  کوه‌های البرز در مه صبح  ');

    await page.getByTestId('compose-ratio').click();
    await page.getByTestId('ratio-sheet').waitFor();
    await shot(page, 'gallery-ratio-sheet-light');
    // Option 7 is 9:16 on the button and 720:1280 in the request, which is 80 pixels for each
    // unit: 720 / 9 and 1280 / 16.
    await page.getByTestId('ratio-option-7').click();
    await page.getByTestId('ratio-sheet').waitFor({ state: 'detached' });
    await untilPasses(async () => expect(await page.getByTestId('compose-ratio').innerText()).toContain('۹:۱۶'));

    // The wait for the chooser has to be in place before the click, or its event could pass
    // unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('compose-attach').click()]);
    // Four files are offered to a dock that takes three: three thumbnails and three uploads must
    // follow, and the add button must go.
    await chooser.setFiles(['a', 'b', 'c', 'd'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
    await eventually(() => page.locator('[data-testid^="reference-ref-"]').count(), 3);
    await eventually(() => sent.filter((s) => s.action === 'ai_chat_runway_studio_upload_image').length, 3);
    await eventually(() => page.getByTestId('reference-add').count(), 0);
    await shot(page, 'gallery-dock-references-light');

    await page.getByTestId('compose-send').click();
    await page.getByText('در حال ساخت تصویر…').waitFor();
    await page.getByTestId('result-sheet').waitFor();
    await shot(page, 'gallery-result-light');
    const start = sent.find((s) => s.action === 'ai_chat_runway_text_to_image')!;
    expect(start.fields.get('ratio')).toBe('720:1280');
    expect(start.fields.get('prompt')).toBe('کوه‌های البرز در مه صبح');
    // The references travel as a JSON array inside one form field. A missing field falls back to
    // an empty array and fails on its length.
    expect(JSON.parse(start.fields.get('reference_images') ?? '[]')).toHaveLength(3);
    // Uploaded in the background already, so the generation did not upload again.
    expect(sent.filter((s) => s.action === 'ai_chat_runway_studio_upload_image')).toHaveLength(3);
    // Nobody has pressed anything on the result sheet yet: the picture is saved without being
    // asked for, and as private. Until that request is sent, `find` gives undefined and the wait
    // goes on.
    await eventually(
      () => sent.find((s) => s.action === 'ai_chat_runway_save_outputs')?.fields.get('gallery_visibility'),
      'private',
    );

    await page.getByTestId('result-visibility-public').click();
    await eventually(
      () => sent.filter((s) => s.action === 'nivta_ai_gallery_set_visibility').map((s) => s.fields.get('visibility')),
      ['public'],
    );
    await page.getByTestId('result-close').click();
    await page.getByTestId('gallery-tabs-mine').click();
    const tile = page.locator('[data-testid^="gallery-tile-"]').first();
    await tile.waitFor();
    await page.locator('[data-testid^="gallery-open-"]').first().click();
    await page.getByTestId('image-viewer').waitFor();
    const toggle = page.getByTestId('viewer-visibility');
    // The label names the present state: عمومی is public, as chosen on the result sheet, and خصوصی
    // is private, which the next press must give.
    await eventually(() => toggle.getAttribute('aria-label'), 'عمومی');
    await shot(page, 'gallery-viewer-mine-light');
    expect(await seriousViolations(page)).toEqual([]);
    await toggle.click();
    await eventually(() => toggle.getAttribute('aria-label'), 'خصوصی');

    // The next press tries to go from private to public and is refused. After the alert the label
    // must read private again, so the screen does not keep a change the service never made.
    await e2e.fault({ kind: 'http_502', action: 'nivta_ai_gallery_set_visibility' });
    await toggle.click();
    await page.getByTestId('alert-dialog').waitFor();
    await eventually(() => page.getByTestId('alert-title').innerText(), 'نمایش');
    await page.getByTestId('alert-button-0').click();
    await eventually(() => toggle.getAttribute('aria-label'), 'خصوصی');
    // The grid shows what the service holds: the viewer's change reached the store.
    await page.getByTestId('viewer-back').click();
    await page.locator('[data-testid^="gallery-open-"]').first().click();
    await eventually(() => page.getByTestId('viewer-visibility').getAttribute('aria-label'), 'خصوصی');
    expect(errors).toEqual([]);
    expect(policyViolations).toEqual([]);
  });

  test('the dock, its sheets, the result and the personal viewer in the dark theme', async () => {
    const { page, errors } = await e2e.newPage({ colorScheme: 'dark' });
    await signIn(page, e2e.baseUrl, '09123330007');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    await page.getByTestId('compose-prompt').fill('ماه نقره‌ای بالای دریاچه');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('compose-attach').click()]);
    // One reference of the possible three, so the add button stays, unlike in the test with a full
    // dock.
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByTestId('reference-add').waitFor();
    await shot(page, 'gallery-dock-references-dark');
    await page.getByTestId('compose-ratio').click();
    await page.getByTestId('ratio-sheet').waitFor();
    await shot(page, 'gallery-ratio-sheet-dark');
    await page.getByTestId('ratio-option-10').click();
    await page.getByTestId('ratio-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('compose-send').click();
    await page.getByTestId('compose-status').waitFor();
    // The picture waits for the screen to settle first, so the generation has to last longer than
    // that for the busy dock to be in it.
    await shot(page, 'gallery-dock-busy-dark');
    await page.getByTestId('result-sheet').waitFor();
    await shot(page, 'gallery-result-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('result-close').click();
    await page.getByTestId('gallery-tabs-mine').click();
    await page.locator('[data-testid^="gallery-open-"]').first().click();
    await page.getByTestId('image-viewer').waitFor();
    await shot(page, 'gallery-viewer-mine-dark');
    expect(errors).toEqual([]);
  });

  test('a session that ends during a generation saves nothing, and the next account sees nothing of it', async () => {
    const { page } = await e2e.newPage();
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, '09123330005');
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-grid').waitFor();
    await page.getByTestId('compose-prompt').fill('شب پرستاره');
    await page.getByTestId('compose-send').click();
    // The session may only be revoked once the generation is visibly running; earlier, the start
    // itself would be refused and the case would be a different one.
    await page.getByText('در حال ساخت تصویر…').waitFor();
    // Signed out elsewhere: the service revokes this device's session while the task runs.
    e2e.db
      .prepare('UPDATE device_sessions SET revoked = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run('09123330005');
    // The test does not navigate here: the app has to find out by itself that the session is over
    // and go back to the sign-in screen.
    await page.getByTestId('input-mobile').waitFor();
    // The dock says why the generation ended before the next user signs in.
    await page.getByTestId('alert-dialog').waitFor();
    await eventually(() => page.getByTestId('alert-message').innerText(), 'نشست شما منقضی شده. دوباره وارد شوید.');
    await page.getByTestId('alert-button-0').click();

    // On the same page, without loading it again: nothing of the first account may be left in it.
    await signIn(page, e2e.baseUrl, '09123330006', { reload: false });
    await page.goto(`${e2e.baseUrl}/gallery`);
    await page.getByTestId('gallery-tabs-mine').click();
    await page.getByTestId('gallery-empty').waitFor();
    // The recording belongs to the page, not to the account, so this covers the time of both
    // users: no save was sent late under the second one either.
    expect(sent.filter((s) => s.action === 'ai_chat_runway_save_outputs')).toHaveLength(0);
  });
});
