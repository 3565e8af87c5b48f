/*
 * Drives the account and subscription pages in a browser: details saved and refused, signing out
 * offline, a session revoked in the database, and a plan bought in a second tab. The tests share
 * one session, `e2e`, with its service address and database, but each signs in with its own mobile
 * number, so what one saves can't change what another reads. Values that arrive after a request
 * are polled through `eventually` and `untilPasses`, because a single read could come before the
 * page is drawn.
 */
import type { Page } from 'playwright-core';

import { openProfilePage, shootBothSchemes } from './support/profile';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { eventually, untilPasses, waitForPath } from './support/wait';

const e2e = sessionForFile();

const field = (page: Page, key: string) => page.getByTestId(`input-${key}`);

/** Waits until the field shows `value`; fails with what it showed last. */
const fieldHolds = (page: Page, key: string, value: string) => eventually(() => field(page, key).inputValue(), value);

/** The app leaves for the browser and comes back, as the web build sees it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // `hidden` comes first and `visible` last, so the page sees a real return and is left reporting
  // itself as visible. `configurable: true` lets the second round replace the first getter;
  // without it the second `defineProperty` would throw.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

describe('the account page', () => {
  test('saved details stay after a reload; a refused save keeps what was typed', async () => {
    const { page, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230101');
    await openProfilePage(e2e, page, '/profile/account', 'screen-profile-account');
    await field(page, 'first_name').fill('سارا');
    await field(page, 'last_name').fill('کیانی');
    await field(page, 'preferred_name').fill('سارا جان');
    await field(page, 'birth_year').fill('1370');
    await page.getByTestId('profile-save').click();
    // The reload below could cut off a save still under way, so the new name has to show in the
    // summary first.
    await page.getByTestId('profile-user-summary').getByText('سارا جان').waitFor();

    await page.reload();
    await page.getByTestId('screen-profile-account').waitFor();
    // After a reload the form is filled from the service's answer, which may come after the page is drawn.
    await fieldHolds(page, 'last_name', 'کیانی');
    // Typed as 1370 in Latin digits, expected back in Persian digits, as the field draws it.
    await fieldHolds(page, 'birth_year', '۱۳۷۰');
    expect(await shootBothSchemes(page, 'profile-account')).toEqual([]);

    // The year 12 goes in together with a new first name, so the checks after the alert cover both
    // the rejected value and an ordinary edit made beside it.
    await field(page, 'birth_year').fill('12');
    await field(page, 'first_name').fill('نام تازه');
    await page.getByTestId('profile-save').click();
    await eventually(() => page.getByTestId('alert-title').textContent(), 'خطا');
    await page.screenshot({ path: `${screenshotDir}/profile-account-refused.png` });
    await eventually(() => field(page, 'first_name').inputValue(), 'نام تازه');
    await eventually(() => field(page, 'birth_year').inputValue(), '۱۲');
    expect(errors).toEqual([]);
  });

  test('signing out while offline still lands on the login screen', async () => {
    const { page, context } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230102');
    await openProfilePage(e2e, page, '/profile/account', 'screen-profile-account');
    // The network goes only once the page is open, since loading it needs the service. From here
    // the sign-out can't reach the service, so the app has to get to the login screen on its own.
    await context.setOffline(true);
    await page.getByTestId('button-sign-out').click();
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
  });
});

describe('a session the service no longer accepts', () => {
  test('a profile load refused because the session was revoked ends the session and says it expired', async () => {
    const { page } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230104');
    await page.getByTestId('header-drawer').click();
    // Signed out elsewhere: the service no longer knows this device's session.
    e2e.db
      .prepare('UPDATE device_sessions SET revoked = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run('09121230104');
    // The app started with a good session, so the refusal meets it in the middle of use, on this
    // load, and not at start-up.
    await page.getByTestId('drawer-profile').click();
    await eventually(() => page.getByTestId('alert-message').textContent(), 'نشست شما منقضی شده. دوباره وارد شوید.');
    await page.getByTestId('input-mobile').waitFor();
    await waitForPath(page, '/login');
    await page.screenshot({ path: `${screenshotDir}/profile-session-expired.png` });
  });
});

describe('the subscription page', () => {
  test('a free user sees the meters and the pricing link; a plan bought in the browser shows on return', async () => {
    const { page, context, errors } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09121230103');
    await openProfilePage(e2e, page, '/profile/subscription', 'screen-profile-subscription');
    await page.getByTestId('plan-card').waitFor();
    await eventually(() => page.getByTestId('plan-name').textContent(), 'رایگان');
    await untilPasses(async () => expect(await page.getByTestId('quota-meter').count()).toBeGreaterThan(0));
    expect(await shootBothSchemes(page, 'profile-subscription-free')).toEqual([]);
    // The primary button is drawn on the fill token, white on it reading above AA.
    await eventually(
      () => page.getByTestId('button-pricing').evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(0, 113, 227)',
    );

    // The wait for the new tab starts together with the click; started after it, it could miss the
    // event.
    const [plans] = await Promise.all([context.waitForEvent('page'), page.getByTestId('button-pricing').click()]);
    await plans.waitForLoadState();
    await eventually(() => new URL(plans.url()).pathname, '/nivta-plans');
    await plans.getByRole('button', { name: /پلاس/ }).click();
    await plans.waitForURL(/changed=1/);
    await plans.close();

    // The subscription page is not reloaded here: becoming visible again is what has to make it
    // show the new plan.
    await leaveAndReturn(page);
    await page.getByTestId('plan-name').getByText('پلاس').waitFor();
    await page.getByTestId('plan-expiry').waitFor();
    await page.getByTestId('button-checkout').waitFor();
    expect(await shootBothSchemes(page, 'profile-subscription-paid')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
