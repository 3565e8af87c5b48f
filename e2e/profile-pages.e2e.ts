/*
 * Runs the memory, personalization, appearance, behaviour and device session pages of the profile
 * through a real browser and service. The tests share one service and database but use different
 * numbers, so none sees another's records. Most follow the same path: sign in, open a page by its
 * address, change something, then confirm it on another screen or after a fresh load. Values that
 * settle late are polled with `eventually` or `untilPasses`, while a bare `count()` reads at once
 * and so comes after a wait that proves the screen is drawn.
 */
import type { Page } from 'playwright-core';

import { answerDialog, openProfilePage, shootBothSchemes } from './support/profile';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, untilPasses } from './support/wait';

const e2e = sessionForFile();

/**
 * `first()` keeps Playwright's strict mode from throwing when the test id matches more than one
 * element.
 */
const textOf = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

describe('memories', () => {
  test('a memory added with a facet counts, filters by that facet and goes after a confirmed delete', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230201');
    await openProfilePage(e2e, page, '/profile/memory', 'screen-profile-memory');
    await eventually(() => textOf(page, 'memory-count'), '۰ گرهٔ حافظه فعال');
    await page.getByTestId('input-memory').fill('من معمار هستم و پاسخ کوتاه می‌خواهم.');
    // The facet chosen here decides the filter results below: the memory must be missing under
    // `emotional` and present under `identity`.
    await page.getByTestId('chip-identity').click();
    await page.getByTestId('button-save-memory').click();
    await page.getByTestId('memory-count').getByText('۱ گرهٔ حافظه فعال').waitFor();
    // An emptied field shows that the save went through and that a second press would not send the
    // same text again.
    await eventually(() => page.getByTestId('input-memory').inputValue(), '');
    expect(await shootBothSchemes(page, 'profile-memory')).toEqual([]);

    await page.getByTestId('row-memories').click();
    await page.getByTestId('memory-row').waitFor();
    await eventually(() => textOf(page, 'memories-total'), '۱ مورد ذخیره‌شده');
    // The memory hub stays under the list in the stack, so its chips are on the page too.
    const filters = page.getByTestId('memory-filters');
    // The empty message is awaited before switching back; otherwise the row from the unfiltered
    // list could satisfy the next check.
    await filters.getByTestId('chip-emotional').click();
    await page.getByText('در بُعد «احساس» خاطره‌ای نیست.').waitFor();
    await filters.getByTestId('chip-identity').click();
    await page.getByTestId('memory-row').waitFor();
    expect(await shootBothSchemes(page, 'profile-memories')).toEqual([]);

    await page.getByTestId('memory-delete').click();
    await eventually(() => textOf(page, 'alert-title'), 'حذف حافظه');
    await answerDialog(page, 'حذف');
    await page.getByTestId('profile-empty').waitFor();
    await eventually(() => textOf(page, 'memories-total'), '۰ مورد ذخیره‌شده');
    expect(errors).toEqual([]);
  });
});

