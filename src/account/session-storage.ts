import { plainStorage } from '../platform/plain-storage';
import { secureStorage } from '../platform/secure-storage';

import { createJsonCache, createSessionStorage, type JsonCache } from './session-store';

export {
  COOKIE_SESSION_TOKEN,
  SESSION_KEYS,
  createJsonCache,
  createSessionStorage,
  isRealToken,
  type JsonCache,
  type SessionRecord,
  type SessionStorage,
} from './session-store';

/** The session of this device, in its secure and plain stores. */
export const deviceSession = createSessionStorage(secureStorage, plainStorage);

export const { loadSession, saveSession, clearSession, getToken, setToken, getNonce, setNonce } = deviceSession;

/** JSON values of the device preferences, in plain storage. */
export const cache: JsonCache = createJsonCache(plainStorage);
