/*
 * Drives the backend client over real HTTP against a local stub service and checks both what it
 * sends and what it makes of answers, refusals and dropped connections. A test registers routes on
 * the stub, puts the token or nonce it needs into the session, calls the client, and then reads
 * the recorded requests or the raw stored values. The client reads its token and nonce through the
 * session credentials, and an auth store attached to those credentials does the renewing, so token
 * refresh takes the round trip client, credentials, store, client. That wiring is made by
 * `backendFor`, which has to run before a test touches `auth`.
 */
import { API_MESSAGES, ApiError } from './api-error';
import { createAuthStore } from './auth-store';
import { createBackend, decodeAuthAnswer, type FetchLike } from './backend-client';
import { createSessionCredentials } from './session-credentials';
import { createMemoryStorage, type MemoryStorage } from '../lib/memory-storage';
import { COOKIE_SESSION_TOKEN, SESSION_KEYS, createSessionStorage, type SessionStorage } from './session-persistence';
import { header, json, nodeFetch, startStubServer, type StubServer } from '../../server/testing/stub-server';

/**
 * Spelled out here rather than imported, so the tests pin the paths the client really calls.
 */
const REST = '/wp-json/nivta-app/v1';
const AJAX = '/wp-admin/admin-ajax.php';
const user = { id: 42, first_name: 'نیما' };

let service: StubServer;
/**
 * Two separate stores, so that a test can look at the raw values and tell which of them a token
 * ended up in.
 */
let secure: MemoryStorage;
let plain: MemoryStorage;
let session: SessionStorage;
/**
 * The options of each fetch call. `credentials: 'include'` is an instruction to fetch and never
 * reaches the service as such, so it can only be checked here.
 */
let inits: RequestInit[];

// Made anew for each test: indexes such as `service.requests[0]` and the checks for empty stores
// count on nothing being left from an earlier test.
beforeEach(async () => {
  service = await startStubServer();
  secure = createMemoryStorage();
  plain = createMemoryStorage();
  session = createSessionStorage(secure, plain);
  inits = [];
});

afterEach(() => service.close());

/**
 * Assigned by `backendFor`. Until a test calls it, this still holds the store of an earlier test,
 * tied to that test's storage and its closed service.
 */
let auth: ReturnType<typeof createAuthStore>;

/** The transport over the test session, with an auth store as the owner that renews its token. */
function backendFor(appKey: string | null = 'key-1') {
  const fetch: FetchLike = (url, init) => {
    // Recorded before the request goes out, so a call that fails is in the list too.
    inits.push(init ?? {});
    return nodeFetch()(url, init);
  };
  // The client and the store need each other, and the credentials break the circle: they are made
  // first without an owner, the client reads through them, and the store, which needs
  // `backend.api`, attaches itself last. With a second credentials object here, the client would
  // have nobody to renew its token.
  const credentials = createSessionCredentials(session);
  const backend = createBackend({
    credentials,
    config: { apiBase: service.url, appKey: appKey ?? undefined, appVersion: '2.3.4' },
    fetch,
  });
  auth = createAuthStore({ api: backend.api, session, credentials });
  return backend;
}

/**
 * Turns an expected rejection into a plain object, so that message, status and code can be
 * compared in one `toEqual`.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    const { message, status, code } = error as ApiError;
    return { message, status, code };
  }
  // Stands after the catch on purpose: thrown inside the `try`, it would land in the catch above
  // and be reported as a wrong error type instead of a call that succeeded.
  throw new Error('expected the call to fail');
}

/**
 * Keeps only the headers the client chooses; the HTTP layer adds others of its own, such as the
 * host. Names keep the case they were sent in, since the expectations compare them exactly.
 */
const sentHeaders = (index = 0) =>
  service.requests[index].headers.filter(([name]) => /^(accept|content-type|x-.*)$/i.test(name));

/**
 * Searches inside the values, because a token could sit within a serialised record. Comparing the
 * list of keys with an empty one makes a failure name the key at fault.
 */
