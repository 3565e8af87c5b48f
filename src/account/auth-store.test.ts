/*
 * Runs the auth store together with the real backend client, credentials and session storage
 * against a local stub HTTP server, with two in-memory maps standing in for the device's secure
 * and plain storage. A test first arranges what the device holds and what the service answers,
 * then calls a store action, and finally checks the store's state, the stored values and the
 * requests the stub received. Server, maps and session storage are shared variables rebuilt before
 * each test, so a store has to be built inside a test. The cases follow a session through
 * start-up, refresh, sign-in by code, offline starts, profile updates and the ways it can end.
 */
import type { ServerResponse } from 'node:http';

import { createAuthStore } from './auth-store';
import { createBackend } from './backend-client';
import { createSessionCredentials } from './session-credentials';
import { createMemoryStorage, type MemoryStorage } from '../lib/memory-storage';
import {
  COOKIE_SESSION_TOKEN,
  SESSION_KEYS,
  createSessionStorage,
  type SessionRecord,
  type SessionStorage,
} from './session-persistence';
import { header, json, nodeFetch, startStubServer, type StubServer } from '../../server/testing/stub-server';

const SESSION = '/wp-json/nivta-app/v1/auth/session';
const PROFILE = '/wp-json/nivta-app/v1/profile';
const LOGOUT = '/wp-json/nivta-app/v1/auth/logout';

const storedUser = { id: 42, first_name: 'نیما' };
const storedAccess = { planId: 'pro', planName: 'Pro' };
const storedSession: SessionRecord = {
  token: 'token-stored-1',
  nonce: 'n-stored',
  user: storedUser,
  access: storedAccess,
  savedAt: 0,
};
/**
 * Differs from the stored fixtures on purpose-built points: an email, plan "Plus" instead of "Pro"
 * and its own nonce. An expected value therefore shows whether the profile or the stored session
 * won. The id stays 42, because the store ignores a profile for another user.
 */
const profile = {
  ok: true,
  user: { id: 42, first_name: 'نیما', email: 'n@example.com' },
  access: { planName: 'Plus' },
  ajax_nonce: 'n-profile',
};

let service: StubServer;
let secure: MemoryStorage;
let plain: MemoryStorage;
let session: SessionStorage;

beforeEach(async () => {
  service = await startStubServer();
  secure = createMemoryStorage();
  plain = createMemoryStorage();
  session = createSessionStorage(secure, plain);
});

// Tests for the offline case close the service themselves, so this can be the second close of the
// same server and has to tolerate that.
afterEach(() => service.close());

/**
 * Assigned by storeFor, so it is usable after that call and belongs to the store built last.
 */
let backend: ReturnType<typeof createBackend>;

function storeFor() {
  // The same credentials object goes to the backend and to the store. The store attaches its
  // confirm, start-up and renewal callbacks to it, and that is how a plain backend request can
  // trigger a session confirmation. With two separate objects the backend would never reach the
  // store.
  const credentials = createSessionCredentials(session);
  backend = createBackend({
    credentials,
    config: { apiBase: service.url, appKey: undefined, appVersion: '1.0.0' },
    fetch: nodeFetch(),
  });
  return createAuthStore({ api: backend.api, session, credentials });
}

/** Puts a session on the "device" as an earlier run of the app would have left it. */
function leaveOnDevice(record: SessionRecord) {
  // The plain backup is written without the token; the token goes into secure storage alone, both
  // inside the full record and under its own key.
  const { token, ...backup } = record;
  secure.values.set(SESSION_KEYS.session, JSON.stringify(record));
  secure.values.set(SESSION_KEYS.token, token);
  plain.values.set(SESSION_KEYS.backup, JSON.stringify(backup));
  plain.values.set(SESSION_KEYS.user, JSON.stringify(record.user));
}

const answer = (status: number, body: unknown) => (_req: unknown, res: ServerResponse) => json(res, status, body);
const paths = () => service.requests.map((request) => request.path);
/**
 * Picks out the data fields, because the store's state also holds the action functions and a
 * toEqual on the whole state would have to match those too.
 */
const stateOf = (store: ReturnType<typeof storeFor>) => {
  const { status, user, access } = store.getState();
  return { status, user, access };
};

