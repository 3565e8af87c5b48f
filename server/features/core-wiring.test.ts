// The places where the core hands over to features: sign-up with an invitation
// code, a purchase on the plans page, the contact number in every user record,
// and the service's own settings reaching the features.
import {
  ajaxCall,
  restCall,
  signIn,
  startInProcessService,
  TEST_CODE,
  type SignedIn,
  type InProcessService,
} from '../testing/in-process-service';
import { findOrCreateUser } from '../core/users';
import { features } from './index';

let service: InProcessService;
let owner: SignedIn;

// Each test gets an empty database with the affiliate feature switched on and the link owner
// already signed in, so the owner's totals start from zero.
beforeEach(async () => {
  service = await startInProcessService({ features, env: { NIVTA_AFFILIATE_ENABLED: '1' } });
  owner = await signIn(service, '09121111111');
});
afterEach(() => service.stop());

async function profileOf(who: SignedIn) {
  return (await restCall(service, 'profile', { headers: { 'X-Nivta-Token': who.token } })).body;
}

async function inviteCode(): Promise<string> {
  return (await profileOf(owner)).affiliate.code as string;
}

/** A sign-in as the app makes it, with extra body fields and browser cookies. */
async function signInWith(mobile: string, extra: Record<string, string>, cookie?: string) {
  const headers = cookie ? { Cookie: cookie } : undefined;
  const sent = await restCall(service, 'auth/otp/send', { body: { mobile, mode: 'login' }, headers });
  return restCall(service, 'auth/otp/verify', {
    body: { sid: sent.body.sid, code: TEST_CODE, mode: 'login', ...extra },
    headers,
  });
}

/**
 * The totals are read through the owner's own profile, so the tests check what the owner is shown
 * and not the stored rows.
 */
async function ownerTotals() {
  const { affiliate } = await profileOf(owner);
  return {
    registered: affiliate.totalRegistered,
    converted: affiliate.totalConverted,
    statuses: affiliate.recentReferrals.map((r: { status: string }) => r.status),
  };
}

describe('invitation codes', () => {
  test('a new user who signs in with the ref field is counted for the link owner', async () => {
    const code = await inviteCode();
    expect((await signInWith('09122222222', { ref: code })).status).toBe(200);
    expect(await ownerTotals()).toEqual({ registered: 1, converted: 0, statuses: ['registered'] });
  });

  test('an invitation link leaves its code in a cookie that the sign-up in that browser uses, and the sign-up clears it', async () => {
    const code = await inviteCode();
    const visit = await fetch(`${service.url}/?ref=${code}`);
    // Only the name and value before the first semicolon are kept, which is the part a browser
    // sends back; the attributes are checked separately below.
    const cookie = (visit.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toBe(`nivta_ref=${code}`);
    expect(visit.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
    // No ref field is passed, so the cookie is the sole source of the code and the count of 1 must
    // come from it.
    const verified = await signInWith('09122222222', {}, cookie);
    // Max-Age=0 makes the browser drop the cookie at once, so a later sign-up there does not reuse
    // the code.
    expect(verified.headers.get('set-cookie')).toMatch(/nivta_ref=; Path=\/; HttpOnly; SameSite=Lax; Max-Age=0/);
    expect((await ownerTotals()).registered).toBe(1);
  });

  test.each([
    ['an existing user', true, 'real'],
    ['an unknown code', false, 'NVNOSUCH'],
    ['a code that is no code', false, "x' OR 1=1 --"],
  ])('%s signing in with a code is not counted', async (_case, existing, given) => {
    const code = given === 'real' ? await inviteCode() : given;
    // The owner's code is requested even when another one is given, so that there is a real code a
    // loose lookup could hit. Pasted into SQL text, the value with OR 1=1 would match it.
    if (given !== 'real') await inviteCode();
    // The user is created before the sign-in, so verification finds an existing account even
    // though the code itself is valid. The time is passed in whole seconds.
    if (existing) findOrCreateUser(service.db, '09122222222', Math.floor(Date.now() / 1000));
    expect((await signInWith('09122222222', { ref: code })).status).toBe(200);
    expect((await ownerTotals()).registered).toBe(0);
  });

  test('buying the paid plan on the plans page marks the referral as converted; choosing the free plan does not', async () => {
    const code = await inviteCode();
    const verified = await signInWith('09122222222', { ref: code });
    const friend = { cookie: (verified.headers.get('set-cookie') ?? '').split(';')[0] };
    // The page is fetched first because its form holds the csrf value that the post must return
    // together with the same cookie. The redirect is not followed, as only the effect on the
    // referral matters.
    const buy = async (plan: string) => {
      const html = await (await fetch(`${service.url}/nivta-plans`, { headers: { Cookie: friend.cookie } })).text();
      const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
      await fetch(`${service.url}/nivta-plans`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: friend.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ plan, csrf }).toString(),
      });
    };
    // The free plan goes first, while the referral is still unconverted, so the zero means
    // something. Buying plus then changes that same referral: registered stays at 1 and its status
    // turns from registered to converted.
    await buy('free');
    expect((await ownerTotals()).converted).toBe(0);
    await buy('plus');
    expect(await ownerTotals()).toEqual({ registered: 1, converted: 1, statuses: ['converted'] });
  });
});