function expectNoTokenInPlainStorage(token: string) {
  const holding = [...plain.values].filter(([, value]) => value.includes(token)).map(([key]) => key);
  expect(holding).toEqual([]);
}

describe('headers', () => {
  test.each([
    [
      'no token and no app key',
      null,
      null,
      { Accept: 'application/json', 'X-Nivta-App': 'android/2.3.4', 'X-Nivta-Mobile': '1' },
    ],
    [
      'the cookie marker as token',
      COOKIE_SESSION_TOKEN,
      null,
      { Accept: 'application/json', 'X-Nivta-App': 'android/2.3.4', 'X-Nivta-Mobile': '1' },
    ],
    [
      'a real token and an app key',
      'token-abcdefgh',
      'key-1',
      {
        Accept: 'application/json',
        'X-Nivta-App': 'android/2.3.4',
        'X-Nivta-Mobile': '1',
        'X-Nivta-Token': 'token-abcdefgh',
        'X-Nivta-App-Key': 'key-1',
      },
    ],
  ])('common headers with %s', (_name, token, appKey, expected) => {
    // Compared as lists of entries because `toEqual` on two objects ignores the order of their
    // keys, and the order is part of what is checked.
    expect(Object.entries(backendFor(appKey).baseHeaders(token))).toEqual(Object.entries(expected));
  });

  test('a REST call sends the common headers in order, the caller’s on top, and asks for cookies', async () => {
    await session.setToken('token-abcdefgh');
    service.on(`${REST}/config`, (_req, res) => json(res, 200, { ok: true }));
    await backendFor().restJson(`${service.url}${REST}/config`, {
      headers: { accept: 'text/plain', 'X-Extra': 'yes' },
    });
    // The caller's lowercase `accept` replaces the common `Accept` although the case differs, so
    // only one of them goes out, and it follows the common headers.
    expect(service.requests[0].headers.filter(([name]) => /^(accept|x-.*)$/i.test(name))).toEqual([
      ['X-Nivta-App', 'android/2.3.4'],
      ['X-Nivta-Mobile', '1'],
      ['X-Nivta-Token', 'token-abcdefgh'],
      ['X-Nivta-App-Key', 'key-1'],
      ['accept', 'text/plain'],
      ['X-Extra', 'yes'],
    ]);
    expect(inits[0].credentials).toBe('include');
  });

  test('with the cookie marker stored, no token header goes out but cookies are still asked for', async () => {
    await session.setToken(COOKIE_SESSION_TOKEN);
    service.on(AJAX, (_req, res) => json(res, 200, { success: true, data: 1 }));
    await backendFor().ajax('ai_chat_ping');
    expect(header(service.requests[0], 'X-Nivta-Token')).toBeUndefined();
    expect(inits[0].credentials).toBe('include');
  });
});

describe('restJson', () => {
  // A string body goes out as it stands and an object is serialised. An empty body counts as no
  // content and gives null on a 200, whereas blanks are malformed JSON. For a failure the text is
  // chosen in the order `message`, `error`, fallback, but a body that cannot be parsed gives the
  // invalid-response text whatever the status.
  test.each([
    ['an empty 200 body gives null', 200, '', { value: null }],
    [
      'a 200 body of blanks is not JSON',
      200,
      ' \n',
      { error: { message: API_MESSAGES.invalidResponse, status: 200, code: undefined } },
    ],
    ['a JSON 200 body is returned', 200, '{"a":1}', { value: { a: 1 } }],
    [
      'a 200 body that is not JSON',
      200,
      '<html>',
      { error: { message: API_MESSAGES.invalidResponse, status: 200, code: undefined } },
    ],
    [
      'a 500 body that is not JSON',
      500,
      'Fatal error',
      { error: { message: API_MESSAGES.invalidResponse, status: 500, code: undefined } },
    ],
    [
      'the server message and code',
      400,
      { message: 'کد نادرست است.', code: 'bad_code' },
      { error: { message: 'کد نادرست است.', status: 400, code: 'bad_code' } },
    ],
    [
      'the server error text when no message',
      429,
      { error: 'زیاد' },
      { error: { message: 'زیاد', status: 429, code: undefined } },
    ],
    ['the fallback text', 502, {}, { error: { message: API_MESSAGES.restFailed, status: 502, code: undefined } }],
    [
      'the fallback text for an empty failure',
      404,
      '',
      { error: { message: API_MESSAGES.restFailed, status: 404, code: undefined } },
    ],
  ])('%s', async (_name, status, body, expected) => {
    service.on(`${REST}/config`, (_req, res) => json(res, status, body));
    const call = backendFor().restJson(`${service.url}${REST}/config`);
    if ('value' in expected) await expect(call).resolves.toEqual(expected.value);
    else expect(await failure(call)).toEqual(expected.error);
  });
});

