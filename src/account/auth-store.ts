import { create } from 'zustand';

import type { AccessRecord } from './access';
import { deviceFiles } from '../platform/device-files';
import { deviceRecords } from '../platform/device-records';
import { endAccountScope, registerAccountScopedStore } from './account-scope';
import { ApiError } from './api-error';
import { deviceCredentials, api as deviceApi, type Api, type AuthAnswer, type ProfileAnswer } from './backend';
import {
  COOKIE_SESSION_TOKEN,
  deviceSession,
  isRealToken,
  type SessionRecord,
  type SessionStorage,
} from './device-session';
import type { AttachableCredentials } from './session-credentials';
import { isUserRecord, userFromProfilePayload, type ProfileSnapshot, type UserRecord } from './user';

export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated';

export type AuthState = {
  /** "loading" until the start-up check has decided; the sign-in redirect reads only this. */
  status: AuthStatus;
  user: UserRecord | null;
  access: AccessRecord | null;
};

export type AuthActions = {
  /** Restores and confirms the session at start; a call while one runs joins it. */
  bootstrap(): Promise<void>;
  /** Confirms the session again, e.g. on return to the foreground; never signs out over a network failure. */
  refreshSession(): Promise<void>;
  /** Asks the service to send a sign-in code to the number; gives the id the code check needs. */
  requestCode(mobile: string): Promise<string>;
  /** Checks the code; on success stores the session and signs the user in. Rejects with the service's error. */
  verifyCode(sid: string, code: string): Promise<void>;
  /** Asks the service for a fresh token (through the site's cookies); true when a usable one is held afterwards. */
  renewToken(): Promise<boolean>;
  /**
   * Settles once a session kept without the service's confirmation (a start while it was unreachable) has been
   * tried again; the transport calls it before every request that needs the token.
   */
  confirmSession(): Promise<void>;
  /** Signs out at the user's request: tells the service, then forgets the session on the device. */
  logout(): Promise<void>;
  /** Lays the given fields over the user and saves them into the stored session in the background. */
  patchUser(fields: Partial<UserRecord>): Promise<void>;
  setAccess(access: AccessRecord | null): void;
  /**
   * Takes in a profile answer for the signed-in user: the user (with its plan label) and the access
   * record replace the store's, and the stored session keeps them with the answer's nonce. An answer
   * for another user than the one signed in is ignored.
   */
  applyProfile(profile: ProfileSnapshot & { user: UserRecord }): Promise<void>;
  /** Ends a session the service no longer accepts: the device forgets it and the status is signed out. */
  expireSession(): Promise<void>;
  /**
   * A request was refused for want of a session (401). The transport reports that too when it could not renew
   * the token offline, so the service is asked whether the session still stands: it ends only when the service
   * answers that it does not. A call while one runs joins it; resolves true when this check ended the session.
   */
  sessionRefused(): Promise<boolean>;
};

export type AuthStore = AuthState & AuthActions;

export type AuthDeps = {
  api: Pick<Api, 'session' | 'getProfile' | 'logout' | 'otpSend' | 'otpVerify'>;
  session: SessionStorage;
  /** The transport's view of the session; the store attaches itself as its owner. */
  credentials?: AttachableCredentials;
  now?: () => number;
};

export const initialAuthState: AuthState = { status: 'loading', user: null, access: null };

const signedOut: AuthState = { status: 'unauthenticated', user: null, access: null };

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const firstAccess = (...candidates: (AccessRecord | null | undefined)[]): AccessRecord | null =>
  candidates.find((candidate) => candidate != null) ?? null;

/** The session answer names a signed-in user together with a token for them. */
function confirmedUser(answer: AuthAnswer): { user: UserRecord; token: string } | null {
  const token = text(answer.app_token);
  if (answer.ok !== true || !isUserRecord(answer.user) || !token) return null;
  return { user: answer.user, token };
}

/** A failure that means the service could not be reached at all, as opposed to an answer refusing the session. */
const isUnreachable = (error: unknown) => error instanceof ApiError && error.status === 0;

/**
 * The one writer of the session: sign-in, token renewal, confirmation, expiry and sign-out all happen here, and
 * the backend client only reads what this store keeps.
 */
