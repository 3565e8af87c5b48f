import { parseJson, readText, type TextStorage } from '../lib/text-storage';

import type { AccessRecord } from './access';
import { isJsonObject } from '../lib/json-object';
import { isUserRecord, type UserRecord } from './user';

/** The signed-in state kept on the device. */
export type SessionRecord = {
  /** The app token, or `COOKIE_SESSION_TOKEN` when the session rests on the site's cookies alone. */
  token: string;
  nonce: string | null;
  user: UserRecord;
  access?: AccessRecord | null;
  /** Milliseconds since the epoch; every save stamps the current time. */
  savedAt: number;
};

/** Stored as the token: no app token is known and the site's cookies carry the session. */
export const COOKIE_SESSION_TOKEN = 'cookie-session';

export const SESSION_KEYS = {
  session: 'nivta.session.v1',
  backup: 'nivta.session.v1.backup',
  token: 'nivta.app_token',
  nonce: 'nivta.ajax_nonce',
  user: 'nivta.user',
} as const;

const MIN_TOKEN_LENGTH = 8;

/** A token the service can check: present, and not the cookie-only marker. */
export function isRealToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '' && token !== COOKIE_SESSION_TOKEN;
}

/** What the plain backup remembers of the last session without its token: enough to show who was signed in. */
export type StoredUser = Pick<SessionRecord, 'user' | 'nonce' | 'access'>;

export type SessionStorage = {
  loadSession(): Promise<SessionRecord | null>;
  /** The user of the last saved session from the plain backup, even when no token is held any more. */
  loadStoredUser(): Promise<StoredUser | null>;
  saveSession(record: SessionRecord): Promise<void>;
  clearSession(): Promise<void>;
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  getNonce(): Promise<string | null>;
  setNonce(nonce: string): Promise<void>;
};

function isSessionRecord(value: unknown): value is SessionRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { token, user } = value as { token?: unknown; user?: unknown };
  return typeof token === 'string' && token.length >= MIN_TOKEN_LENGTH && isUserRecord(user);
}

const presentText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The session on the device: the full record in secure storage, and a backup of everything except the
 * token in plain storage, so a lost secure record can be rebuilt around the securely kept token.
 * The app token is written to secure storage only; plain storage never holds it.
 */