describe('transport failures', () => {
  test('a service that never answers ends in the time-out error', async () => {
    // The handler neither answers nor closes, so only the client's own limit of 150 ms can end the
    // call.
    service.on('/hang', () => {});
    expect(await failure(backendFor().restJson(`${service.url}/hang`, {}, 150))).toEqual({
      message: API_MESSAGES.timeout,
      status: 0,
      code: 'timeout',
    });
  });

  test.each([
    ['a connection dropped before any answer', (res: import('node:http').ServerResponse) => res.socket?.destroy()],
    [
      'a connection dropped in the middle of the body',
      (res: import('node:http').ServerResponse) => {
        // Promises 100 bytes and sends fewer, so the closed socket is seen as a cut-off body and
        // not as its normal end.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"part":');
        // The short delay lets the status and the first bytes arrive, so the failure strikes while
        // the body is read. Dropped at once, this case could turn into the one above it.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])('%s ends in the network error', async (_name, reply) => {
    service.on('/drop', (_req, res) => reply(res));
    expect(await failure(backendFor().restJson(`${service.url}/drop`))).toEqual({
      message: API_MESSAGES.network,
      status: 0,
      code: 'network',
    });
  });

  test('a closed port ends in the network error', async () => {
    const backend = backendFor();
    const url = `${service.url}/gone`;
    // `afterEach` closes the service once more, so closing has to bear being called twice.
    await service.close();
    expect((await failure(backend.ajax('x')))?.code).toBe('network');
    expect((await failure(backend.fetchWithTimeout(url))).code).toBe('network');
  });

  test('the time limit covers the wait for the answer, not the reading of its body', async () => {
    service.on('/slow-body', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"late":');
      // The body ends after 300 ms, three times the limit given below, while the headers arrive at
      // once. A timer left running past the headers would abort the read at 100 ms and fail this
      // test.
      setTimeout(() => res.end('true}'), 300);
    });
    const response = await backendFor().fetchWithTimeout(`${service.url}/slow-body`, {}, 100);
    await expect(response.json()).resolves.toEqual({ late: true });
  });

  test('a caller’s own cancellation ends the request as a network failure', async () => {
    service.on('/hang', () => {});
    const controller = new AbortController();
    // The limit of 10 seconds is far off, so only the abort can end the call. The code tells the
    // two endings apart: `timeout` for the client's limit, `network` for the caller's signal.
    const call = backendFor().fetchWithTimeout(`${service.url}/hang`, { signal: controller.signal }, 10_000);
    controller.abort();
    expect((await failure(call)).code).toBe('network');
  });
});

describe('ajax', () => {
  test('fields go in order action, nonce, then the parameters, skipping absent ones', async () => {
    await session.setNonce('n-1');
    service.on(AJAX, (_req, res) => json(res, 200, { success: true, data: { saved: true } }));
    await expect(
      backendFor().ajax('ai_chat_rename', {
        a: 1,
        b: undefined,
        c: 0,
        d: null,
        e: 'سلام',
        pinned: true,
        incognito: false,
      }),
    ).resolves.toEqual({ saved: true });
    const request = service.requests[0];
    expect(request.method).toBe('POST');
    // Spread into a list of pairs to check order and repeats as well. Only `undefined` and `null`
    // are skipped: the number 0 is sent as `0`, and booleans become `1` and `0`.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['action', 'ai_chat_rename'],
      ['nonce', 'n-1'],
      ['a', '1'],
      ['c', '0'],
      ['e', 'سلام'],
      ['pinned', '1'],
      ['incognito', '0'],
    ]);
    // The bare type without a charset: fetch would add `;charset=UTF-8` by itself for a
    // URLSearchParams body that comes without a content type.
    expect(header(request, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(sentHeaders().map(([name]) => name)).toEqual([
      'Accept',
      'X-Nivta-App',
      'X-Nivta-Mobile',
      'X-Nivta-App-Key',
      'Content-Type',
    ]);
  });

  test('without a stored nonce the nonce field is left out', async () => {
    service.on(AJAX, (_req, res) => json(res, 200, { success: true, data: null }));
    await backendFor().ajax('ai_chat_list', { page: 2 });
    expect([...new URLSearchParams(service.requests[0].body).keys()]).toEqual(['action', 'page']);
  });

  test('an action asked while the start-up check runs waits for it and goes out with the nonce it learned', async () => {
    // A page load on the web with the session in the site's cookie only: nothing is stored yet.
    service.on(`${REST}/auth/session`, (_req, res) =>
      setTimeout(() => json(res, 200, { ok: true, app_token: 'token-from-cookie', ajax_nonce: 'n-cookie', user }), 50),
    );
    service.on(AJAX, (_req, res) => json(res, 200, { success: true, data: [] }));
    const backend = backendFor();
    // Not awaited: the call sets the running check at once, and the session answer takes 50 ms, so
    // the action below is asked while the nonce is still unknown. The action waits for the whole
    // check, which is why the requests the check itself makes must not wait for it too; they would
    // wait for each other forever.
    const starting = auth.getState().bootstrap();
    await backend.ajax('ai_chat_list_conversations');
    await starting;
    // Found by path because the requests of the start-up check come before it. After the session
    // answer the check also loads the profile; no route is set for that here, and the store goes
    // on without it.
    const asked = service.requests.find((r) => r.path === AJAX)!;
    expect(new URLSearchParams(asked.body).get('nonce')).toBe('n-cookie');
    expect(service.requests.map((r) => r.path)[0]).toBe(`${REST}/auth/session`);
  });

  test('a GET action carries its fields in the query and sends no content type and no body', async () => {
    await session.setNonce('n-1');
    service.on(AJAX, (_req, res) => json(res, 200, { success: true, data: [1] }));
    await expect(backendFor().ajax('ai_chat_list', { q: 'a b' }, 'GET')).resolves.toEqual([1]);
    const request = service.requests[0];
    expect(request.method).toBe('GET');
    expect([...new URLSearchParams(request.query)]).toEqual([
      ['action', 'ai_chat_list'],
      ['nonce', 'n-1'],
      ['q', 'a b'],
    ]);
    expect(header(request, 'Content-Type')).toBeUndefined();
    // Fetch refuses a GET that has a body, so the query is the only place for the fields.
    expect(request.body).toBe('');
  });

  // The body decides before the status does. It is parsed first, so a 401 with plain text is an
  // invalid response and only a 401 with JSON is an expired session. A 500 alone is no failure
  // either: `{ foo: 1 }` has no `success` field and is returned whole, while `success: false` is
  // refused even with status 200.
  test.each([
    ['the bare JSON text 0 with status 200', 200, '0', { value: 0 }],
    ['an empty body', 200, '', { value: null }],
    ['a body of blanks', 200, '\n', { error: { message: API_MESSAGES.invalidResponse, status: 200, code: undefined } }],
    ['a 500 object without success', 500, { foo: 1 }, { value: { foo: 1 } }],
    ['a JSON list', 200, [1, 2], { value: [1, 2] }],
    ['a successful envelope', 200, { success: true, data: { id: 3 } }, { value: { id: 3 } }],
    [
      '403 with the JSON text -1',
      403,
      '-1',
      { error: { message: API_MESSAGES.forbidden, status: 403, code: 'forbidden' } },
    ],
    [
      '401 with a JSON body',
      401,
      { success: false },
      { error: { message: API_MESSAGES.sessionExpired, status: 401, code: 'unauthorized' } },
    ],
    [
      '401 whose body is not JSON',
      401,
      'Unauthorized',
      { error: { message: API_MESSAGES.invalidResponse, status: 401, code: undefined } },
    ],
    [
      'a refused envelope with message and code',
      200,
      { success: false, data: { message: 'سهمیه تمام شد.', code: 'quota_exceeded' } },
      { error: { message: 'سهمیه تمام شد.', status: 200, code: 'quota_exceeded' } },
    ],
    [
      'a refused envelope without data',
      400,
      { success: false },
      { error: { message: API_MESSAGES.actionFailed, status: 400, code: undefined } },
    ],
  ])('%s', async (_name, status, body, expected) => {
    service.on(AJAX, (_req, res) => json(res, status, body));
    const call = backendFor().ajax('ai_chat_x');
    if ('value' in expected) await expect(call).resolves.toEqual(expected.value);
    else expect(await failure(call)).toEqual(expected.error);
  });

  test('prepared requests carry the same fields and only the common headers', async () => {
    await session.saveSession({ token: 'token-abcdefgh', nonce: 'n-5', user, savedAt: 0 });
    // No app key, so its header is absent from the list expected below.
    const backend = backendFor(null);
    const prepared = await backend.buildAjaxRequest('ai_chat_send_message', {
      conversation_id: 0,
      stream_live: 1,
      model: undefined,
    });
    expect(prepared.url).toBe(`${service.url}${AJAX}`);
    // The body is a finished string that the caller can send as it is; `conversation_id` keeps its
    // 0 and the undefined `model` is gone.
    expect(prepared.body).toBe('action=ai_chat_send_message&nonce=n-5&conversation_id=0&stream_live=1');
    expect(Object.keys(prepared.headers)).toEqual(['Accept', 'X-Nivta-App', 'X-Nivta-Mobile', 'X-Nivta-Token']);
    const multipart = await backend.buildMultipartAjaxForm('nivta_upload', { kind: 'ref' });
    expect([...(multipart.formData as unknown as Iterable<[string, string]>)]).toEqual([
      ['action', 'nivta_upload'],
      ['nonce', 'n-5'],
      ['kind', 'ref'],
    ]);
    // Neither set has a Content-Type. For a multipart form the sender has to fill it in, because
    // it carries the boundary picked when the form is encoded; a fixed value would leave the
    // service unable to split the fields.
    expect(multipart.headers).toEqual(prepared.headers);
  });
});

describe('token renewal by the auth store', () => {
  // The result says whether a usable token is held, not whether a new one came. With
  // `token-abcdefgh` held, `{ ok: false }` gives false because the service answered and refused,
  // while a 500 gives true because it settled nothing. The token stays stored in both cases, and
  // the cookie marker does not count as a real token.
  test.each([
    [
      'no token; the service issues one',
      null,
      { ok: true, app_token: 'token-issued1', ajax_nonce: 'n-9' },
      200,
      true,
      'token-issued1',
    ],
    ['no token; the service answers ok without one', null, { ok: true }, 200, false, null],
    [
      'the cookie marker; the service answers ok without a token',
      COOKIE_SESSION_TOKEN,
      { ok: true },
      200,
      false,
      COOKIE_SESSION_TOKEN,
    ],
    ['a real token; ok without a new one', 'token-abcdefgh', { ok: true }, 200, true, 'token-abcdefgh'],
    ['a real token; not ok', 'token-abcdefgh', { ok: false }, 200, false, 'token-abcdefgh'],
    ['a real token; the service fails', 'token-abcdefgh', 'oops', 500, true, 'token-abcdefgh'],
    ['no token; the service fails', null, 'oops', 500, false, null],
  ])('%s', async (_name, token, answer, status, expected, tokenAfter) => {
    if (token) await session.setToken(token);
    service.on(`${REST}/auth/session`, (_req, res) => json(res, status, answer));
    // Called only for its side effect of making the store in `auth`.
    backendFor();
    await expect(auth.getState().renewToken()).resolves.toBe(expected);
    await expect(session.getToken()).resolves.toBe(tokenAfter);
  });

  // Without force, a real token already held is enough and no request is made; with force, or with
  // nothing held, the service is asked once.
  test.each([
    ['a real token held, not forced', 'token-abcdefgh', false, 0, 'token-abcdefgh'],
    ['a real token held, forced', 'token-abcdefgh', true, 1, 'token-fresh-one'],
    ['no token held, not forced', null, false, 1, 'token-fresh-one'],
  ])('api.ensureAppToken with %s asks the service that many times', async (_name, token, force, asked, tokenAfter) => {
    if (token) await session.setToken(token);
    service.on(`${REST}/auth/session`, (_req, res) => json(res, 200, { ok: true, app_token: 'token-fresh-one' }));
    const backend = backendFor();
    await expect(backend.api.ensureAppToken(force)).resolves.toBe(true);
    expect(service.requests.filter((r) => r.path.endsWith('/auth/session'))).toHaveLength(asked);
    await expect(session.getToken()).resolves.toBe(tokenAfter);
  });

  test('a new token is saved into the stored session with the new nonce and user', async () => {
    await session.saveSession({ token: 'token-old-one', nonce: 'n-old', user, access: { planId: 'pro' }, savedAt: 0 });
    service.on(`${REST}/auth/session`, (_req, res) =>
      json(res, 200, {
        ok: true,
        app_token: 'token-new-one',
        ajax_nonce: 'n-new',
        user: { ...user, first_name: 'نو' },
      }),
    );
    backendFor();
    await expect(auth.getState().renewToken()).resolves.toBe(true);
    // Reads the raw record to show that it was rewritten itself, not just the separate token. The
    // answer carries no `access`, so the stored plan has to survive the renewal.
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toMatchObject({
      token: 'token-new-one',
      nonce: 'n-new',
      user: { id: 42, first_name: 'نو' },
      access: { planId: 'pro' },
    });
  });
});

describe('profile with one token refresh', () => {
  const profilePath = `${REST}/profile`;
  const sessionPath = `${REST}/auth/session`;

  test('without credentials and a refused refresh, sign-in is asked for', async () => {
    service.on(sessionPath, (_req, res) => json(res, 200, { ok: false }));
    // The 401 is the client's own: the one route set here answers with status 200.
    expect(await failure(backendFor().fetchProfileWithAuthRetry())).toEqual({
      message: API_MESSAGES.signInFirst,
      status: 401,
      code: 'nivta_auth_required',
    });
  });

  test('a profile answering 401 twice gets one refresh, one retry, then the second error as it came', async () => {
    await session.setToken('token-abcdefgh');
    let profileCalls = 0;
    // The counter in the message shows which refusal reached the caller: `رد 2` can only come from
    // the retry.
    service.on(profilePath, (_req, res) => json(res, 401, { message: `رد ${++profileCalls}`, code: 'rest_forbidden' }));
    service.on(sessionPath, (_req, res) => json(res, 200, { ok: true, app_token: 'token-refreshed' }));
    expect(await failure(backendFor().fetchProfileWithAuthRetry())).toEqual({
      message: 'رد 2',
      status: 401,
      code: 'rest_forbidden',
    });
    // The exact list rules out a loop: one refresh and one retry, even though the profile is
    // refused again. The retry must also read the token afresh, or it would repeat the refused
    // one.
    expect(service.requests.map((r) => r.path)).toEqual([profilePath, sessionPath, profilePath]);
    expect(header(service.requests[2], 'X-Nivta-Token')).toBe('token-refreshed');
  });

  test('a 401 followed by a failed refresh reports the expired session', async () => {
    await session.setToken('token-abcdefgh');
    service.on(profilePath, (_req, res) => json(res, 401, {}));
    service.on(sessionPath, (_req, res) => json(res, 200, { ok: false }));
    // The same status and code as for a caller without credentials; only the message differs,
    // because here a token was held and turned down.
    expect(await failure(backendFor().fetchProfileWithAuthRetry())).toEqual({
      message: API_MESSAGES.sessionExpired,
      status: 401,
      code: 'nivta_auth_required',
    });
  });

  test('a 401 then a good answer returns the profile', async () => {
    await session.setToken('token-abcdefgh');
    let first = true;
    service.on(profilePath, (_req, res) => {
      if (first) json(res, 401, {});
      else json(res, 200, { ok: true, user });
      first = false;
    });
    service.on(sessionPath, (_req, res) => json(res, 200, { ok: true, app_token: 'token-refreshed' }));
    // Goes through `api.getProfile`, which shows that the public call has the refresh and retry as
    // well.
    await expect(backendFor().api.getProfile()).resolves.toEqual({ ok: true, user });
  });

  test('another failure goes to the caller unchanged, without a retry', async () => {
    await session.setToken('token-abcdefgh');
    service.on(profilePath, (_req, res) => json(res, 500, { message: 'خراب' }));
    expect(await failure(backendFor().fetchProfileWithAuthRetry())).toEqual({
      message: 'خراب',
      status: 500,
      code: undefined,
    });
    // A single request means that neither the session was asked nor the profile tried again; only
    // a 401 sets off the refresh.
    expect(service.requests).toHaveLength(1);
  });
});

describe('api', () => {
  test('otpSend posts the mobile and the mode as JSON', async () => {
    service.on(`${REST}/auth/otp/send`, (_req, res) => json(res, 200, { sid: 's-1' }));
    await expect(backendFor().api.otpSend('09121234567')).resolves.toEqual({ sid: 's-1' });
    const request = service.requests[0];
    // The mode is not passed above, so `login` is the default. The number travels as a string,
    // which keeps its leading zero.
    expect(request.body).toBe('{"mobile":"09121234567","mode":"login"}');
    expect(header(request, 'Content-Type')).toBe('application/json');
    expect(sentHeaders().map(([name]) => name)).toEqual([
      'Accept',
      'X-Nivta-App',
      'X-Nivta-Mobile',
      'X-Nivta-App-Key',
      'Content-Type',
    ]);
  });

  test('otpVerify posts the code check and stores nothing itself', async () => {
    service.on(`${REST}/auth/otp/verify`, (_req, res) =>
      json(res, 200, { app_token: 'token-signed-in', ajax_nonce: 'n-7', user, access: { planId: 'pro' } }),
    );
    await expect(backendFor().api.otpVerify('s-1', '12345')).resolves.toMatchObject({ app_token: 'token-signed-in' });
    expect(service.requests[0].body).toBe('{"sid":"s-1","code":"12345","mode":"login"}');
    // Storing is left to `verifyCode` of the auth store, which saves token, nonce, user and access
    // as one record.
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });

  test('otpVerify answered without an app token stores nothing and reports the missing token', async () => {
    service.on(`${REST}/auth/otp/verify`, (_req, res) => json(res, 200, { ajax_nonce: 'n-7', user }));
    // The service answered 200 here; the status 500 comes from the client, which treats a sign-in
    // without a token as a failure.
    expect(await failure(backendFor().api.otpVerify('s-1', '12345'))).toEqual({
      message: API_MESSAGES.appTokenMissing,
      status: 500,
      code: 'nivta_app_token_missing',
    });
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });

  test('session and logout only ask; the stored session stays as it was', async () => {
    await session.saveSession({ token: 'token-old-one', nonce: 'n-old', user, access: null, savedAt: 0 });
    // A copy, because `secure.values` is the live map: compared with itself it would match
    // whatever had been written.
    const before = new Map(secure.values);
    service.on(`${REST}/auth/session`, (_req, res) =>
      json(res, 200, { ok: true, app_token: 'token-new-one', access: { planName: 'Plus' } }),
    );
    service.on(`${REST}/auth/logout`, (_req, res) => json(res, 200, { ok: true }));
    const backend = backendFor();
    await expect(backend.api.session()).resolves.toMatchObject({ app_token: 'token-new-one' });
    await backend.api.logout();
    expect(secure.values).toEqual(before);
    expect(service.requests[1].method).toBe('POST');
  });

  test.each([
    ['the service answers', (res: import('node:http').ServerResponse) => json(res, 200, { ok: true })],
    ['the connection drops', (res: import('node:http').ServerResponse) => res.socket?.destroy()],
  ])('signing out through the auth store clears the local session when %s', async (_name, reply) => {
    await session.saveSession({ token: 'token-abcdefgh', nonce: 'n-1', user, savedAt: 0 });
    service.on(`${REST}/auth/logout`, (_req, res) => reply(res));
    backendFor();
    // The store was never started or signed in here, and signing out still clears the device. A
    // dropped connection rejects the service call, but the store swallows that before it clears.
    await auth.getState().logout();
    expect(service.requests[0].method).toBe('POST');
    await expect(session.getToken()).resolves.toBeNull();
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });
});

test('no plain key holds the token after a sign-in, a token refresh and a backup promotion', async () => {
  service.on(`${REST}/auth/otp/verify`, (_req, res) =>
    json(res, 200, { app_token: 'token-first-1', ajax_nonce: 'n-1', user }),
  );
  service.on(`${REST}/auth/session`, (_req, res) => json(res, 200, { ok: true, app_token: 'token-second-2', user }));
  backendFor();

  // No profile route is set, so the profile load after the sign-in fails; `verifyCode` swallows
  // that and the session stays saved.
  await auth.getState().verifyCode('s-1', '12345');
  expectNoTokenInPlainStorage('token-first-1');

  await auth.getState().renewToken();
  await session.setToken('token-third-3');
  expectNoTokenInPlainStorage('token-second-2');
  expectNoTokenInPlainStorage('token-third-3');

  // A later start that finds only the backup record and the secure token.
  secure.values.delete(SESSION_KEYS.session);
  // A second storage over the same two stores acts as a new start: it can know only what was
  // written down, not what the first one held in memory.
  const restarted = createSessionStorage(secure, plain);
  await expect(restarted.loadSession()).resolves.toMatchObject({ token: 'token-third-3', user });
  // Loading also repairs: the record rebuilt from the backup and the separate token is written
  // back to the secure store. The plain store is searched once more below because that write must
  // not leak the token either.
  expect(secure.values.has(SESSION_KEYS.session)).toBe(true);
  expectNoTokenInPlainStorage('token-third-3');
});

describe('auth answers are decoded', () => {
  test.each([
    ['nothing', null, {}],
    ['a user without an id and access that is text', { ok: true, user: { name: 'x' }, access: 'pro' }, { ok: true }],
    ['a user and access', { ok: true, user, access: { planId: 'pro' } }, { ok: true, user, access: { planId: 'pro' } }],
  ])('%s', (_name, body, expected) => {
    // Fields of the wrong shape are dropped without failing the answer. `toEqual` treats an
    // undefined field like an absent one, so this does not tell the two apart.
    expect(decodeAuthAnswer(body)).toEqual(expected);
  });

  test.each([
    ['text', '"ok"'],
    ['a list', '[1]'],
  ])('a session answer that is %s is malformed, in Persian', async (_name, body) => {
    // Both bodies are valid JSON, so parsing lets them through and it is the decoding that refuses
    // them because they are not objects. That is why a code is set here, while an unparsable body
    // is reported without one.
    service.on(`${REST}/auth/session`, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    expect(await failure(backendFor().api.session())).toEqual({
      message: API_MESSAGES.invalidResponse,
      status: 200,
      code: 'invalid_response',
    });
  });
});
