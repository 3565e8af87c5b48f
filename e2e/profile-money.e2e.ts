/*
 * Drives the wallet, affiliate and updates pages in a browser, arranging on the service's side
 * what the app itself can't. Wallet data goes straight into the database through `arrangeWallet`,
 * the update and maintenance states come from keys set on `env`, and a failed check comes from a
 * fault injected into the service. Such a change reaches an open page only when it loads its data
 * again, so the tests change first and then open, reload or retry.
 */
import { answerDialog, openProfilePage, shootBothSchemes } from './support/profile';
import { sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, untilPasses } from './support/wait';

// The service reads its settings on every request, so each test sets the ones it needs here.
const env: Record<string, string | undefined> = { ...process.env };
/**
 * `env` starts as a copy of `process.env`, so setting and deleting keys on it leaves the test
 * process's own environment alone. The tests must change this same object, the one the session was
 * given.
 */
const e2e = sessionForFile({ env });

/** Arranges what only the web site can create: the feature switches, a bank card and movements. */
function arrangeWallet(mobile: string): void {
  const { db } = e2e;
  // The user has to exist already, so call this after `signIn`: for an unknown number `get`
  // returns undefined and the destructuring throws.
  const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const now = Math.floor(Date.now() / 1000);
  db.prepare('UPDATE users SET wallet_enabled = 1, affiliate_enabled = 1 WHERE id = ?').run(id);
  // The card number is stored in Persian digits with hyphens, while the page is expected to show
  // its last four as 7890 in Latin digits, so the test covers the conversion as well as the
  // masking.
  db.prepare('INSERT INTO wallet_cards (user_id, bank_card, owner_name, ibaan, created_ts) VALUES (?, ?, ?, ?, ?)').run(
    id,
    '۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰',
    'سارا کیانی',
    'IR06 0120 0200 0000 1234 5678 90',
    now,
  );
  const txn = db.prepare(
    'INSERT INTO wallet_transactions (user_id, type, amount, description, status, created_ts) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // 120,000 in and 20,000 out give the 100,000 toman expected on the hub's wallet row. The credit
  // is dated a minute earlier, so a newest-first list puts the withdrawal on top.
  txn.run(id, 'credit', 120000, 'پاداش دعوت', 'تأیید شده', now - 60);
  txn.run(id, 'withdraw', 20000, 'برداشت', '', now);
}

describe('wallet and affiliate', () => {
  test('masked card and IBAN, transactions, referral links with copy and the programme figures', async () => {
    const mobile = '09121230301';
    const { page, context, errors } = await e2e.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.baseUrl });
    await signIn(page, e2e.baseUrl, mobile);
    arrangeWallet(mobile);

    await openProfilePage(e2e, page, '/profile', 'screen-profile');
    await page.getByTestId('row-wallet').getByText('۱۰۰٬۰۰۰ تومان').waitFor();
    await page.getByTestId('row-wallet').click();
    await page.getByTestId('wallet-card').waitFor();
    await eventually(() => page.getByTestId('wallet-card-number').textContent(), '•••• 7890');
    // The last four are counted without the spaces: the stored value ends in "5678 90", which
    // gives 7890.
    await eventually(() => page.getByTestId('wallet-card-iban').textContent(), 'IR06 •••• 7890');
    // This looks through the whole markup, so the middle of the IBAN may not sit in a hidden
    // element or an attribute either.
    expect(await page.content()).not.toContain('1234 5678');
    await eventually(() => page.getByTestId('wallet-txn-amount').allTextContents(), ['−۲۰٬۰۰۰', '+۱۲۰٬۰۰۰']);
    expect(await shootBothSchemes(page, 'profile-wallet')).toEqual([]);

    await page.getByTestId('screen-profile-wallet').getByTestId('profile-back').click();
    await page.getByTestId('screen-profile-wallet').waitFor({ state: 'detached' });
    await page.getByTestId('row-affiliate').click();
    await page.getByTestId('affiliate-link').waitFor();
    // The link's element can be there before its address is, so the text is read for later use
    // only once it holds a `ref`.
    await untilPasses(async () => expect(await page.getByTestId('affiliate-link-url').textContent()).toMatch(/\?ref=/));
    const url = (await page.getByTestId('affiliate-link-url').textContent()) ?? '';
    await page.getByTestId('affiliate-copy').click();
    await eventually(() => page.getByTestId('alert-title').textContent(), 'کپی شد');
    await answerDialog(page, 'باشه');
    await eventually(() => page.evaluate('navigator.clipboard.readText()'), url);
    // Each cell's text is its label followed directly by its figure. With no sign-ups the
    // conversion rate still has to read as 0%.
    await eventually(
      () => page.getByTestId('stat-cell').allTextContents(),
      ['ثبت‌نام‌شده۰', 'خرید موفق۰', 'نرخ تبدیل۰٪'],
    );

    // A friend opens the link and signs up: the programme counts them.
    const friend = await e2e.newPage();
    await friend.page.goto(url);
    // The friend opens the link before signing in, because that visit is what ties the new account
    // to the referral.
    await signIn(friend.page, e2e.baseUrl, '09121230302');
    await page.reload();
    await page.getByTestId('referral-row').waitFor();
    await eventually(() => page.getByTestId('referral-status').textContent(), 'ثبت‌نام');
    await eventually(() => page.getByTestId('stat-cell').first().textContent(), 'ثبت‌نام‌شده۱');
    expect(await shootBothSchemes(page, 'profile-affiliate')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with the switches off the pages say so and the hub has no rows for them', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230303');
    await openProfilePage(e2e, page, '/profile', 'screen-profile');
    await page.getByTestId('row-sessions').waitFor();
    // `count()` does not wait, so a zero means something only after another row of the hub,
    // `row-sessions`, has been drawn.
    expect(await page.getByTestId('row-wallet').count()).toBe(0);
    await openProfilePage(e2e, page, '/profile/wallet', 'screen-profile-wallet');
    await page.getByTestId('wallet-unavailable').waitFor();
    await openProfilePage(e2e, page, '/profile/affiliate', 'screen-profile-affiliate');
    await page.getByTestId('affiliate-unavailable').waitFor();
  });
});

