/*
 * Drives the app end to end in a phone-sized browser and checks image generation, the gallery, the
 * profile and sign-in as a Persian reader meets them. Each test opens its own browser context,
 * uses a mobile number that no other test here uses, and acts by taps and typing on test ids. It
 * then reads the outcome from the page, the requests it recorded or the database. The service and
 * its database come from one session shared by the tests, so the separate numbers keep accounts
 * apart, and faults and revoked sessions are set just before the step meant to meet them.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { shootBothSchemes } from './support/profile';
import { sessionForFile } from './support/session';
import { signIn, toPersianDigits } from './support/sign-in';
import { eventually, settled, untilPasses, waitForPath } from './support/wait';

const e2e = sessionForFile();

// A valid 2 x 2 PNG: the service reads the real type from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// Seeded once for the tests that read like counts or open a tile before their own account has
// generated anything.
beforeAll(async () => {
  await e2e.fault({ kind: 'seed_gallery', count: 6 });
});

/**
 * Contexts opened by phone() wait here until the test ends, so a test that fails halfway still has
 * its browsers closed.
 */
const phones: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so none is closed twice. A
  // failed close is swallowed, so it neither fails the test nor cuts short the wait for the
  // others.
  await Promise.all(phones.splice(0).map((context) => context.close().catch(() => {})));
});

/** A fresh browser profile driven as a phone: its size, touch, a mobile viewport, Persian. */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The 412 width is repeated in the position checks further down, so the two must change
  // together. hasTouch is needed for tap(), which Playwright refuses without it.
  const context = await e2e.browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    colorScheme: 'light',
  });
  context.setDefaultTimeout(60_000);
  // Listed before the page is made, so the context is closed even if newPage fails.
  phones.push(context);
  const page = await context.newPage();
  // The page arrives with its first screen drawn before the script; the steps act on the app, so a
  // load waits until the app has taken the page over (typing into the drawn page meanwhile can be lost).
  const goto = page.goto.bind(page);
  // Replaces goto on this page object, so a helper that is handed the page gets the same wait.
  // Reloads and goBack do not pass through here.
  page.goto = async (url, options) => {
    const answer = await goto(url, options);
    // A document without a root element passes at once; otherwise a page that is not the app would
    // wait until the timeout.
    await page.waitForFunction(
      () => !document.getElementById('root') || document.documentElement.hasAttribute('data-app-live'),
    );
    return answer;
  };
  // The caller gets the same array the listener fills, so reading it at the end of a test covers
  // uncaught page errors up to that moment.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The admin-ajax actions the page sends, in order. */
function recordActions(page: Page): string[] {
  // The returned array keeps growing as requests go out. Call this before the steps of interest,
  // since earlier requests are not recorded.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/wp-admin/admin-ajax.php') || request.method() !== 'POST') return;
    // A multipart body is not URL-encoded, so its action cannot be read with URLSearchParams and
    // it is listed as 'upload'. A body such as action=ai_chat_runway_poll&x=1 is listed as
    // 'ai_chat_runway_poll', and one with no action as an empty string.
    const multipart = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
    sent.push(multipart ? 'upload' : (new URLSearchParams(request.postData() ?? '').get('action') ?? ''));
  });
  return sent;
}

/** Opens the gallery the way a user does, from the chat's drawer, so that back has somewhere to go. */
async function openGalleryFromChat(page: Page): Promise<void> {
  await page.getByTestId('header-drawer').tap();
  await page.getByTestId('drawer-gallery').tap();
  await page.getByTestId('screen-gallery').waitFor();
}

/**
 * Counts rows in the database, whatever the page shows. COUNT gives one row even for an unknown
 * number, so the result is then 0 and the cast holds.
 */
