import { plainStorage } from '../platform/plain-storage';
import { secureStorage } from '../platform/secure-storage';

import { createSessionStorage } from './session-persistence';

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