describe('updates', () => {
  // Runs after a failed test too, so a maintenance state set halfway through can't leak into a
  // later test using the same `env`.
  afterEach(() => {
    delete env.NIVTA_MIN_VERSION;
    delete env.NIVTA_MAINTENANCE;
    delete env.NIVTA_MAINTENANCE_MESSAGE;
  });

  test('up to date, an update needed, a maintenance notice and a failed check', async () => {
    const { page, context, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230304');
    await openProfilePage(e2e, page, '/profile/updates', 'screen-profile-updates');
    await eventually(() => page.getByTestId('update-status').textContent(), 'شما آخرین نسخه را دارید');
    await page.getByTestId('release-notes').waitFor();
    expect(await page.getByTestId('button-get-update').count()).toBe(0);
    expect(await shootBothSchemes(page, 'profile-updates-current')).toEqual([]);

    env.NIVTA_MIN_VERSION = '9.0.0';
    env.NIVTA_MAINTENANCE = '1';
    env.NIVTA_MAINTENANCE_MESSAGE = 'سرویس امشب از ساعت ۲ تا ۳ در دسترس نیست.';
    await page.reload();
    await page.getByTestId('maintenance-notice').waitFor();
    await eventually(() => page.getByTestId('update-status').textContent(), 'بروزرسانی جدید در دسترس است');
    expect(await shootBothSchemes(page, 'profile-updates-needed')).toEqual([]);
    const [download] = await Promise.all([context.waitForEvent('page'), page.getByTestId('button-get-update').click()]);
    expect(download.url().startsWith(e2e.baseUrl)).toBe(true);
    await download.close();

    await e2e.fault({ path: '/wp-json/nivta-app/v1/config', kind: 'http_502' });
    await page.reload();
    await eventually(() => page.getByTestId('update-status').textContent(), 'بررسی بروزرسانی ناموفق بود');
    // The maintenance settings are still on, so the missing notice comes from the failed check and
    // not from a changed setting.
    expect(await page.getByTestId('maintenance-notice').count()).toBe(0);
    expect(await shootBothSchemes(page, 'profile-updates-failed')).toEqual([]);
    // Nothing clears the fault before this click, so the test relies on it being used up by the
    // reload. The notice then returns because `env` still asks for it.
    await page.getByTestId('updates-retry').click();
    await page.getByTestId('maintenance-notice').waitFor();
    expect(errors).toEqual([]);
  });
});
