import type { AccessRecord } from '../account/access';
import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import { api } from '../account/backend';
import { reportSessionRefused } from '../account/session-refusal';

export type AccessRefreshDeps = {
  getProfile: () => Promise<{ access?: AccessRecord | null } | null>;
  getAccess: () => AccessRecord | null;
  setAccess: (access: AccessRecord) => void;
  /** The profile was refused for want of a session: the auth store checks the session and ends it if it is gone. */
  onUnauthorized: () => void;
};

/**
 * Asks the profile for a fresh access record. One request at a time: a call while one runs joins it.
 * An answer is applied only when no newer record (a send's meta, a session check) arrived while it was
 * on its way, and only when it carries a record at all; a failure leaves the record as it was.
 */
export function createAccessRefresh(deps: AccessRefreshDeps) {
  let running: Promise<void> | null = null;

  async function run(): Promise<void> {
    const askedWith = deps.getAccess();
    const account = currentAccountEpoch();
    try {
      const profile = await deps.getProfile();
      if (!isCurrentAccountEpoch(account) || deps.getAccess() !== askedWith) return;
      const access = profile?.access;
      if (access && typeof access === 'object') deps.setAccess(access);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401 && isCurrentAccountEpoch(account)) deps.onUnauthorized();
    }
  }

  return {
    refresh(): Promise<void> {
      running ??= run().finally(() => {
        running = null;
      });
      return running;
    },
  };
}

export const accessRefresh = createAccessRefresh({
  getProfile: () => api.getProfile(),
  getAccess: () => useAuth.getState().access,
  setAccess: (access) => useAuth.getState().setAccess(access),
  onUnauthorized: () => void reportSessionRefused(),
});