describe('bootstrap', () => {
  // The service is asked even with nothing stored, since cookies may carry a session. Clearing
  // depends on a stored user having been loaded at the start, so here the store goes straight to
  // signed out.
  test('nothing stored and a session answer that is not ok: signed out, nothing cleared', async () => {
    service.on(SESSION, answer(200, { ok: false }));
    const store = storeFor();
    const clear = jest.spyOn(session, 'clearSession');
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(clear).not.toHaveBeenCalled();
  });

  // The access changes twice during this run: the session answer sets "Free", then the profile
  // load that follows replaces it with "Plus" and saves the record again. The token survives that
  // second save because the profile carries none and the store reads back the one it has just
  // kept.
  test('nothing stored but a cookie session the service confirms: signed in without a code, credentials stored', async () => {
    service.on(
      SESSION,
      answer(200, {
        ok: true,
        user: storedUser,
        app_token: 'token-cookie-1',
        ajax_nonce: 'n-cookie',
        access: { planName: 'Free' },
      }),
    );
    service.on(PROFILE, answer(200, profile));
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { ...profile.user, plan_label: 'Plus' },
      access: { planName: 'Plus' },
    });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toMatchObject({
      token: 'token-cookie-1',
      nonce: 'n-profile',
      user: { id: 42 },
    });
    expect(secure.values.get(SESSION_KEYS.token)).toBe('token-cookie-1');
    expect(paths()).toEqual([SESSION, PROFILE]);
  });

  // The marker check comes before the session request in bootstrap, hence the empty request log.
  test('a stored cookie-only marker is cleared without asking the service', async () => {
    leaveOnDevice({ ...storedSession, token: COOKIE_SESSION_TOKEN });
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(service.requests).toHaveLength(0);
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });

  test('a stored session with the device offline stays signed in with the stored user and access', async () => {
    leaveOnDevice(storedSession);
    const store = storeFor();
    // Closed after storeFor, which reads the service's URL while the server is still running.
    await service.close();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });

  // Once a usable token and a user are stored, a session answer that confirms nobody does not sign
  // out at start. Bootstrap tries the profile next, and when that fails too it falls back to the
  // stored user and access.
  test('a stored session, a session answer that is not ok and a failing profile: still signed in as stored', async () => {
    leaveOnDevice(storedSession);
    service.on(SESSION, answer(200, { ok: false }));
    service.on(PROFILE, answer(500, { message: 'خطا' }));
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
    expect(paths()).toEqual([SESSION, PROFILE]);
  });

  test('a stored session with a user but an empty token is cleared and signs out', async () => {
    service.on(SESSION, answer(200, { ok: false }));
    await session.saveSession({ ...storedSession, token: '' });
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store).status).toBe('unauthenticated');
    expect(secure.values.has(SESSION_KEYS.session)).toBe(false);
    expect(plain.values.has(SESSION_KEYS.user)).toBe(false);
  });

  // The session answer brings no access and the profile load fails, so the label is worked out
  // from the stored access. That needs the stored user to have the confirmed user's id, 42 in
  // both; for another id the confirmed user would be taken without a label from the old plan.
  test('a confirmed user whose profile fails keeps the plan label of the stored access', async () => {
    leaveOnDevice(storedSession);
    service.on(SESSION, answer(200, { ok: true, user: { id: 42, first_name: 'تازه' }, app_token: 'token-fresh-1' }));
    service.on(PROFILE, answer(500, {}));
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { id: 42, first_name: 'تازه', plan_label: 'Pro' },
      access: storedAccess,
    });
    await expect(session.getToken()).resolves.toBe('token-fresh-1');
  });

  test('two bootstraps at once share one run, and a later one runs again', async () => {
    service.on(SESSION, answer(200, { ok: false }));
    const store = storeFor();
    const first = store.getState().bootstrap();
    const second = store.getState().bootstrap();
    // Checks identity, not just equal results: bootstrap hands out the promise it keeps while a
    // run is in progress. Both calls have to come before the first await for this to hold.
    expect(second).toBe(first);
    await first;
    expect(paths()).toEqual([SESSION]);
    // The shared promise is the one returned by finally, so its slot is already empty when the
    // await above resumes, and this call starts a second run.
    await store.getState().bootstrap();
    expect(paths()).toEqual([SESSION, SESSION]);
  });

  test('a sign-in that finished while the service was asked is not undone', async () => {
    const store = storeFor();
    // The stub runs in the test's own process, so its handler can change the store at the exact
    // moment bootstrap is waiting for the answer. Bootstrap looks at the current status again
    // before signing out and leaves a finished sign-in alone.
    service.on(SESSION, (_req, res) => {
      store.setState({ status: 'authenticated', user: storedUser });
      json(res, 200, { ok: false });
    });
    const clear = jest.spyOn(session, 'clearSession');
    await store.getState().bootstrap();
    expect(stateOf(store)).toMatchObject({ status: 'authenticated', user: storedUser });
    expect(clear).not.toHaveBeenCalled();
  });

  test('a session stored while the service was asked is picked up on the second look', async () => {
    const store = storeFor();
    service.on(SESSION, (_req, res) => {
      // The answer is held back until the save has finished. Bootstrap's first load found nothing,
      // and its second load, made after the answer, must find the record; replying earlier would
      // make the outcome a matter of timing.
      void session.saveSession(storedSession).then(() => json(res, 200, { ok: false }));
    });
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });
});