export function createAuthStore({ api, session, credentials, now = Date.now }: AuthDeps) {
  // The start-up check while it runs; requests that need its nonce wait for it (see `started` below).
  let runningBootstrap: Promise<void> | null = null;
  const store = create<AuthStore>()((set, get) => {
    let runningRenewal: Promise<boolean> | null = null;
    let runningConfirmation: Promise<void> | null = null;
    let runningRefusal: Promise<boolean> | null = null;
    // Signed in from the stored user while the service was unreachable; its cookie session is not checked yet.
    let unconfirmed = false;

    /** Keeps the nonce and token an answer of the service hands out. */
    async function rememberCredentials(answer: AuthAnswer): Promise<void> {
      const nonce = text(answer.ajax_nonce);
      const token = text(answer.app_token);
      if (nonce) await session.setNonce(nonce);
      if (token) await session.setToken(token);
    }

    async function persistProfileSnapshot(
      profile: ProfileAnswer | null,
      stored: SessionRecord | null,
    ): Promise<UserRecord> {
      // A profile without a user would be stored as a session that the next start rejects.
      if (!profile || !isUserRecord(profile.user)) throw new Error('the profile carries no user');
      const access = profile.access ?? null;
      const user = userFromProfilePayload({ user: profile.user, access });
      const token = (await session.getToken()) || stored?.token || COOKIE_SESSION_TOKEN;
      const nonce = text(profile.ajax_nonce);
      await session.saveSession({ token, nonce: nonce ?? stored?.nonce ?? null, user, access, savedAt: now() });
      if (nonce) await session.setNonce(nonce);
      set({ access });
      return user;
    }

    async function syncProfileUser(stored: SessionRecord | null): Promise<UserRecord | null> {
      try {
        return await persistProfileSnapshot(await api.getProfile(), stored);
      } catch {
        return null;
      }
    }

    async function finalizeAuthenticatedUser(
      stored: SessionRecord | null,
      user: UserRecord,
      token: string,
      nonce: string | undefined,
      access: AccessRecord | null | undefined,
    ): Promise<UserRecord | null> {
      if (!isRealToken(token)) return null;
      const record: SessionRecord = {
        token,
        nonce: nonce ?? stored?.nonce ?? null,
        user,
        access: access ?? stored?.access ?? null,
        savedAt: now(),
      };
      await session.setToken(token);
      if (nonce) await session.setNonce(nonce);
      await session.saveSession(record);
      const synced = await syncProfileUser(record);
      if (synced) return synced;
      if (stored?.access && stored.user?.id === user.id) return userFromProfilePayload({ user, access: stored.access });
      return user;
    }

    /** Signs in with the user the service just confirmed; false when the answer confirms nobody. */
    async function confirmWithService(stored: SessionRecord | null, answer: AuthAnswer): Promise<boolean> {
      const confirmed = confirmedUser(answer);
      if (!confirmed) return false;
      unconfirmed = false;
      if (answer.access) set({ access: answer.access });
      const nonce = text(answer.ajax_nonce);
      const user = await finalizeAuthenticatedUser(stored, confirmed.user, confirmed.token, nonce, answer.access);
      if (!user) return false;
      set({ status: 'authenticated', user, access: firstAccess(get().access, answer.access, stored?.access) });
      return true;
    }

    function keepSignedIn(user: UserRecord, stored: SessionRecord | null): void {
      set({ status: 'authenticated', user, access: firstAccess(get().access, stored?.access) });
    }

    async function clearQuietly(): Promise<void> {
      try {
        await session.clearSession();
      } catch {
        // Signing out must not depend on the device store; the next start checks the session again.
      }
    }

    async function runBootstrap(): Promise<void> {
      const stored = await session.loadSession();
      if (stored?.token === COOKIE_SESSION_TOKEN) {
        await clearQuietly();
        set(signedOut);
        return;
      }

      // Asked even with nothing stored: the site's cookies may still carry a session.
      let unreachable = false;
      try {
        const answer = await api.session();
        await rememberCredentials(answer);
        if (await confirmWithService(stored, answer)) return;
      } catch (error) {
        // Offline or refused: the stored session decides below.
        unreachable = isUnreachable(error);
      }

      if (stored?.user && isRealToken(await session.getToken())) {
        keepSignedIn((await syncProfileUser(stored)) ?? stored.user, stored);
        return;
      }

      // No token is held (the web build keeps it in memory only), but the user is stored and the service could
      // not be asked: stay signed in, as the phone does offline, and confirm through the cookie once it answers.
      if (unreachable) {
        const kept = await session.loadStoredUser();
        if (kept) {
          unconfirmed = true;
          set({ status: 'authenticated', user: kept.user, access: firstAccess(get().access, kept.access) });
          return;
        }
      }

      // A sign-in that finished while this check waited must not be undone.
      if (get().status === 'authenticated' && get().user) return;
      const latest = await session.loadSession();
      if (latest?.user && isRealToken(latest.token)) {
        keepSignedIn(latest.user, latest);
        return;
      }
      if (stored?.user) await clearQuietly();
      set(signedOut);
    }

    return {
      ...initialAuthState,

      bootstrap() {
        runningBootstrap ??= runBootstrap().finally(() => {
          runningBootstrap = null;
        });
        return runningBootstrap;
      },

      async refreshSession() {
        if (unconfirmed) {
          await get().confirmSession();
          return;
        }
        const stored = await session.loadSession();
        if (!stored || !isRealToken(stored.token)) {
          if (get().status === 'authenticated') await get().logout();
          return;
        }
        let answer: AuthAnswer | null = null;
        try {
          answer = await api.session();
          await rememberCredentials(answer);
          if (await confirmWithService(stored, answer)) return;
        } catch {
          answer = null;
        }
        if (!answer || !confirmedUser(answer)) {
          const synced = await syncProfileUser(stored);
          if (synced) {
            keepSignedIn(synced, stored);
            return;
          }
        }
        // Never signed out from here: an unreachable or refusing service keeps the stored user.
        if (stored.user) keepSignedIn(stored.user, stored);
      },

      async requestCode(mobile) {
        const answer = await api.otpSend(mobile, 'login');
        return answer.sid == null ? '' : String(answer.sid);
      },

      async verifyCode(sid, code) {
        const answer = await api.otpVerify(sid, code, 'login');
        const token = text(answer.app_token);
        const user = answer.user;
        // A session without a user would be one the next start throws away.
        if (!isRealToken(token) || !isUserRecord(user)) throw new Error('the sign-in answer names no user');
        const nonce = text(answer.ajax_nonce) ?? null;
        const access = answer.access ?? null;
        await session.saveSession({ token, nonce, user, access, savedAt: now() });
        unconfirmed = false;
        set({ status: 'authenticated', user, access });
        try {
          const profile = await api.getProfile();
          if (get().status !== 'authenticated' || get().user?.id !== user.id) return;
          const synced = await persistProfileSnapshot(profile, await session.loadSession());
          set({ user: synced, access: profile?.access ?? null });
        } catch {
          // Signed in already; the next profile load brings the rest.
        }
      },

      renewToken() {
        runningRenewal ??= (async () => {
          const hadRealToken = isRealToken(await session.getToken());
          try {
            const answer = await api.session();
            const nonce = text(answer.ajax_nonce);
            const token = text(answer.app_token);
            if (nonce) await session.setNonce(nonce);
            if (!token) return answer.ok === true && hadRealToken;
            await session.setToken(token);
            const stored = await session.loadSession();
            if (stored?.user) {
              const user = isUserRecord(answer.user) ? answer.user : stored.user;
              await session.saveSession({ ...stored, token, nonce: nonce ?? stored.nonce, user });
            }
            return true;
          } catch {
            return hadRealToken;
          }
        })().finally(() => {
          runningRenewal = null;
        });
        return runningRenewal;
      },

      confirmSession() {
        if (!unconfirmed) return Promise.resolve();
        runningConfirmation ??= (async () => {
          let answer: AuthAnswer;
          try {
            answer = await api.session();
          } catch {
            // Still unreachable: the next request tries again.
            return;
          }
          // The service answered, so its answer decides; the profile load of a confirmation must not wait on it.
          unconfirmed = false;
          try {
            await rememberCredentials(answer);
            if (await confirmWithService(await session.loadSession(), answer)) return;
          } catch {
            // The answer could not be stored; as far as this device knows it confirmed nobody.
          }
          await get().expireSession();
        })().finally(() => {
          runningConfirmation = null;
        });
        return runningConfirmation;
      },

      async logout() {
        try {
          await api.logout();
        } catch {
          // The service may be unreachable; the device forgets the session regardless.
        }
        unconfirmed = false;
        await clearQuietly();
        set(signedOut);
      },

      async patchUser(fields) {
        const current = get().user;
        if (!current) return;
        const user = { ...current, ...fields };
        set({ user });
        void (async () => {
          const stored = await session.loadSession();
          if (stored?.token) await session.saveSession({ ...stored, user, savedAt: now() });
        })().catch(() => {
          // The store already shows the change; the next profile load saves it again.
        });
      },

      setAccess(access) {
        set({ access });
      },

      async applyProfile(profile) {
        const current = get().user;
        if (!current || current.id !== profile.user.id) return;
        const access = profile.access ?? null;
        const user = { ...current, ...userFromProfilePayload({ user: profile.user, access }) };
        set({ user, access });
        const stored = await session.loadSession();
        if (!stored?.token || stored.user.id !== user.id) return;
        const nonce = text(profile.ajax_nonce ?? undefined);
        await session.saveSession({ ...stored, user, access, nonce: nonce ?? stored.nonce, savedAt: now() });
        if (nonce) await session.setNonce(nonce);
      },

      async expireSession() {
        unconfirmed = false;
        await clearQuietly();
        set(signedOut);
      },

      sessionRefused() {
        runningRefusal ??= (async () => {
          const refusedUser = get().user?.id;
          if (get().status !== 'authenticated' || refusedUser === undefined) return false;
          let answer: AuthAnswer | null = null;
          try {
            answer = await api.session();
          } catch (error) {
            // Unreachable or failing: nothing says the session is gone. A 401 of the check itself does.
            if (!(error instanceof ApiError) || error.status !== 401) return false;
          }
          // Signed out or signed in as someone else meanwhile: that session is not the one refused.
          if (get().status !== 'authenticated' || get().user?.id !== refusedUser) return false;
          if (answer && confirmedUser(answer)) {
            try {
              await rememberCredentials(answer);
              await confirmWithService(await session.loadSession(), answer);
            } catch {
              // The service confirmed the session; failing to store its answer does not end it.
            }
            return false;
          }
          await get().expireSession();
          return true;
        })().finally(() => {
          runningRefusal = null;
        });
        return runningRefusal;
      },
    };
  });

  credentials?.attach({
    confirmed: () => store.getState().confirmSession(),
    // The start-up check runs from the app's first render on, before any screen asks for data.
    started: () => (runningBootstrap ?? Promise.resolve()).catch(() => undefined),
    renewToken: () => store.getState().renewToken(),
  });
  return store;
}

/**
 * Ends the account scope when the signed-in account goes away or is replaced by another, so that
 * account-scoped stores reset together and answers from before are recognised as stale.
 */
export function bindAccountScope(store: ReturnType<typeof createAuthStore>): () => void {
  return store.subscribe((state, previous) => {
    const signedOut = state.status === 'unauthenticated' && previous.status !== 'unauthenticated';
    const otherUser = state.user != null && previous.user != null && state.user.id !== previous.user.id;
    if (signedOut || otherUser) endAccountScope();
  });
}

/** Who is signed in, for the whole app. */
export const useAuth = createAuthStore({ api: deviceApi, session: deviceSession, credentials: deviceCredentials });
bindAccountScope(useAuth);

// What the device keeps of the account (its conversations, drafts, unsent messages and their files) goes with it, also
// when the screen that signs out never loaded the conversations.
registerAccountScopedStore(() => {
  for (const store of [deviceRecords, deviceFiles])
    store?.clear().catch(() => {
      // The conversation store wipes them too when it runs, and reports a failure once.
    });
});