describe('the contact number in the user record', () => {
  // An eleven-digit mobile is shown in Persian digits grouped 4-3-4, so 09351234567 reads ۰۹۳۵ ۱۲۳
  // ۴۵۶۷. A landline keeps its digits in one run, and an empty number stays empty and does not
  // fall back to the sign-in number.
  test.each([
    ['another mobile', '09351234567', '۰۹۳۵ ۱۲۳ ۴۵۶۷'],
    ['a landline', '02188776655', '۰۲۱۸۸۷۷۶۶۵۵'],
    ['no number', '', ''],
  ])('after saving %s, sign-in, session and profile show the same phone', async (_case, phone, display) => {
    const who = await signIn(service, '09121234567');
    const saved = await ajaxCall(service, who, { action: 'ai_chat_update_profile', phone });
    expect(saved.body.data.phone).toBe(phone);
    const headers = { 'X-Nivta-Token': who.token };
    const session = await restCall(service, 'auth/session', { headers });
    const profile = await restCall(service, 'profile', { headers });
    // Session and profile are separate routes, so both records are checked for the same raw and
    // display values.
    for (const user of [session.body.user, profile.body.user]) {
      expect(user).toMatchObject({ phone, phone_display: display });
      expect(user.contact_line).toBe(display);
    }
  });

  // Compare the 'no number' row above: a phone that was saved as empty stays empty, while one not
  // yet saved falls back to the sign-in number.
  test('before any is saved, the phone is the sign-in number', async () => {
    const who = await signIn(service, '09121234567');
    expect(who.body.user).toMatchObject({
      phone: '09121234567',
      phone_display: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
      contact_line: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
    });
  });
});

describe("the service's settings", () => {
  test.each([
    [{ NIVTA_WALLET_ENABLED: '1' }, true],
    [{}, false],
  ])('a service started with %j offers the wallet: %s', async (env, enabled) => {
    // beforeEach has already started a service with other settings. It must be stopped before the
    // variable is reassigned, because afterEach stops just the one the variable holds by then.
    await service.stop();
    service = await startInProcessService({ features, env });
    const who = await signIn(service, '09121234567');
    const body = await profileOf(who);
    expect(body.features.wallet_enabled).toBe(enabled);
    const overview = await ajaxCall(service, who, { action: 'nivta_wallet_overview' });
    expect(overview.body.success).toBe(enabled);
  });

  test('a generation finishes after the time the service was started with', async () => {
    await service.stop();
    // With zero seconds to wait, the first poll already finds the task finished, so the test needs
    // neither a delay nor a fake clock.
    service = await startInProcessService({ features, env: { NIVTA_GENERATION_SECONDS: '0' } });
    const who = await signIn(service);
    const start = await ajaxCall(service, who, {
      action: 'ai_chat_runway_text_to_image',
      prompt: 'ساحل',
      ratio: '1:1',
    });
    const poll = await ajaxCall(service, who, {
      action: 'ai_chat_runway_poll',
      task_id: start.body.data.task_id,
      provider: 'runway',
    });
    expect(poll.body.data.status).toBe('SUCCEEDED');
  });
});
