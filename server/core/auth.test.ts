/*
 * Drives the sign-in, session and logout routes over HTTP against a service started afresh for
 * each test, so rate limits held in memory begin empty. The service reads the real clock; tests
 * that need time to pass move timestamps in its SQLite tables back instead of waiting.
 */
import {
  restCall,
  signIn,
  startInProcessService,
  TEST_CODE,
  type InProcessService,
} from '../testing/in-process-service';

let service: InProcessService;

beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

const sendCode = (mobile: string) => restCall(service, 'auth/otp/send', { body: { mobile, mode: 'login' } });

describe('sign-in by one-time code', () => {
  // Spaces, the +98 prefix, Persian digits and a missing leading zero are all accepted. Of the
  // refused ones, 0912123456 is one digit short and 08121234567 does not start with 09.
  test.each([
    ['09121234567', true],
    ['+98 912 123 4567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['9121234567', true],
    ['0912123456', false],
    ['08121234567', false],
    ['hello', false],
  ])('the number %s is accepted: %s', async (mobile, accepted) => {
    const answer = await sendCode(mobile);
    expect(answer.status).toBe(accepted ? 200 : 400);
    if (accepted) expect(typeof answer.body.sid).toBe('string');
    else expect(answer.body.message).toMatch(/شماره موبایل معتبر نیست/);
  });

  test('a code is printed on the console with the full number and is five digits', async () => {
    // A second service without a fixed code, so that the code printed is one the service made
    // itself. The afterEach hook stops only the shared one, hence the finally.
    const random = await startInProcessService({ otpCode: undefined });
    try {
      await restCall(random, 'auth/otp/send', { body: { mobile: '09351112233' } });
      expect(random.logs.some((l) => /^sign-in code for 09351112233: \d{5}$/.test(l))).toBe(true);
    } finally {
      await random.stop();
    }
  });

  test('verify answers token, nonce, user and access, and sets an HttpOnly Lax cookie', async () => {
    const sent = await sendCode('09121234567');
    const verified = await restCall(service, 'auth/otp/verify', {
      body: { sid: sent.body.sid, code: TEST_CODE, mode: 'login' },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.app_token).toMatch(/^[\w-]{40,}$/);
    expect(verified.body.ajax_nonce).toBeTruthy();
    expect(verified.body.user).toMatchObject({
      id: expect.any(Number),
      phone: '09121234567',
      phone_display: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
    });
    expect(verified.body.access.credits.enabled).toBe(true);
    // The answer sets two cookies, and `get` joins them into one string. The pattern is anchored
    // at the start, so it holds only while the session cookie comes before the cleared referral
    // cookie.
    expect(verified.headers.get('set-cookie')).toMatch(/^nivta_session=[^;]+; Path=\/; HttpOnly; SameSite=Lax/);
  });

  test('the secrets themselves are never stored', async () => {
    const who = await signIn(service);
    // Dumps whole rows, so a secret stored in any column would be found. The nonce is left out on
    // purpose: the session check hands it back from the row.
    const rows = JSON.stringify(service.db.prepare('SELECT * FROM device_sessions').all());
    expect(rows).not.toContain(who.token);
    expect(rows).not.toContain(who.cookie.split('=')[1]);
  });

  test('a wrong code is refused with a Persian message, and the fifth wrong try locks the code', async () => {
    const sent = await sendCode('09121234567');
    const tryCode = (code: string) =>
      restCall(service, 'auth/otp/verify', { body: { sid: sent.body.sid, code, mode: 'login' } });
    // Tries one to four answer 400 and the fifth already reports the lock. The code 11111 must
    // differ from TEST_CODE, or the first try would sign in.
    for (let i = 1; i <= 4; i++) {
      const answer = await tryCode('11111');
      expect([answer.status, answer.body.message]).toEqual([400, 'کد نادرست است.']);
    }
    expect((await tryCode('11111')).body.code).toBe('nivta_otp_locked');
    // The right code is refused as well, so the lock holds for this sid whatever is entered
    // afterwards.
    const right = await tryCode(TEST_CODE);
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('nivta_otp_locked');
  });

  test('a code signs in once and not after five minutes', async () => {
    const first = await sendCode('09121234567');
    expect(
      (await restCall(service, 'auth/otp/verify', { body: { sid: first.body.sid, code: TEST_CODE } })).status,
    ).toBe(200);
    // A spent code gives the same answer as one that is too old.
    expect(
      (await restCall(service, 'auth/otp/verify', { body: { sid: first.body.sid, code: TEST_CODE } })).body.code,
    ).toBe('nivta_otp_expired');
    // Ages the first request by an hour, so the limit of one code a minute does not refuse the
    // second send.
    service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 3600').run();
    const second = await sendCode('09121234567');
    // Sets the expiry to the current second, not an earlier one, so this also pins the boundary: a
    // code is already expired when its expiry equals now.
    service.db
      .prepare('UPDATE otp_requests SET expires_ts = ? WHERE sid = ?')
      .run(Math.floor(Date.now() / 1000), second.body.sid);
    expect(
      (await restCall(service, 'auth/otp/verify', { body: { sid: second.body.sid, code: TEST_CODE } })).body.code,
    ).toBe('nivta_otp_expired');
  });

  test('a number may ask for one code a minute and five an hour', async () => {
    expect((await sendCode('09121234567')).status).toBe(200);
    const soon = await sendCode('09121234567');
    expect(soon.status).toBe(429);
    expect(soon.body.message).toMatch(/صبر کنید/);
    // Each round ages every request by 61 seconds, just past the one-minute wait. With the first
    // send this makes five. At the sixth the oldest is about 305 seconds old, well inside the
    // hour, so the hourly limit is what refuses it.
    for (let i = 0; i < 4; i++) {
      service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 61').run();
      expect((await sendCode('09121234567')).status).toBe(200);
    }
    service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 61').run();
    const sixth = await sendCode('09121234567');
    expect([sixth.status, sixth.body.code]).toEqual([429, 'nivta_otp_rate_limited']);
    // Another number still gets a code, so the limit is counted per number. All the sends in this
    // test also pass the per-client gate, which ageing the rows does not reset.
    expect((await sendCode('09351112233')).status).toBe(200);
  });
});

describe('session check and logout', () => {
  test('without credentials the session answer is not ok', async () => {
    expect((await restCall(service, 'auth/session')).body).toEqual({ ok: false });
  });

  test('the cookie alone restores the session with a fresh app token that works', async () => {
    const who = await signIn(service);
    // Only hashes are kept, so a session found by cookie can't return its old token and gets a new
    // one. The nonce stays the same, so nonces the page already holds go on working.
    const restored = await restCall(service, 'auth/session', { headers: { Cookie: who.cookie } });
    expect(restored.body).toMatchObject({ ok: true, ajax_nonce: who.nonce, user: { id: who.userId } });
    expect(restored.body.app_token).not.toBe(who.token);
    const byNewToken = await restCall(service, 'auth/session', {
      headers: { 'X-Nivta-Token': restored.body.app_token },
    });
    // Found by the token header, the session returns that same token and does not rotate it again.
    expect(byNewToken.body).toMatchObject({ ok: true, app_token: restored.body.app_token });
  });

  test('a stale token header beside a good cookie falls back to the cookie', async () => {
    const who = await signIn(service);
    // An unknown token must not end the lookup, or a browser with an outdated token could not
    // restore its session from a good cookie.
    const answer = await restCall(service, 'auth/session', {
      headers: { 'X-Nivta-Token': 'stale', Cookie: who.cookie },
    });
    expect(answer.body).toMatchObject({ ok: true, user: { id: who.userId } });
  });

  test('logout ends the session for both the token and the cookie', async () => {
    const who = await signIn(service);
    const out = await restCall(service, 'auth/logout', { method: 'POST', headers: { 'X-Nivta-Token': who.token } });
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await restCall(service, 'auth/session', { headers: { 'X-Nivta-Token': who.token } })).body).toEqual({
      ok: false,
    });
    // Max-Age=0 only asks the browser to drop its cookie. Sending the old cookie by hand shows
    // that the session itself was revoked on the server.
    expect((await restCall(service, 'auth/session', { headers: { Cookie: who.cookie } })).body).toEqual({ ok: false });
  });

  test('a fourth device signs the least recently seen one out', async () => {
    const devices = [];
    for (let i = 0; i < 4; i++) {
      devices.push(await signIn(service));
      // Lets the next round ask for a code for the same number without meeting the one-minute
      // limit.
      service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 61').run();
      // Spreads the sessions out in time; created within the same second, they could tie. At the
      // fourth sign-in the earlier three were last seen about 30, 20 and 10 seconds ago, so the
      // first is the one to go.
      service.db.prepare('UPDATE device_sessions SET last_seen_ts = last_seen_ts - 10').run();
    }
    const states = await Promise.all(
      devices.map(
        async (d) => (await restCall(service, 'auth/session', { headers: { 'X-Nivta-Token': d.token } })).body.ok,
      ),
    );
    expect(states).toEqual([false, true, true, true]);
  });
});

describe('signing in again on the same device', () => {
  test('replaces the old session instead of adding one', async () => {
    const first = await signIn(service);
    service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 61').run();
    const sent = await restCall(service, 'auth/otp/send', { body: { mobile: first.mobile } });
    // The old cookie sent with the code check is what marks this as the same device: verify finds
    // that session and revokes it before creating the new one. Without the cookie both sessions
    // would stay active.
    await restCall(service, 'auth/otp/verify', {
      body: { sid: sent.body.sid, code: TEST_CODE },
      headers: { Cookie: first.cookie },
    });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM device_sessions WHERE revoked = 0').get()).toEqual({ n: 1 });
    expect((await restCall(service, 'auth/session', { headers: { Cookie: first.cookie } })).body).toEqual({
      ok: false,
    });
  });
});