describe('refreshSession', () => {
  test('a stored session that lost its token while signed in logs out', async () => {
    service.on(LOGOUT, answer(200, { ok: true }));
    const store = storeFor();
    // The status is set by hand while storage stays empty. Refresh finds no token for a signed-in
    // user and goes straight to logout, so the session endpoint is not asked.
    store.setState({ status: 'authenticated', user: storedUser });
    await store.getState().refreshSession();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(paths()).toEqual([LOGOUT]);
  });

  test('with no token while signed out nothing happens', async () => {
    const store = storeFor();
    store.setState({ status: 'unauthenticated' });
    await store.getState().refreshSession();
    expect(stateOf(store).status).toBe('unauthenticated');
    expect(service.requests).toHaveLength(0);
  });

  test.each([
    ['the service is unreachable', 'offline'],
    ['the session and the profile are refused', 'refused'],
  ])('a signed-in user stays signed in as stored when %s', async (_name, mode) => {
    leaveOnDevice(storedSession);
    const store = storeFor();
    // Access starts as null so that the expected stored access can only have come from the stored
    // record. Unlike sessionRefused, refreshSession does not take a 401 as the end of the session.
    store.setState({ status: 'authenticated', user: storedUser, access: null });
    if (mode === 'offline') await service.close();
    else {
      service.on(SESSION, answer(401, { message: 'نه' }));
      service.on(PROFILE, answer(401, {}));
    }
    await store.getState().refreshSession();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });

  // "ok" alone confirms nobody; a user record and a token are needed as well. The store then loads
  // the profile, keeps its nonce and shows its user and plan.
  test('an answer without a confirmed user falls back to the profile', async () => {
    leaveOnDevice(storedSession);
    service.on(SESSION, answer(200, { ok: true }));
    service.on(PROFILE, answer(200, profile));
    const store = storeFor();
    await store.getState().refreshSession();
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { ...profile.user, plan_label: 'Plus' },
      access: { planName: 'Plus' },
    });
    await expect(session.getNonce()).resolves.toBe('n-profile');
  });

  test('a confirmed user with a new token is stored and shown', async () => {
    leaveOnDevice(storedSession);
    service.on(
      SESSION,
      answer(200, { ok: true, user: storedUser, app_token: 'token-renewed', access: { planName: 'Max' } }),
    );
    // This profile carries no access, which explains the two different plan values below. The
    // label is computed from the profile's empty access and becomes "Free / Guest", while the
    // access record falls back to the one in the session answer, "Max".
    service.on(PROFILE, answer(200, { user: storedUser }));
    const store = storeFor();
    await store.getState().refreshSession();
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { ...storedUser, plan_label: 'Free / Guest' },
      access: { planName: 'Max' },
    });
    await expect(session.getToken()).resolves.toBe('token-renewed');
  });
});

