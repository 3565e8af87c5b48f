import { plainStorage } from '../platform/plain-storage';
import { secureStorage } from '../platform/secure-storage';

import { createSessionStorage } from './session-store';

export {
  COOKIE_SESSION_TOKEN,
  SESSION_KEYS,
  createSessionStorage,
  isRealToken,
  type SessionRecord,
  type SessionStorage,
} from './session-store';

/** The session of this device, in its secure and plain stores. */
export const deviceSession = createSessionStorage(secureStorage, plainStorage);

export const { loadSession, saveSession, clearSession, getToken, setToken, getNonce, setNonce } = deviceSession;
