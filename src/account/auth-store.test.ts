import type { ServerResponse } from 'node:http';

import { createAuthStore } from './auth-store';
import { createBackend } from './backend-client';
import { createMemoryStorage, type MemoryStorage } from '../lib/memory-storage';
import {
  COOKIE_SESSION_TOKEN,
  SESSION_KEYS,
  createSessionStorage,
  type SessionRecord,
  type SessionStorage,
} from './session-store';
import { json, nodeFetch, startStubServer, type StubServer } from '../../server/testing/stub-server';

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

afterEach(() => service.close());

function storeFor() {
  const backend = createBackend({
    session,
    config: { apiBase: service.url, appKey: undefined, appVersion: '1.0.0' },
    fetch: nodeFetch(),
  });
  return createAuthStore({ api: backend.api, session });
}

/** Puts a session on the "device" as an earlier run of the app would have left it. */
function leaveOnDevice(record: SessionRecord) {
  const { token, ...backup } = record;
  secure.values.set(SESSION_KEYS.session, JSON.stringify(record));
  secure.values.set(SESSION_KEYS.token, token);
  plain.values.set(SESSION_KEYS.backup, JSON.stringify(backup));
  plain.values.set(SESSION_KEYS.user, JSON.stringify(record.user));
}

const answer = (status: number, body: unknown) => (_req: unknown, res: ServerResponse) => json(res, status, body);
const paths = () => service.requests.map((request) => request.path);
const stateOf = (store: ReturnType<typeof storeFor>) => {
  const { status, user, access } = store.getState();
  return { status, user, access };
};

describe('bootstrap', () => {
  test('nothing stored and a session answer that is not ok: signed out, nothing cleared', async () => {
    service.on(SESSION, answer(200, { ok: false }));
    const store = storeFor();
    const clear = jest.spyOn(session, 'clearSession');
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
    expect(clear).not.toHaveBeenCalled();
  });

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
    await service.close();
    await store.getState().bootstrap();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });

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
    expect(second).toBe(first);
    await first;
    expect(paths()).toEqual([SESSION]);
    await store.getState().bootstrap();
    expect(paths()).toEqual([SESSION, SESSION]);
  });

  test('a sign-in that finished while the service was asked is not undone', async () => {
    const store = storeFor();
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
    store.setState({ status: 'authenticated', user: storedUser, access: null });
    if (mode === 'offline') await service.close();
    else {
      service.on(SESSION, answer(401, { message: 'نه' }));
      service.on(PROFILE, answer(401, {}));
    }
    await store.getState().refreshSession();
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });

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

describe('setAuthenticated', () => {
  test('without a real token the user stays signed out', async () => {
    const store = storeFor();
    await store.getState().setAuthenticated(storedUser);
    expect(stateOf(store)).toEqual({ status: 'unauthenticated', user: null, access: null });
  });

  test('with a token it signs in at once and then takes the profile', async () => {
    await session.saveSession(storedSession);
    let release: () => void = () => {};
    const profileSent = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked: () => void = () => {};
    const profileAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    service.on(PROFILE, (_req, res) => {
      asked();
      void profileSent.then(() => json(res, 200, profile));
    });
    const store = storeFor();
    const signingIn = store.getState().setAuthenticated(storedUser);
    await profileAsked;
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
    release();
    await signingIn;
    expect(stateOf(store)).toEqual({
      status: 'authenticated',
      user: { ...profile.user, plan_label: 'Plus' },
      access: { planName: 'Plus' },
    });
  });

  test('a failing profile leaves the user signed in with the stored access', async () => {
    await session.saveSession(storedSession);
    service.on(PROFILE, answer(500, {}));
    const store = storeFor();
    await store.getState().setAuthenticated(storedUser);
    expect(stateOf(store)).toEqual({ status: 'authenticated', user: storedUser, access: storedAccess });
  });
});

describe('logout, patchUser and setAccess', () => {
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
    const user = { ...storedUser, ...profile.user, plan_label: 'Plus' };
    expect(stateOf(store)).toEqual({ status: 'authenticated', user, access: { planName: 'Plus' } });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!)).toMatchObject({
      token: 'token-stored-1',
      nonce: 'n-profile',
      user,
      access: { planName: 'Plus' },
    });
    expect(await session.getNonce()).toBe('n-profile');
  });

  test('a profile without a nonce keeps the stored one', async () => {
    await session.saveSession(storedSession);
    const store = storeFor();
    store.setState({ status: 'authenticated', user: storedUser });
    await store.getState().applyProfile({ user: storedUser, access: storedAccess });
    expect(JSON.parse(secure.values.get(SESSION_KEYS.session)!).nonce).toBe('n-stored');
  });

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
