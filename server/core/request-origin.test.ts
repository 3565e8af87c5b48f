// Pages of other sites cannot sign a browser in or out, act with its cookie, or make the session
// check hand out a new token; the app's own page and the phone app (no Origin at all) still can.
import {
  ajaxCall,
  restCall,
  signIn,
  startInProcessService,
  TEST_CODE,
  type InProcessService,
  type SignedIn,
} from '../testing/in-process-service';

/**
 * Replaced before each test and stopped after it, so helpers must read it when they are called,
 * not while the tests are being declared.
 */
let service: InProcessService;

beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

/**
 * A function because the port is known only once `beforeEach` has started the service.
 */
const own = () => `http://127.0.0.1:${service.port}`;

/** Headers a browser adds to a request made from a page at `page`. */
const FROM: Record<string, () => Record<string, string>> = {
  'another site (Origin)': () => ({ Origin: 'https://attacker.example' }),
  'another site (Sec-Fetch-Site)': () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: 'https://attacker.example' }),
  'another port of this host': () => ({ 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:1' }),
  'a page that hides its origin': () => ({ Origin: 'null' }),
};
/**
 * Order matters: the tests below pick `foreign[0]`, which sends only an Origin, and `foreign[1]`,
 * which adds `Sec-Fetch-Site: cross-site`. New entries belong at the end of `FROM`.
 */
const foreign = Object.keys(FROM);

/**
 * Gives back only the request's `sid`; the code that goes with it is the fixed `TEST_CODE`.
 */
async function sendCode(mobile = '09121234567') {
  const sent = await restCall(service, 'auth/otp/send', { body: { mobile, mode: 'login' } });
  return sent.body.sid as string;
}

function verifyFrom(sid: string, headers: Record<string, string>) {
  return restCall(service, 'auth/otp/verify', { body: { sid, code: TEST_CODE, mode: 'login' }, headers });
}

/** A plain cross-site form: text/plain, so the browser sends it without asking first. */
async function postTextPlain(path: string, body: string, headers: Record<string, string> = {}) {
  // Calls `fetch` directly so that the declared type is exactly the one a form would send. The
  // answer is read as JSON, so a refusal has to carry a JSON body too.
  const response = await fetch(`${service.url}/wp-json/nivta-app/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...headers },
    body,
  });
  return { status: response.status, cookie: response.headers.get('set-cookie'), body: await response.json() };
}

/**
 * Asks with the token header alone, with no cookie or Origin, so the result depends on whether the
 * session is still alive and not on the origin rules.
 */
const tokenWorks = async (who: SignedIn) =>
  (await restCall(service, 'auth/session', { headers: { 'X-Nivta-Token': who.token } })).body.ok === true;

describe('sign-in from another site', () => {
  // These are the three types a browser form can post to another site without a preflight request.
  test.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'a JSON body declared as %s is refused with 415 and signs nobody in',
    async (type) => {
      const sid = await sendCode();
      // No Origin is sent here, so the 415 can only come from the declared type.
      const response = await fetch(`${service.url}/wp-json/nivta-app/v1/auth/otp/verify`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ sid, code: TEST_CODE, mode: 'login' }),
      });
      expect(response.status).toBe(415);
      expect(response.headers.get('set-cookie')).toBeNull();
      // The message must contain Arabic-script letters, meaning the user gets the Persian text.
      expect((await response.json()).message).toMatch(/[\u0600-\u06FF]/);
      // The code was not spent: the real app can still use it.
      expect((await verifyFrom(sid, {})).status).toBe(200);
    },
  );

  test('the text/plain form of another site gets no cookie, whatever it sends', async () => {
    const sid = await sendCode();
    const answer = await postTextPlain('auth/otp/verify', JSON.stringify({ sid, code: TEST_CODE }), FROM[foreign[0]]());
    // The same type without an Origin gets 415 above, so 403 here shows that the origin refusal
    // wins when both rules are broken.
    expect(answer.status).toBe(403);
    expect(answer.cookie).toBeNull();
  });

  test.each(foreign)('a JSON sign-in from %s is refused with 403 and no cookie', async (from) => {
    const sid = await sendCode();
    const answer = await verifyFrom(sid, FROM[from]());
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('nivta_foreign_origin');
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  // `Origin: null` is refused when it comes alone but accepted beside `Sec-Fetch-Site:
  // same-origin`, so the hidden origin must not decide by itself when the browser states the
  // relation.
  test.each([
    ['the phone app (no Origin)', () => ({})],
    ['the web app on this service', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' })],
    ['the web app, Origin hidden by its referrer policy', () => ({ Origin: 'null', 'Sec-Fetch-Site': 'same-origin' })],
    ['a browser without Sec-Fetch-Site on this service', () => ({ Origin: own() })],
  ])('%s still signs in', async (_name, headers) => {
    const sid = await sendCode();
    // The headers are built here, inside the test, because `own()` needs the running service's
    // port.
    const answer = await verifyFrom(sid, headers());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toMatch(/^nivta_session=/);
  });

  test('the address a proxy publishes the service under counts as its own', async () => {
    // A second service with its own public address. `afterEach` stops only the shared one, so this
    // one is stopped in `finally`, even when an expectation fails.
    const proxied = await startInProcessService({ publicUrl: 'https://nivta.example' });
    try {
      const sent = await restCall(proxied, 'auth/otp/send', { body: { mobile: '09121234567' } });
      const answer = await restCall(proxied, 'auth/otp/verify', {
        body: { sid: sent.body.sid, code: TEST_CODE },
        headers: { Origin: 'https://nivta.example' },
      });
      expect(answer.status).toBe(200);
    } finally {
      await proxied.stop();
    }
  });
});

describe('sign-out, the session check and actions from another site', () => {
  test.each(foreign)('logout from %s neither clears the cookie nor ends the session', async (from) => {
    const who = await signIn(service);
    const answer = await restCall(service, 'auth/logout', {
      method: 'POST',
      headers: { Cookie: who.cookie, ...FROM[from]() },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('set-cookie')).toBeNull();
    // The status and missing cookie describe only the answer; this shows that the session itself
    // was not ended before the refusal.
    expect(await tokenWorks(who)).toBe(true);
  });

  test('the text/plain logout form of another site is refused', async () => {
    const who = await signIn(service);
    const answer = await postTextPlain('auth/logout', '', { Cookie: who.cookie, ...FROM[foreign[0]]() });
    expect(answer.status).toBe(403);
    expect(await tokenWorks(who)).toBe(true);
  });

  // A successful check by cookie returns an `app_token`, as the web app test below shows. A
  // refused one must return none, and the token the app already holds must keep working.
  test.each(foreign)('a session check by cookie from %s leaves the app token working', async (from) => {
    const who = await signIn(service);
    const answer = await restCall(service, 'auth/session', { headers: { Cookie: who.cookie, ...FROM[from]() } });
    expect(answer.status).toBe(403);
    expect(answer.body.app_token).toBeUndefined();
    expect(await tokenWorks(who)).toBe(true);
  });

  // One page does both steps in this order, since the logout ends the session the check relies on.
  // `Max-Age=0` in the answer tells the browser to drop the cookie.
  test('the web app itself still checks its session by cookie, and logs out', async () => {
    const who = await signIn(service);
    const page = { Cookie: who.cookie, Origin: own(), 'Sec-Fetch-Site': 'same-origin' };
    const checked = await restCall(service, 'auth/session', { headers: page });
    expect(checked.body.ok).toBe(true);
    expect(checked.body.app_token).toEqual(expect.any(String));
    const out = await restCall(service, 'auth/logout', { method: 'POST', headers: page });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
  });

  test('an action posted with the cookie and nonce from another site is refused', async () => {
    const who = await signIn(service);
    // Cookie and nonce are both valid, so the origin headers are the only reason left to refuse.
    const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: who.cookie, ...FROM[foreign[1]]() },
      body: new URLSearchParams({ action: 'ai_chat_list_conversations', nonce: who.nonce }).toString(),
    });
    expect(response.status).toBe(403);
    // This endpoint nests the refusal code under `data`, while the REST answers above carry it at
    // the top level.
    expect((await response.json()).data.code).toBe('nivta_foreign_origin');
    // The app's own call is untouched.
    expect((await ajaxCall(service, who, { action: 'ai_chat_list_conversations' })).status).toBe(200);
  });

  // With no body there is no content type to declare, so the 415 rule for sign-in bodies must not
  // catch this call. The token alone names the session, and it must stop working afterwards.
  test('a logout without a body still works for the phone app', async () => {
    const who = await signIn(service);
    const response = await fetch(`${service.url}/wp-json/nivta-app/v1/auth/logout`, {
      method: 'POST',
      headers: { 'X-Nivta-Token': who.token },
    });
    expect(response.status).toBe(200);
    expect(await tokenWorks(who)).toBe(false);
  });
});
