// Device sessions: one row per signed-in device, reached by the app token
// header or by the HttpOnly session cookie. Only sha256 hashes of both secrets
// are stored, and lookups go by hash, so a stolen database file signs no one in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './feature';

export const DEVICE_LIMIT = 3;
export const SESSION_COOKIE = 'nivta_session';
/** A device unseen for this long is signed out. */
export const SESSION_IDLE_LIMIT = 30 * 86400;

export interface DeviceSessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  cookie_hash: string;
  nonce: string;
  label: string;
  browser: string;
  os: string;
  ip: string;
  created_ts: number;
  last_seen_ts: number;
  revoked: number;
}

export interface IssuedSession {
  id: number;
  appToken: string;
  cookieSecret: string;
  nonce: string;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Equal-length-independent constant-time comparison of two secrets. */
export function secretsEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

export interface DeviceDescription {
  label: string;
  browser: string;
  os: string;
}

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/i, 'Android'],
  [/iPhone|iPad|iOS/i, 'iOS'],
  [/Windows/i, 'Windows'],
  [/Mac OS X|Macintosh/i, 'macOS'],
  [/Linux/i, 'Linux'],
];

const APP_NAME = 'اپ نیوتا';
const UNKNOWN = 'نامشخص';

/**
 * A readable device name for the sessions page. The app's own HTTP client
 * names no system in its User-Agent, so its "X-Nivta-App" header ("android/1.0.0") does.
 */
export function describeUserAgent(ua: string, appHeader = ''): DeviceDescription {
  const browser = BROWSERS.find(([re]) => re.test(ua))?.[1];
  const app = /^([a-z]+)\//i.exec(appHeader)?.[1];
  const os =
    SYSTEMS.find(([re]) => re.test(ua))?.[1] ??
    (app ? SYSTEMS.find(([re]) => re.test(app))?.[1] : undefined) ??
    UNKNOWN;
  if (browser) return { label: `${browser} روی ${os}`, browser, os };
  if (app) return { label: `${APP_NAME} روی ${os}`, browser: APP_NAME, os };
  const client = ua ? ua.split(/[\s/]/)[0].slice(0, 40) : UNKNOWN;
  return { label: `${client} روی ${os}`, browser: client, os };
}

export function createDeviceSession(
  db: Db,
  userId: number,
  device: DeviceDescription & { ip: string },
  now: number,
): IssuedSession {
  const appToken = randomSecret();
  const cookieSecret = randomSecret();
  const nonce = randomSecret(12);
  const insert = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO device_sessions (user_id, token_hash, cookie_hash, nonce, label, browser, os, ip, created_ts, last_seen_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        sha256(appToken),
        sha256(cookieSecret),
        nonce,
        device.label,
        device.browser,
        device.os,
        device.ip,
        now,
        now,
      );
    const id = Number(info.lastInsertRowid);
    // The newest sign-in wins a seat; the least recently seen devices give theirs up.
    const active = db
      .prepare('SELECT id FROM device_sessions WHERE user_id = ? AND revoked = 0 ORDER BY last_seen_ts DESC, id DESC')
      .all(userId) as { id: number }[];
    for (const row of active.slice(DEVICE_LIMIT)) {
      db.prepare('UPDATE device_sessions SET revoked = 1 WHERE id = ?').run(row.id);
    }
    return id;
  });
  return { id: insert(), appToken, cookieSecret, nonce };
}

function activeBy(db: Db, column: 'token_hash' | 'cookie_hash', secret: string, now: number): DeviceSessionRow | null {
  if (!secret) return null;
  const row = db.prepare(`SELECT * FROM device_sessions WHERE ${column} = ? AND revoked = 0`).get(sha256(secret)) as
    DeviceSessionRow | undefined;
  if (!row || now - row.last_seen_ts > SESSION_IDLE_LIMIT) return null;
  return row;
}

export interface ResolvedSession {
  row: DeviceSessionRow;
  via: 'token' | 'cookie';
}

/** The active session of a request: the token header first, then the cookie. */
export function resolveSession(db: Db, token: string, cookie: string, now: number): ResolvedSession | null {
  const byToken = activeBy(db, 'token_hash', token, now);
  if (byToken) return { row: byToken, via: 'token' };
  const byCookie = activeBy(db, 'cookie_hash', cookie, now);
  return byCookie ? { row: byCookie, via: 'cookie' } : null;
}

export function touchSession(db: Db, id: number, ip: string, now: number): void {
  db.prepare('UPDATE device_sessions SET last_seen_ts = ?, ip = ? WHERE id = ? AND last_seen_ts < ?').run(
    now,
    ip,
    id,
    now,
  );
}

/** A fresh app token for a session reached by its cookie alone; the old token stops working. */
export function rotateAppToken(db: Db, id: number): string {
  const appToken = randomSecret();
  db.prepare('UPDATE device_sessions SET token_hash = ? WHERE id = ?').run(sha256(appToken), id);
  return appToken;
}

export function revokeSession(db: Db, id: number): void {
  db.prepare('UPDATE device_sessions SET revoked = 1 WHERE id = ?').run(id);
}
