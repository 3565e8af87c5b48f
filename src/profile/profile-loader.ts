import { isAccessLoaded, type AccessRecord } from '../account/access';
import { ApiError } from '../account/api-error';
import { isSessionRefusal } from '../account/session-refusal';
import type { SessionRecord } from '../account/device-session';
import type { UserRecord } from '../account/user';
import type { ProfilePayload } from '../wire/profile';
import { cachedProfileFromSession } from './cached-profile';
import { createLatestRequest } from './latest-request';

export const PROFILE_LOAD_FAILED = 'بارگذاری پروفایل ناموفق بود.';
/** A refused profile load: the session check decides, and meanwhile the page keeps what it knows. */
export const PROFILE_REFUSED = 'بارگذاری پروفایل ناموفق بود. اتصال را بررسی کنید.';

export type ProfileLoaderState = {
  /** What the page shows: the service's answer, or the minimal profile the device knew. */
  payload: ProfilePayload | null;
  /** True once an answer of the service has been applied; forms that save back wait for it. */
  fromServer: boolean;
  loading: boolean;
  refreshing: boolean;
  error: string;
};

export const initialProfileLoaderState: ProfileLoaderState = {
  payload: null,
  fromServer: false,
  loading: true,
  refreshing: false,
  error: '',
};

export type ProfileLoaderDeps = {
  getProfile(): Promise<ProfilePayload>;
  loadSession(): Promise<SessionRecord | null>;
  /** The auth store: the one writer of the signed-in user, access record and stored session. */
  auth: {
    access(): AccessRecord | null;
    setAccess(access: AccessRecord | null): void;
    applyProfile(profile: ProfilePayload): Promise<void>;
  };
  /**
   * The service refused the load for want of a session: the auth store confirms that with the service, and
   * only a confirmed refusal ends the session (telling the user why).
   */
  sessionRefused(): void;
};

export type ProfileLoader = ReturnType<typeof createProfileLoader>;

/**
 * The profile payload of one page. Loads may overlap (a focus load and a pull to refresh); only the
 * one begun last is applied, and none begun under an account that has since signed out. A failure
 * keeps what the page shows.
 */
export function createProfileLoader(deps: ProfileLoaderDeps) {
  let state = initialProfileLoaderState;
  let disposed = false;
  const listeners = new Set<() => void>();
  const requests = createLatestRequest();
  // A page that has closed takes in no more answers: its loads are stale like superseded ones.
  const loads = {
    begin() {
      const isLatest = requests.begin();
      return () => !disposed && isLatest();
    },
  };

  function set(patch: Partial<ProfileLoaderState>) {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  }

  async function readSession(): Promise<SessionRecord | null> {
    try {
      return await deps.loadSession();
    } catch {
      return null;
    }
  }

  async function load(silent = false): Promise<void> {
    const isCurrent = loads.begin();
    set({ loading: silent ? state.loading : true, error: '' });
    let payload: ProfilePayload;
    try {
      payload = await deps.getProfile();
    } catch (error) {
      if (!isCurrent()) return;
      const refused = isSessionRefusal(error);
      if (refused) deps.sessionRefused();
      let message = PROFILE_LOAD_FAILED;
      if (refused) message = PROFILE_REFUSED;
      else if (error instanceof ApiError) message = error.message;
      const fallback = state.payload ?? cachedProfileFromSession(await readSession());
      if (!isCurrent()) return;
      set({ payload: fallback, loading: false, refreshing: false, error: message });
      return;
    }
    if (!isCurrent()) return;
    set({ payload, fromServer: true, loading: false, refreshing: false });
    try {
      await deps.auth.applyProfile(payload);
    } catch {
      // The page shows the answer already; the next load stores it again.
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    refresh(): Promise<void> {
      set({ refreshing: true });
      return load(true);
    },
    /** The page gained focus: show what the device knows, then ask the service. Returns the blur. */
    focus(): () => void {
      let focused = true;
      const isCurrent = loads.begin();
      void (async () => {
        const cached = cachedProfileFromSession(await readSession());
        if (!focused || !isCurrent()) return;
        if (cached && !state.payload) {
          set({ payload: cached });
          // Only fills a gap: a newer record the store already holds is never replaced by a stored one.
          if (!isAccessLoaded(deps.auth.access())) deps.auth.setAccess(cached.access);
        }
        await load(true);
      })();
      return () => {
        focused = false;
      };
    },
    reset() {
      loads.begin();
      set(initialProfileLoaderState);
    },
    dispose() {
      disposed = true;
    },
  };
}

/** The user a page names: the payload's, else the signed-in user's. */
export function profileUser(payload: ProfilePayload | null, storeUser: UserRecord | null): UserRecord | null {
  return payload?.user ?? storeUser;
}