describe('signing in with a code', () => {
  const VERIFY = '/wp-json/nivta-app/v1/auth/otp/verify';
  const SEND = '/wp-json/nivta-app/v1/auth/otp/send';

  test('requestCode gives the id of the code check, as text', async () => {
    service.on(SEND, answer(200, { sid: 12 }));
    await expect(storeFor().getState().requestCode('09121234567')).resolves.toBe('12');
  });

  // The store checks token and user before its first write. In the last case the answer does hold
  // a token and a nonce, yet neither reaches storage, because without a user the call rejects
  // first.
  test.each([
    ['a refused code', answer(400, { message: 'کد وارد شده منقضی شده است.', code: 'otp_expired' })],
    ['an answer without an app token', answer(200, { user: storedUser })],
    ['an answer without a user', answer(200, { app_token: 'token-signed-in', ajax_nonce: 'n-7' })],
  ])('%s rejects, stores nothing and leaves the user signed out', async (_name, reply) => {
    service.on(VERIFY, reply);
    const store = storeFor();
    // A new store starts as "loading" and a failed code check leaves the status as it was, so the
    // signed-out state has to be set here.
    store.setState({ status: 'unauthenticated' });
    await expect(store.getState().verifyCode('s-1', '12345')).rejects.toThrow();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });

  // Two promises act as gates around the profile request: one tells the test that the request has
  // arrived, the other holds its answer back. Between them the test can look at the state after
  // the sign-in but before the profile.
  test('a good code stores the session, signs in at once and then takes the profile', async () => {
    let release: () => void = () => {};
    const profileSent = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked: () => void = () => {};
    const profileAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    service.on(
      VERIFY,
      answer(200, { app_token: 'token-signed-in', ajax_nonce: 'n-7', user: storedUser, access: storedAccess }),
    );
    service.on(PROFILE, (_req, res) => {
      asked();
      void profileSent.then(() => json(res, 200, profile));
    });
    const store = storeFor();
    const signingIn = store.getState().verifyCode('s-1', '12345');
    // From here until release() the store is waiting for the profile. The user already counts as
    // signed in, with the record from the sign-in answer and no plan label yet.
    await profileAsked;
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
    // Compared as exact text, so the order of the keys matters, and the code check must be the
    // first request sent.
    expect(service.requests[0].body).toBe('{"sid":"s-1","code":"12345","mode":"login"}');
    await expect(session.loadSession()).resolves.toMatchObject({
      token: 'token-signed-in',
      nonce: 'n-7',
      user: storedUser,
    });
    release();
    await signingIn;
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { ...profile.user, plan_label: 'Plus' },
      access: { planName: 'Plus' },
    });
  });

  // The profile error is swallowed, so verifyCode resolves: the session was saved and the status
  // set before the profile was asked for.
  test('a failing profile leaves the user signed in with the access of the sign-in', async () => {
    service.on(VERIFY, answer(200, { app_token: 'token-signed-in', user: storedUser, access: storedAccess }));
    service.on(PROFILE, answer(500, {}));
    const store = storeFor();
    await store.getState().verifyCode('s-1', '12345');
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });
});