describe('personalization', () => {
  test("the chosen style, tone and instruction are the service's after a reload", async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230202');
    await openProfilePage(e2e, page, '/profile/personalization', 'screen-profile-personalization');
    await page.getByTestId('chip-formal').click();
    await page.getByTestId('tone-concise').click();
    await page.getByTestId('input-instruction').fill('همیشه با مثال پاسخ بده.');
    await page.getByTestId('profile-save').click();
    // `and` narrows the match to the save button while it is not `aria-busy`. That could already
    // hold just before the save starts, so the wait for a quiet network follows; reloading during
    // the request could cut it off.
    await page.getByTestId('profile-save').and(page.locator(':not([aria-busy="true"])')).waitFor();
    await page.waitForLoadState('networkidle');

    await page.reload();
    await page.getByTestId('input-instruction').waitFor();
    // The field can be drawn before the stored values arrive, so its content is polled and not
    // read once.
    await eventually(() => page.getByTestId('input-instruction').inputValue(), 'همیشه با مثال پاسخ بده.');
    await eventually(() => page.getByTestId('chip-formal').getAttribute('aria-checked'), 'true');
    await eventually(() => page.getByTestId('tone-concise').getAttribute('aria-checked'), 'true');
    expect(await shootBothSchemes(page, 'profile-personalization')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("with the first load failing there is nothing to save over the user's choices", async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230203');
    // Queued after sign-in, so that requests made while signing in cannot use the faults up. Three
    // of them keep the load failing even if the page asks again by itself.
    await e2e.fault({ path: '/wp-json/nivta-app/v1/profile', kind: 'http_502', times: 3 });
    await openProfilePage(e2e, page, '/profile/personalization', 'screen-profile-personalization');
    await page.getByTestId('personalization-retry').waitFor();
    // A form drawn with defaults after a failed load could overwrite the stored choices, so the
    // save button must be absent. The retry button is awaited first because `count()` does not
    // wait.
    expect(await page.getByTestId('profile-save').count()).toBe(0);
    expect(await shootBothSchemes(page, 'profile-personalization-failed')).toEqual([]);
    // Faults not used up here must not reach the other tests' profile loads.
    await fetch(`${e2e.baseUrl}/__test/reset`, { method: 'POST' });
  });
});

/** The computed font size of the first answer paragraph, in pixels. */
async function paragraphFontSize(page: Page): Promise<number> {
  // The size is taken from the inner element carrying `dir` when there is one, else from the
  // paragraph itself. The browser gives it as text such as `16px`, which `parseFloat` turns into
  // 16.
  const size = await page
    .getByTestId('md-paragraph')
    .first()
    .evaluate((el) => getComputedStyle(el.querySelector('[dir]') ?? el).fontSize);
  return Number.parseFloat(size);
}

describe('appearance and behaviour', () => {
  test('the theme, font size and switches change the chat at once', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230204');
    await page.getByTestId('composer-input').fill('یک برنامهٔ کاری بنویس');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('md-code').waitFor();
    // The address gains its numeric id only once the conversation exists. For `/chat/42` the last
    // path segment gives `42`, which the drawer's test ids end with.
    await page.waitForURL(/\/chat\/\d+/);
    const chatUrl = page.url();
    const conversation = new URL(chatUrl).pathname.split('/').pop();
    // A locator is looked up anew at each use, so this one serves both to see the preview now and
    // to find it gone after the switch.
    const preview = page.getByTestId(`drawer-row-preview-${conversation}`);
    await page.getByTestId('header-drawer').click();
    await preview.waitFor();
    // These readings are the baseline for the end of the test: the font must grow, the scrolling
    // code box must go and the stars must appear.
    const before = await paragraphFontSize(page);
    await eventually(() => page.getByTestId('md-code-scroll').count(), 1);
    expect(await page.getByTestId('stars-background').count()).toBe(0);

    await openProfilePage(e2e, page, '/profile/appearance', 'screen-profile-appearance');
    const background = () =>
      page.getByTestId('screen-profile-appearance').evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByTestId('chip-light').click();
    await eventually(() => background(), 'rgb(255, 255, 255)');
    await page.getByTestId('chip-dark').click();
    await eventually(() => background(), 'rgb(13, 13, 13)');

    // Twelve presses are meant to run past the limit. At the limit the button is `aria-disabled`,
    // and an ordinary click would wait for it to be enabled until it timed out; `force` skips that
    // check.
    for (let i = 0; i < 12; i++) await page.getByTestId('font-up').click({ force: true });
    await eventually(() => textOf(page, 'font-size'), '۲۴px');
    await eventually(() => page.getByTestId('font-up').getAttribute('aria-disabled'), 'true');
    // From 24 two presses must give 22. Had the presses beyond the limit been counted, the size
    // would still stand at 24 here.
    await page.getByTestId('font-down').click();
    await page.getByTestId('font-down').click();
    await eventually(() => textOf(page, 'font-size'), '۲۲px');
    await page.getByTestId('switch-code-wrap').click();
    await page.getByTestId('switch-history-preview').click();
    await page.getByTestId('switch-stars').click();
    // The screenshots switch the emulated device scheme, which the page follows only on the system
    // setting; with dark still chosen both would come out dark.
    await page.getByTestId('chip-system').click();
    expect(await shootBothSchemes(page, 'profile-appearance')).toEqual([]);

    await openProfilePage(e2e, page, '/profile/behavior', 'screen-profile-behavior');
    await page.getByTestId('switch-web-search').click();
    expect(await shootBothSchemes(page, 'profile-behavior')).toEqual([]);

    // A full page load, so the settings must have been kept outside the running app's memory.
    await page.goto(chatUrl);
    await page.getByTestId('md-code').waitFor();
    await untilPasses(async () => expect(await paragraphFontSize(page)).toBeGreaterThan(before));
    await eventually(() => page.getByTestId('md-code-scroll').count(), 0);
    await page.getByTestId('stars-background').waitFor();
    await page.getByTestId('header-drawer').click();
    // The row is awaited before the preview is counted, since a drawer still being drawn would
    // have no preview either.
    await page.getByTestId(`drawer-row-${conversation}`).waitFor();
    expect(await preview.count()).toBe(0);

    // The web search switch is checked on a new chat, where its mode chip must already be showing.
    await page.goto(`${e2e.baseUrl}/chat/new`);
    await page.getByTestId('mode-chip-web').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('device sessions', () => {
  test('a second device shows, is revoked from here, and is signed out at its next request', async () => {
    const mobile = '09121230205';
    // Each `newPage` has its own cookies and storage, so the service sees two devices signed in
    // with one number.
    const first = await e2e.newPage();
    const second = await e2e.newPage();
    await signIn(first.page, e2e.baseUrl, mobile);
    // The service asks a minute between two codes for one number; this test signs in twice at once.
    e2e.db.prepare('DELETE FROM otp_requests').run();
    await signIn(second.page, e2e.baseUrl, mobile);

    await openProfilePage(e2e, first.page, '/profile/sessions', 'screen-profile-sessions');
    await first.page.getByTestId('session-row').nth(1).waitFor();
    await eventually(() => textOf(first.page, 'sessions-count'), '۲ از ۳ دستگاه');
    await first.page.getByText('فعلی', { exact: true }).waitFor();
    // Two rows but one revoke button: the current device must not offer to revoke itself, and the
    // single match also makes the click below unambiguous.
    await eventually(() => first.page.getByTestId('session-revoke').count(), 1);
    expect(await shootBothSchemes(first.page, 'profile-sessions')).toEqual([]);

    await first.page.getByTestId('session-revoke').click();
    await eventually(() => textOf(first.page, 'alert-title'), 'خروج از دستگاه');
    await answerDialog(first.page, 'خروج');
    await first.page.getByTestId('sessions-count').getByText('۱ از ۳ دستگاه').waitFor();

    // Revoking does not touch the open page of the second device. It finds out on this load, when
    // the service refuses its session and the app goes to the login page.
    await second.page.goto(`${e2e.baseUrl}/profile`);
    await second.page.getByTestId('input-mobile').waitFor();
    await eventually(() => new URL(second.page.url()).pathname, '/login');
    expect(first.errors).toEqual([]);
  });
});
