import { plainStorage } from '../platform/plain-storage';
import { secureStorage } from '../platform/secure-storage';

import { createSessionStorage, type SessionStorage } from './session-persistence';

export {
  COOKIE_SESSION_TOKEN,
  SESSION_KEYS,
  createSessionStorage,
  isRealToken,
  type SessionRecord,
  type SessionStorage,
} from './session-persistence';

/** The session of this device, in its secure and plain stores. */
export const deviceSession = createSessionStorage(secureStorage, plainStorage);

/** The stored session, for screens that show what was last known; only the auth store writes it. */
export const loadSession = () => deviceSession.loadSession();

/** Keeps the session record on the device. The auth store is its one caller: it alone writes the session. */
export const saveSession: SessionStorage['saveSession'] = (record) => deviceSession.saveSession(record);

/** Forgets the session on the device. The auth store is its one caller, at sign-out and at expiry. */
export const clearSession: SessionStorage['clearSession'] = () => deviceSession.clearSession();