describe('a start while the service is unreachable, with no token held', () => {
  // What a reload of the web build leaves: the plain backup and the user, but no token (it lived in memory).
  function leaveBackupOnly() {
    // Unlike leaveOnDevice this writes nothing to secure storage. Bootstrap then finds no usable
    // token and, if the service is unreachable, takes the user and access from plain storage and
    // marks the session as unconfirmed.
    const { token: _token, ...backup } = storedSession;
    plain.values.set(SESSION_KEYS.backup, JSON.stringify(backup));
    plain.values.set(SESSION_KEYS.user, JSON.stringify(storedUser));
  }
  // Dropping the connection gives the client a network failure rather than an HTTP status, which
  // is what the store treats as unreachable. Unlike closing the server, it still leaves the
  // request in the log, so attempts can be counted, and a later handler can bring the service
  // back.
  const unreachable = (_req: unknown, res: ServerResponse) => res.socket?.destroy();
  const ajaxRequests = () => service.requests.filter((request) => request.path === '/wp-admin/admin-ajax.php');

  test('keeps the stored user signed in; the next request first confirms the session through the cookie', async () => {
    leaveBackupOnly();
    service.on(SESSION, unreachable);
    const store = storeFor();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });

    service.on(
      SESSION,
      answer(200, { ok: true, app_token: 'token-cookie-1', ajax_nonce: 'n-cookie', user: storedUser }),
    );
    service.on('/wp-admin/admin-ajax.php', answer(200, { success: true, data: { ok: 1 } }));
    await expect(backend.ajax('ai_chat_list_conversations')).resolves.toEqual({ ok: 1 });
    // The last three requests show the order: confirmation, the profile load that belongs to it,
    // then the caller's own request. The store drops its unconfirmed mark before that profile
    // load; otherwise the load would wait for the confirmation it is part of and neither would
    // finish.
    expect(paths().slice(-3)).toEqual([SESSION, PROFILE, '/wp-admin/admin-ajax.php']);
    const [request] = ajaxRequests();
    // Token and nonce are the ones the confirmation handed out, which shows that the request was
    // put together after it, not before.
    expect(header(request, 'X-Nivta-Token')).toBe('token-cookie-1');
    expect(request.body).toContain('nonce=n-cookie');
    expect(store.getState().status).toBe('authenticated');
    await expect(session.loadSession()).resolves.toMatchObject({ token: 'token-cookie-1', user: storedUser });
  });

  test('while the service stays unreachable each request tries the confirmation again and the user stays', async () => {
    leaveBackupOnly();
    service.on(SESSION, unreachable);
    const store = storeFor();
    await store.getState().bootstrap();
    service.on('/wp-admin/admin-ajax.php', unreachable);
    await expect(backend.ajax('ai_chat_list_conversations')).rejects.toMatchObject({ code: 'network' });
    await store.getState().refreshSession();
    // One attempt each from bootstrap, the ajax call and refreshSession. A failed attempt leaves
    // the session unconfirmed, so the next caller asks again instead of reusing the old result.
    expect(paths().filter((path) => path === SESSION)).toHaveLength(3);
    expect(store.getState().status).toBe('authenticated');
  });

  test('a service that answers again but knows no session signs out', async () => {
    leaveBackupOnly();
    service.on(SESSION, unreachable);
    const store = storeFor();
    await store.getState().bootstrap();
    // Replaces the handler that dropped the connection. Now that the service answers, its answer
    // decides: a reply that names nobody expires the session and empties plain storage.
    service.on(SESSION, answer(200, { ok: false }));
    await store.getState().confirmSession();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(plain.values.size).toBe(0);
  });

  // A 500 is an answer, so the start does not count as unreachable and the stored user is not
  // kept. With a usable token in storage the same failure would leave the user signed in.
  test('a service that refuses at start, rather than being unreachable, signs out', async () => {
    leaveBackupOnly();
    service.on(SESSION, answer(500, { message: 'خراب' }));
    const store = storeFor();
    await store.getState().bootstrap();
    expect(store.getState().status).toBe('unauthenticated');
  });
});

describe('logout, patchUser and setAccess', () => {
  // The logout request is an attempt; its failure is caught, and clearing storage and state
  // follows either way.
  test('a failed logout request still clears the device and signs out', async () => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser });
    await service.close();
    await store.getState().logout();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect([secure.values.size, plain.values.size]).toEqual([0, 0]);
  });

  test('patchUser while signed out changes nothing', async () => {
    const store = storeFor();
    await store.getState().patchUser({ first_name: 'x' });
    expect(store.getState().user).toBeNull();
  });

  test('patchUser lays the fields over the user and saves them into the stored session', async () => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser });
    await store.getState().patchUser({ preferred_name: 'نیم' });
    expect(store.getState().user).toEqual({ ...storedUser, preferred_name: 'نیم' });
    // patchUser updates the store at once but saves in a background task that its promise does not
    // cover. Waiting for one timer turn lets the pending in-memory storage calls finish before the
    // record is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!).user).toEqual({ ...storedUser, preferred_name: 'نیم' });
  });

  test('setAccess replaces the access record', () => {
    const store = storeFor();
    store.getState().setAccess({ planName: 'Plus' });
    expect(store.getState().access).toEqual({ planName: 'Plus' });
  });
});