export function createSessionStorage(
  secure: TextStorage,
  plain: TextStorage,
  now: () => number = Date.now,
): SessionStorage {
  let memorySession: SessionRecord | null = null;
  let memoryToken: string | null = null;
  let memoryNonce: string | null = null;

  async function readSecureThenPlain(key: string): Promise<string | null> {
    const secured = await readText(secure, key);
    return secured ?? readText(plain, key);
  }

  function remember(record: SessionRecord): void {
    memorySession = record;
    memoryToken = record.token;
    memoryNonce = record.nonce;
  }

  async function saveSession(record: SessionRecord): Promise<void> {
    const saved: SessionRecord = { ...record, savedAt: now() };
    remember(saved);
    const { token: _token, ...backup } = saved;
    const writes: Promise<void>[] = [
      secure.setItem(SESSION_KEYS.session, JSON.stringify(saved)),
      plain.setItem(SESSION_KEYS.backup, JSON.stringify(backup)),
      secure.setItem(SESSION_KEYS.token, saved.token),
      // Earlier versions also kept the token in plain storage; that copy goes as soon as a session is saved.
      plain.removeItem(SESSION_KEYS.token),
      plain.setItem(SESSION_KEYS.user, JSON.stringify(saved.user)),
    ];
    if (presentText(saved.nonce)) {
      writes.push(secure.setItem(SESSION_KEYS.nonce, saved.nonce), plain.setItem(SESSION_KEYS.nonce, saved.nonce));
    }
    await Promise.all(writes);
  }

  async function fromBackup(): Promise<SessionRecord | null> {
    const backup = parseJson(await readText(plain, SESSION_KEYS.backup));
    if (!isJsonObject(backup)) return null;
    const token = await readText(secure, SESSION_KEYS.token);
    const combined = { ...backup, token };
    return isSessionRecord(combined) ? combined : null;
  }

  async function fromLooseKeys(): Promise<SessionRecord | null> {
    const [token, nonce, userText] = await Promise.all([
      readText(secure, SESSION_KEYS.token),
      readSecureThenPlain(SESSION_KEYS.nonce),
      readText(plain, SESSION_KEYS.user),
    ]);
    if (!presentText(token)) return null;
    const user = parseJson(userText) as { id?: unknown } | null;
    if (typeof user !== 'object' || user === null || !user.id) return null;
    return { token, nonce: nonce ?? null, user: user as UserRecord, access: null, savedAt: now() };
  }

  async function loadSession(): Promise<SessionRecord | null> {
    if (memorySession) return memorySession;

    const stored = parseJson(await readText(secure, SESSION_KEYS.session));
    if (isSessionRecord(stored)) {
      remember(stored);
      return stored;
    }

    const restored = await fromBackup();
    if (restored) {
      remember(restored);
      // Promote it, so the next start finds the full record in secure storage again.
      await rewrite(restored);
      return memorySession;
    }

    const assembled = await fromLooseKeys();
    if (assembled) {
      await rewrite(assembled);
      return memorySession;
    }
    return null;
  }

  // A restored session is usable even when rewriting it fails: it stays in memory, and the next save
  // writes it out. Start-up must not hang on a full or locked store.
  async function rewrite(record: SessionRecord): Promise<void> {
    try {
      await saveSession(record);
    } catch {
      remember({ ...record, savedAt: now() });
    }
  }

  async function loadStoredUser(): Promise<StoredUser | null> {
    const backup = parseJson(await readText(plain, SESSION_KEYS.backup));
    if (!isJsonObject(backup) || !isUserRecord(backup.user)) return null;
    const nonce = presentText(backup.nonce as string | null) ? (backup.nonce as string) : null;
    const access = isJsonObject(backup.access) ? (backup.access as AccessRecord) : null;
    return { user: backup.user, nonce, access };
  }

  async function clearSession(): Promise<void> {
    memorySession = null;
    memoryToken = null;
    memoryNonce = null;
    await Promise.all([
      secure.removeItem(SESSION_KEYS.session),
      plain.removeItem(SESSION_KEYS.backup),
      secure.removeItem(SESSION_KEYS.token),
      plain.removeItem(SESSION_KEYS.token),
      secure.removeItem(SESSION_KEYS.nonce),
      plain.removeItem(SESSION_KEYS.nonce),
      plain.removeItem(SESSION_KEYS.user),
    ]);
  }

  async function getToken(): Promise<string | null> {
    if (presentText(memoryToken)) return memoryToken;
    const session = await loadSession();
    return session ? session.token : null;
  }

  async function setToken(token: string): Promise<void> {
    memoryToken = token;
    const session = memorySession ?? (await loadSession());
    if (session) {
      await saveSession({ ...session, token });
      return;
    }
    await Promise.all([secure.setItem(SESSION_KEYS.token, token), plain.removeItem(SESSION_KEYS.token)]);
  }

  async function getNonce(): Promise<string | null> {
    if (presentText(memoryNonce)) return memoryNonce;
    const session = await loadSession();
    if (session && presentText(session.nonce)) {
      memoryNonce = session.nonce;
      return memoryNonce;
    }
    memoryNonce = await readSecureThenPlain(SESSION_KEYS.nonce);
    return memoryNonce;
  }

  async function setNonce(nonce: string): Promise<void> {
    memoryNonce = nonce;
    const session = memorySession ?? (await loadSession());
    if (session) {
      await saveSession({ ...session, nonce });
      return;
    }
    await Promise.all([secure.setItem(SESSION_KEYS.nonce, nonce), plain.setItem(SESSION_KEYS.nonce, nonce)]);
  }

  return { loadSession, loadStoredUser, saveSession, clearSession, getToken, setToken, getNonce, setNonce };
}