const savedItemsOf = (mobile: string) =>
  (
    e2e.db
      .prepare('SELECT COUNT(*) AS n FROM gallery_items WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .get(mobile) as { n: number }
  ).n;

/**
 * Changes only the database. The open page is not told, and learns of it when the service next
 * refuses a request.
 */
const revokeSessionsOf = (mobile: string) =>
  e2e.db
    .prepare('UPDATE device_sessions SET revoked = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
    .run(mobile);

/** Whether the back chevron inside the element is drawn mirrored, pointing toward the right edge. */
const chevronPointsRight = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((button) => {
    const svg = button.querySelector('svg');
    // Climbs from the icon's parent up to and including the button, and stops there, so a mirrored
    // ancestor outside the button does not count. The matrix is what scaleX(-1) computes to; a
    // button without an svg gives false.
    for (let node = svg?.parentElement; node && node !== button.parentElement; node = node.parentElement) {
      if (getComputedStyle(node).transform === 'matrix(-1, 0, 0, 1, 0, 0)') return true;
    }
    return false;
  });

const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the test id
  // instead of failing later on a null.
  if (!found) throw new Error(`${testId} has no box`);
  return found;
};

/**
 * Matches '۹۸۰' and '۱٫۲k' but not '980': only Persian digits and separators are taken, with one
 * optional k or M at the end.
 */
const PERSIAN_NUMBER = /^[۰-۹٫٬]+[kM]?$/;

describe('a generation on a phone', () => {
  test('leaving for the chat lets it finish: the image is saved once and waits in the result sheet and in mine', async () => {
    const mobile = '09122220001';
    const { page, errors } = await phone();
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, mobile);
    await openGalleryFromChat(page);
    await page.getByTestId('compose-prompt').fill('قایق کاغذی روی رودخانه');
    await page.getByTestId('compose-send').tap();
    await page.getByText('در حال ساخت تصویر…').waitFor();

    // Leaving while the progress text shows means the generation has begun and its result is still
    // to come.
    await page.getByTestId('gallery-back').tap();
    await page.getByTestId('screen-chat').waitFor();
    // The service finishes while the chat is open.
    await eventually(() => sent.filter((a) => a === 'ai_chat_runway_save_outputs').length, 1);

    await openGalleryFromChat(page);
    await page.getByTestId('result-sheet').waitFor();
    // Back closes the sheet first and stays in the gallery.
    await page.goBack();
    await page.getByTestId('result-sheet').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/gallery');
    await page.getByTestId('gallery-tabs-mine').tap();
    await page.locator('[data-testid^="gallery-open-"]').first().waitFor();
    // This account has made one image, so a second tile would be a double save. The database and
    // the sent requests are counted too, since a duplicate could show in one and not the others.
    expect(await page.locator('[data-testid^="gallery-open-"]').count()).toBe(1);
    expect(savedItemsOf(mobile)).toBe(1);
    expect(sent.filter((a) => a === 'ai_chat_runway_save_outputs')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a refused poll whose session still stands ends nothing; a revoked session ends it with its message', async () => {
    const mobile = '09122220002';
    const { page } = await phone();
    const sent = recordActions(page);
    await signIn(page, e2e.baseUrl, mobile);
    await openGalleryFromChat(page);
    // Armed after sign-in and for the poll action alone. The result sheet that follows shows that
    // polling went on after the refusal.
    await e2e.fault({ kind: 'http_401', action: 'ai_chat_runway_poll' });
    await page.getByTestId('compose-prompt').fill('شب پرستاره');
    await page.getByTestId('compose-send').tap();
    await page.getByTestId('result-sheet').waitFor();
    expect(sent.filter((a) => a === 'ai_chat_runway_save_outputs')).toHaveLength(1);
    await page.getByTestId('result-close').tap();

    await page.getByTestId('compose-prompt').fill('شب بی‌ستاره');
    await page.getByTestId('compose-send').tap();
    await page.getByText('در حال ساخت تصویر…').waitFor();
    // Revoked only once the progress text shows, so the generation is already running; any earlier
    // and its start could be what is refused.
    revokeSessionsOf(mobile);
    await eventually(() => page.getByTestId('alert-message').innerText(), 'نشست شما منقضی شده. دوباره وارد شوید.');
    await page.getByTestId('input-mobile').waitFor();
    // Still the one save from the first generation: the second, cut off by the revoked session,
    // saved nothing.
    expect(sent.filter((a) => a === 'ai_chat_runway_save_outputs')).toHaveLength(1);
  });
});

describe('the gallery read right to left, in Persian', () => {
  test('the dock with references, its chips and the tiles, light and dark', async () => {
    const { page, errors } = await phone();
    await signIn(page, e2e.baseUrl, '09122220003');
    await openGalleryFromChat(page);
    // allInnerTexts does not wait, so without this the list could be empty and the loop would pass
    // having checked nothing.
    await page.locator('[data-testid^="gallery-like-"]').first().waitFor();
    for (const count of await page.locator('[data-testid^="gallery-like-"]').allInnerTexts()) {
      expect(count.trim()).toMatch(PERSIAN_NUMBER);
    }
    await eventually(async () => (await page.getByTestId('compose-ratio').innerText()).includes('۲:۳'), true);
    await eventually(async () => (await page.getByTestId('compose-credits').innerText()).includes('—'), true);

    // The wait for the chooser is set up before the tap, because the event can fire before tap()
    // resolves and would then be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('compose-attach').tap()]);
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    const reference = page.locator('[data-testid^="reference-ref-"]').first();
    await reference.waitFor();
    await page.getByTestId('reference-add').waitFor();
    // The row starts at the panel's right edge: the first reference at the right, the add tile to its left.
    const dock = await box(page, 'compose-dock');
    const first = (await reference.boundingBox())!;
    const add = await box(page, 'reference-add');
    // Gap between the two right edges: with a dock from 0 to 412 and a reference from 320 to 392
    // it is 20, within the limit.
    expect(dock.x + dock.width - (first.x + first.width)).toBeLessThan(32);
    expect(add.x).toBeLessThan(first.x);
    expect(await shootBothSchemes(page, 'gallery-dock-references')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the viewer on mine: its rail from the right, Persian sizes, one back direction, make again and back', async () => {
    const mobile = '09122220004';
    const { page, errors } = await phone();
    await signIn(page, e2e.baseUrl, mobile);
    await openGalleryFromChat(page);
    await page.getByTestId('compose-prompt').fill('کوه دماوند زیر برف');
    await page.getByTestId('compose-send').tap();
    await page.getByTestId('result-sheet').waitFor();
    // The credits left, as the service counted them, in Persian digits.
    await untilPasses(async () => expect(await page.getByTestId('compose-credits').innerText()).toMatch(/[۰-۹]/));
    // The check before this passes on a single Persian digit, so mixed text would get through;
    // this one rules out Latin digits.
    expect(await page.getByTestId('compose-credits').innerText()).not.toMatch(/[0-9]/);
    await page.getByTestId('result-close').tap();
    await page.getByTestId('result-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('gallery-tabs-mine').tap();
    await page.locator('[data-testid^="gallery-open-"]').first().tap();
    await page.getByTestId('image-viewer').waitFor();

    const download = await box(page, 'viewer-download');
    const again = await box(page, 'viewer-again');
    // Distance from the screen's right edge: a button at 340 that is 44 wide leaves 28.
    expect(412 - (download.x + download.width)).toBeLessThan(40);
    expect(again.x).toBeLessThan(download.x);
    await untilPasses(async () =>
      expect(await page.getByTestId('image-viewer').innerText()).toMatch(/[۰-۹]+ × [۰-۹]+/),
    );
    // In JavaScript \d matches 0 to 9 only, so a size in Persian digits does not trip this.
    expect(await page.getByTestId('image-viewer').innerText()).not.toMatch(/\d+ × \d+/);
    // In a right-to-left page, back points right. The gallery's own back button gets the same
    // check below, so the two agree.
    expect(await chevronPointsRight(page, 'viewer-back')).toBe(true);
    expect(await shootBothSchemes(page, 'gallery-viewer-mine')).toEqual([]);

    // Back closes the viewer and stays in the gallery.
    await page.goBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/gallery');
    expect(await chevronPointsRight(page, 'gallery-back')).toBe(true);

    // Make again takes the prompt to the explore tab's dock.
    await page.locator('[data-testid^="gallery-open-"]').first().tap();
    await page.getByTestId('viewer-again').tap();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await eventually(() => page.getByTestId('compose-prompt').inputValue(), 'کوه دماوند زیر برف');
    // count() does not wait, so this comes after the prompt has reached the dock, when a dialog
    // from that step would be showing.
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);

    // The ratio sheet closes on back too; with nothing open, back leaves for the chat.
    await page.getByTestId('compose-ratio').tap();
    await page.getByTestId('ratio-sheet').waitFor();
    await page.goBack();
    await page.getByTestId('ratio-sheet').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/gallery');
    // Reaching the chat in one step also shows that the closed viewer and sheet left no extra
    // gallery entries in the history.
    await page.goBack();
    await page.getByTestId('screen-chat').waitFor();
    expect(errors).toEqual([]);
  });

  test('a download the browser does not open says so', async () => {
    const { page } = await phone();
    await signIn(page, e2e.baseUrl, '09122220005');
    await openGalleryFromChat(page);
    await page.locator('[data-testid^="gallery-open-"]').first().tap();
    await page.getByTestId('image-viewer').waitFor();
    // A pop-up blocker: the browser gives no window back.
    await page.evaluate(() => {
      // Set after the page has loaded, since a new load would bring back the browser's own
      // window.open.
      window.open = () => null;
    });
    await page.getByTestId('viewer-download').tap();
    await eventually(() => page.getByTestId('alert-title').innerText(), 'دانلود');
    await eventually(() => page.getByTestId('alert-message').innerText(), 'باز کردن لینک دانلود ممکن نشد.');
  });
});

describe('the profile as a phone user meets it', () => {
  test('the account page: Persian digits, a year that takes digits only, the range when refused, light and dark', async () => {
    const { page, errors } = await phone();
    await signIn(page, e2e.baseUrl, '09122220006');
    await page.goto(`${e2e.baseUrl}/profile/account`);
    await page.getByTestId('screen-profile-account').waitFor();
    await eventually(() => page.getByTestId('input-phone').inputValue(), '۰۹۱۲۲۲۲۰۰۰۶');
    expect(await chevronPointsRight(page, 'profile-back')).toBe(true);
    const back = await box(page, 'profile-back');
    // Right of the middle, which is 206 on this screen.
    expect(back.x).toBeGreaterThan(412 / 2);

    await page.getByTestId('input-birth_year').fill('');
    // Sent key by key, so the field meets each letter as a user would type it: 1a8b00 loses a and
    // b and shows as ۱۸۰۰.
    await page.getByTestId('input-birth_year').pressSequentially('1a8b00');
    await eventually(() => page.getByTestId('input-birth_year').inputValue(), '۱۸۰۰');
    await page.getByTestId('profile-save').tap();
    // 1800 is above the 1300 in the message, so it is the upper end that refuses it. The pattern
    // stops before that upper year, so the test does not depend on its value.
    await eventually(async () => /بین ۱۳۰۰ و/.test(await page.getByTestId('alert-message').innerText()), true);
    await page.getByTestId('alert-button-0').tap();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    expect(await shootBothSchemes(page, 'profile-account-phone')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a refused profile load whose session stands keeps the page; a revoked one ends with its message', async () => {
    const mobile = '09122220007';
    const { page } = await phone();
    await signIn(page, e2e.baseUrl, mobile);
    // The drawer is opened before the fault is set, which leaves the refusals for the load that
    // the next tap brings.
    await page.getByTestId('header-drawer').tap();
    // The first try and the one after the token is issued again are both refused.
    await e2e.fault({ path: '/wp-json/nivta-app/v1/profile', kind: 'http_401', times: 2 });
    await page.getByTestId('drawer-profile').tap();
    await page.getByTestId('screen-profile').waitFor();
    // The session check found the session standing: the hub stays with the known user.
    await page.getByTestId('row-account').waitFor();
    // Checked once the account row is there, because count() reads the page as it stands and does
    // not wait.
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toMatch(/^\/profile/);

    // The check of the refused session and the loads it brings have finished before the next step.
    await page.waitForLoadState('networkidle');
    await settled(page);
    revokeSessionsOf(mobile);
    await page.getByTestId('row-account').tap();
    await eventually(() => page.getByTestId('alert-message').textContent(), 'نشست شما منقضی شده. دوباره وارد شوید.');
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
  });
});

/**
 * Types the number and waits until the field shows it grouped in Persian digits: only the app's script
 * draws it so, and on a busy phone a tap that comes before the script has taken the page does nothing.
 */
async function typeMobile(page: Page, mobile: string) {
  const field = page.getByTestId('input-mobile');
  await field.pressSequentially(mobile);
  // Groups eleven digits as 4, 3 and 4: 09122220008 becomes 0912 222 0008, then ۰۹۱۲ ۲۲۲ ۰۰۰۸.
  const grouped = toPersianDigits(`${mobile.slice(0, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`);
  await eventually(() => field.inputValue(), grouped);
}

describe('sign-in after editing the number', () => {
  test('the same number goes back to its code; a wrong code keeps the focus; an error goes as the input changes', async () => {
    const mobile = '09122220008';
    const { page, errors } = await phone();
    const sends: string[] = [];
    // Attached before the page opens, so the first code request is counted as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/otp/send')) sends.push(r.url());
    });
    await page.goto(`${e2e.baseUrl}/login`);
    await typeMobile(page, mobile);
    await page.getByTestId('button-continue').tap();
    await page.getByTestId('input-code').waitFor();
    await page.getByTestId('button-edit-mobile').tap();
    await page.getByTestId('input-mobile').waitFor();
    await page.getByTestId('button-continue').tap();
    await page.getByTestId('input-code').waitFor();
    // Continue was tapped twice with the same number but one request went out, so the second tap
    // returned to the code already sent.
    expect(sends).toHaveLength(1);

    // A wrong code keeps the focus; the error goes with the next digit.
    await page.getByTestId('input-code').pressSequentially('۱۱۱۱۱');
    await eventually(() => page.getByTestId('input-code').inputValue(), '۱۱۱۱۱');
    await page.getByTestId('button-verify').tap();
    await page.getByTestId('login-error').waitFor();
    // Retried, because the focus may come back a moment after the error appears.
    await untilPasses(async () =>
      expect(await page.getByTestId('input-code').evaluate((el) => el === document.activeElement)).toBe(true),
    );
    await page.getByTestId('input-code').press('Backspace');
    await page.getByTestId('login-error').waitFor({ state: 'detached' });
    // Backspace left four of the five wrong digits; they are cleared so that the next code stands
    // alone.
    await page.getByTestId('input-code').fill('');
    await page.getByTestId('input-code').pressSequentially('۲۴۶۸۰');
    await eventually(() => page.getByTestId('input-code').inputValue(), '۲۴۶۸۰');
    expect(await shootBothSchemes(page, 'login-code-after-edit')).toEqual([]);
    await page.getByTestId('button-verify').tap();
    await page.getByTestId('screen-chat').waitFor();
    expect(errors).toEqual([]);
  });

  test('a number asked again too soon waits, counting down in Persian digits; changing it takes the message away', async () => {
    // One visit has the code sent; a second visit asks for the same number at once.
    const other = await phone();
    await other.page.goto(`${e2e.baseUrl}/login`);
    await typeMobile(other.page, '09122220009');
    await other.page.getByTestId('button-continue').tap();
    await other.page.getByTestId('input-code').waitFor();
    // A separate context shares no cookies or storage with the first, so this page cannot know a
    // code was sent and the refusal has to come from the service.
    const again = await phone();
    await again.page.goto(`${e2e.baseUrl}/login`);
    await typeMobile(again.page, '09122220009');
    await again.page.getByTestId('button-continue').tap();
    const error = again.page.getByTestId('login-error');
    const first = await error.innerText();
    expect(first).toMatch(/^برای دریافت کد دوباره [۰-۹]+ ثانیه صبر کنید\.$/);
    // Any change from the first text will do, so the test does not depend on which second it
    // happened to read.
    await untilPasses(async () => expect(await error.innerText()).not.toBe(first));
    expect(await error.innerText()).toMatch(/[۰-۹]+ ثانیه/);
    // Changing the number takes the message away.
    await again.page.getByTestId('input-mobile').fill('0912222000');
    // The field now holds ten digits, one fewer than before, and no button was tapped, so the edit
    // alone removes the message.
    await error.waitFor({ state: 'detached' });
    expect(await seriousViolations(again.page)).toEqual([]);
  });
});