describe('applyProfile and expireSession', () => {
  test('a profile for the signed-in user replaces user and access and is stored with its nonce', async () => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser, access: storedAccess });
    await store.getState().applyProfile(profile);
    // applyProfile lays the profile's fields over the current user, so fields the profile does not
    // mention survive, and the plan label is added from the new access.
    const user = { ...storedUser, ...profile.user, plan_label: 'Plus' };
    expect(stateOf(store)).toEqual({ status: 'authenticated', user, access: { planName: 'Plus' } });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toMatchObject({
      token: 'token-stored-1',
      nonce: 'n-profile',
      user,
      access: { planName: 'Plus' },
    });
    // The nonce is written twice, inside the saved record and through setNonce, and both places
    // have to agree.
    expect(await session.getNonce()).toBe('n-profile');
  });

  test('a profile without a nonce keeps the stored one', async () => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser });
    await store.getState().applyProfile({ user: storedUser, access: storedAccess });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!).nonce).toBe('n-stored');
  });

  // The ids are compared before anything is changed: the profile is for user 42, so neither no
  // user nor user 7 matches, and both the state and the stored nonce stay as they were.
  test.each([
    ['signed out', null],
    ['another user signed in', { id: 7 }],
  ])('a profile is ignored with %s', async (_case, user) => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: user ? 'authenticated' : 'unauthenticated', user, access: null });
    await store.getState().applyProfile(profile);
    expect(stateOf(store)).toEqual({ status: user ? 'authenticated' : 'unauthenticated', user, access: null });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!).nonce).toBe('n-stored');
  });

  // The difference from logout: the session is already over for the service, so no logout request
  // is sent.
  test('expireSession forgets the stored session and signs out without asking the service', async () => {
    leaveOnDevice(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser, access: storedAccess });
    await store.getState().expireSession();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(secure.values.size).toBe(0);
    expect(service.requests).toHaveLength(0);
  });
});

describe('sessionRefused', () => {
  // Sets the state directly instead of running bootstrap, so the request log starts empty and the
  // requests counted later come from the check itself.
  const signedIn = () => {
    leaveOnDevice(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser, access: storedAccess });
    return store;
  };

  // Two ways to learn that the session is gone: a successful answer without a confirmed user, or a
  // 401 from the check. Both end it and resolve true.
  test.each([
    ['the check answers that nobody is signed in', () => service.on(SESSION, answer(200, { ok: false }))],
    ['the check itself is refused', () => service.on(SESSION, answer(401, { message: 'نه' }))],
  ])('ends the session when %s', async (_case, arrange) => {
    const store = signedIn();
    arrange();
    await expect(store.getState().sessionRefused()).resolves.toBe(true);
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(secure.values.size).toBe(0);
  });

  // Neither failure is a 401, so neither says anything about the session. The check resolves false
  // before it touches state or storage, and the stored token stays usable.
  test.each([
    ['the service cannot be reached', () => service.close()],
    ['the check fails on the service', () => service.on(SESSION, answer(502, {}))],
  ])('keeps the session when %s', async (_case, arrange) => {
    const store = signedIn();
    // Awaited because closing the server takes time; the check must not start while it still
    // accepts connections.
    await arrange();
    await expect(store.getState().sessionRefused()).resolves.toBe(false);
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!).token).toBe('token-stored-1');
  });

  test('a session the service still confirms stays, with the token it hands out', async () => {
    const store = signedIn();
    service.on(SESSION, answer(200, { ok: true, user: storedUser, app_token: 'token-renewed' }));
    service.on(PROFILE, answer(200, { user: storedUser, access: storedAccess }));
    // False means that this check did not end the session, not that nothing happened: the renewed
    // token has been stored by then.
    await expect(store.getState().sessionRefused()).resolves.toBe(false);
    expect(stateOf(store).status).toBe('authenticated');
    await expect(session.getToken()).resolves.toBe('token-renewed');
  });

  test('refusals at the same time share one check, and signed out nothing is asked', async () => {
    const store = signedIn();
    service.on(SESSION, answer(200, { ok: false }));
    const results = await Promise.all([store.getState().sessionRefused(), store.getState().sessionRefused()]);
    // Both callers get true from the single shared run. The later call finds nobody signed in, so
    // it resolves false and sends no request.
    expect(results).toEqual([true, true]);
    expect(paths()).toEqual([SESSION]);
    await expect(store.getState().sessionRefused()).resolves.toBe(false);
    expect(paths()).toEqual([SESSION]);
  });
});
