/*
 * Checks the profile hub as the starting point for the profile pages: what it shows a new user,
 * whether pulling it down loads fresh data, and whether each listed row leads to its page and
 * back. The refresh test writes straight into the service's database, so the open app knows
 * nothing of the change until it asks again.
 */
import { pullDown } from './support/gestures';
import { openProfilePage, shootBothSchemes } from './support/profile';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, untilPasses, waitForPath } from './support/wait';

const e2e = sessionForFile();

/**
 * Each row's test id is paired with the screen it must open. The round trip below covers only the
 * pairs listed here.
 */
const PAGES: [row: string, screen: string][] = [
  ['row-personalization', 'screen-profile-personalization'],
  ['row-memory', 'screen-profile-memory'],
  ['row-account', 'screen-profile-account'],
  ['row-subscription', 'screen-profile-subscription'],
  ['row-sessions', 'screen-profile-sessions'],
  ['row-appearance', 'screen-profile-appearance'],
  ['row-behavior', 'screen-profile-behavior'],
  ['row-updates', 'screen-profile-updates'],
];

describe('the profile hub', () => {
  test('opens from the drawer and shows the name, contact and plan rows', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230001');
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-profile').click();
    await page.getByTestId('screen-profile').waitFor();
    await waitForPath(page, '/profile');
    await eventually(() => page.getByTestId('profile-hero-name').textContent(), 'کاربر نیوتا');
    // The number 09121230001 is shown in Persian digits, grouped four, three and four. The row
    // holds other text too, so this looks for a part and not the whole.
    await untilPasses(async () =>
      expect(await page.getByTestId('row-contact').textContent()).toContain('۰۹۱۲ ۱۲۳ ۰۰۰۱'),
    );
    // `textContent` joins the row's label and its value with no space between them.
    await eventually(() => page.getByTestId('row-subscription').textContent(), 'ارتقای اشتراکرایگان');
    expect(await shootBothSchemes(page, 'profile-hub')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('pulling the hub down from the top loads it again', async () => {
    const { page } = await e2e.newPage();
    const mobile = '09121230003';
    await signIn(page, e2e.baseUrl, mobile);
    await openProfilePage(e2e, page, '/profile', 'screen-profile');
    // Zero has to be on screen first, so that the later count of one can only come from a fresh
    // load.
    await page.getByTestId('row-memory').getByText('۰ مورد').waitFor();
    // A memory the service kept from a conversation meanwhile.
    const { id } = e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
    // The timestamps are whole seconds, so the milliseconds are divided by 1000 and rounded down:
    // 1700000000123 becomes 1700000000.
    e2e.db
      .prepare(
        "INSERT INTO memories (user_id, content, facet, created_ts, updated_ts) VALUES (?, 'چای بدون قند', 'knowledge', ?, ?)",
      )
      .run(id, Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000));
    await pullDown(page, 'screen-profile');
    await page.getByTestId('row-memory').getByText('۱ مورد').waitFor();
  });

  test('every row opens its page and back returns to the hub', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230002');
    await openProfilePage(e2e, page, '/profile', 'screen-profile');
    for (const [row, screen] of PAGES) {
      await page.getByTestId(row).click();
      const opened = page.getByTestId(screen);
      await opened.waitFor();
      // The hub has a `profile-back` button of its own, so the search is limited to the opened
      // screen.
      await opened.getByTestId('profile-back').click();
      // The page must be gone before the next row is clicked, or it could still cover the hub.
      await opened.waitFor({ state: 'detached' });
      await waitForPath(page, '/profile');
    }
    await page.getByTestId('screen-profile').getByTestId('profile-back').click();
    await page.getByTestId('screen-chat').waitFor();
    expect(errors).toEqual([]);
  });
});
