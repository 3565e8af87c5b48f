// One-time sign-in codes: 5 random digits, valid 5 minutes, 5 wrong tries per
// code and a few per number and address across its codes, and caps on how often
// one number may ask for a code, from one address and from all of them.
import { randomInt } from 'node:crypto';

import type { Db } from './feature';
import { randomSecret, secretsEqual, sha256 } from './sessions';

export const OTP_TTL = 300;
export const OTP_MAX_ATTEMPTS = 5;
/** Seconds between two codes for one number asked from one address. */
export const OTP_MIN_GAP = 60;
/** Codes one number may get in an hour when asked from one address. */
export const OTP_HOURLY_LIMIT = 5;
/**
 * Codes one number may get in an hour from all addresses together, so nobody floods a phone with
 * text messages; the address the number's owner last used the service from is not held to it.
 */
export const OTP_NUMBER_HOURLY_CEILING = 10;
/** Wrong tries one address may make for one number across its codes inside the lock window. */
export const OTP_NUMBER_MAX_WRONG = 8;
export const OTP_LOCK_WINDOW = 3600;

/**
 * Sign-in requests per ten minutes: from one address, from one address range (an IPv4 /24 or an
 * IPv6 /64), and from everyone together. The overall count only holds what the narrower limits let
 * through, and it stays well above what 20 addresses at their own limit can send.
 */
export const SIGN_IN_LIMITS = {
  windowSeconds: 600,
  sendsPerClient: 20,
  sendsPerRange: 60,
  sendsOverall: 1000,
  verifiesPerClient: 40,
  verifiesPerRange: 120,
  verifiesOverall: 2400,
};
export type SignInLimits = typeof SIGN_IN_LIMITS;

export const OTP_SCHEMA = `
CREATE TABLE IF NOT EXISTS otp_requests (
  sid TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_ts INTEGER NOT NULL,
  expires_ts INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_requests_mobile ON otp_requests(mobile, created_ts);
CREATE TABLE IF NOT EXISTS otp_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_failures_mobile ON otp_failures(mobile, ts);
`;

/** Both tables learned the asking address later; older files get the column added. */
export function upgradeOtpTables(db: Db): void {
  for (const table of ['otp_requests', 'otp_failures']) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'ip')) db.exec(`ALTER TABLE ${table} ADD COLUMN ip TEXT NOT NULL DEFAULT ''`);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS otp_requests_mobile_ip ON otp_requests(mobile, ip, created_ts);
CREATE INDEX IF NOT EXISTS otp_failures_mobile_ip ON otp_failures(mobile, ip, ts);`);
}

export const OTP_TEXT = {
  badMobile: 'شماره موبایل معتبر نیست. شماره را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.',
  // The fa-IR locale writes the seconds in Persian digits, to match the text around them.
  tooSoon: (seconds: number) => `برای دریافت کد دوباره ${seconds.toLocaleString('fa-IR')} ثانیه صبر کنید.`,
  tooMany: 'تعداد درخواست کد برای این شماره زیاد است. یک ساعت دیگر دوباره تلاش کنید.',
  missing: 'کد تأیید و شناسهٔ درخواست را بفرستید.',
  expired: 'کد منقضی شده است. دوباره کد بگیرید.',
  wrong: 'کد نادرست است.',
  locked: 'تعداد تلاش\u200cهای نادرست زیاد بود. دوباره کد بگیرید.',
  numberLocked: 'برای این شماره کد نادرست زیادی وارد شد و ورود با آن مدتی بسته است. بعداً دوباره تلاش کنید.',
  clientLimited: 'درخواست\u200cهای ورود از این دستگاه زیاد بود. کمی بعد دوباره تلاش کنید.',
  busy: 'سرویس ورود اکنون درخواست\u200cهای زیادی دارد. چند دقیقهٔ دیگر دوباره تلاش کنید.',
};

/**
 * The refusal half of both result types, told apart by `ok`. Here only the number lock fills in
 * `retryAfter`, in seconds.
 */
export type OtpRefusal = { ok: false; status: number; code: string; message: string; retryAfter?: number };

/** Seconds until the number may sign in again from this address, or 0 when it is not locked there. */
export function numberLockedFor(db: Db, mobile: string, ip: string, now: number): number {
  const row = db
    .prepare('SELECT ts FROM otp_failures WHERE mobile = ? AND ip = ? AND ts > ? ORDER BY ts DESC LIMIT 1 OFFSET ?')
    .get(mobile, ip, now - OTP_LOCK_WINDOW, OTP_NUMBER_MAX_WRONG - 1) as { ts: number } | undefined;
  return row ? Math.max(1, row.ts + OTP_LOCK_WINDOW - now) : 0;
}

function numberLocked(retryAfter: number): OtpRefusal {
  return { ok: false, status: 429, code: 'nivta_otp_number_locked', message: OTP_TEXT.numberLocked, retryAfter };
}

function rateLimited(retryAfter: number): OtpRefusal {
  return {
    ok: false,
    status: 429,
    code: 'nivta_otp_rate_limited',
    message: OTP_TEXT.tooMany,
    retryAfter: Math.max(1, retryAfter),
  };
}

/** An address the number's account has used the service from: most likely its owner's phone. */
function isOwnersAddress(db: Db, mobile: string, ip: string): boolean {
  return (
    ip !== '' &&
    db
      .prepare(
        'SELECT 1 FROM device_sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = ? AND s.ip = ? LIMIT 1',
      )
      .get(mobile, ip) !== undefined
  );
}

export type OtpSendResult = { ok: true; sid: string; code: string; expiresIn: number } | OtpRefusal;

export interface IssueOptions {
  /** Every code is this value when set. */
  fixedCode?: string;
  /** Takes one text message from the shared budget; seconds to wait when it is spent, else 0. */
  takeBudget?: () => number;
}

/**
 * A new code for the number, asked from `ip`. Codes asked earlier stay valid until they expire or
 * sign in: a stranger asking for the number cannot void the code its owner is typing.
 */
export function issueOtp(db: Db, mobile: string, ip: string, now: number, options: IssueOptions = {}): OtpSendResult {
  // Rows older than the windows decide nothing any more.
  db.prepare('DELETE FROM otp_requests WHERE created_ts < ?').run(now - 86400);
  db.prepare('DELETE FROM otp_failures WHERE ts < ?').run(now - OTP_LOCK_WINDOW);
  const locked = numberLockedFor(db, mobile, ip, now);
  if (locked > 0) return numberLocked(locked);
  const hour = now - 3600;
  const mine = db
    .prepare(
      'SELECT created_ts FROM otp_requests WHERE mobile = ? AND ip = ? AND created_ts > ? ORDER BY created_ts DESC',
    )
    .all(mobile, ip, hour) as { created_ts: number }[];
  if (mine.length > 0 && now - mine[0].created_ts < OTP_MIN_GAP) {
    const wait = OTP_MIN_GAP - (now - mine[0].created_ts);
    return { ok: false, status: 429, code: 'nivta_otp_too_soon', message: OTP_TEXT.tooSoon(wait), retryAfter: wait };
  }
  if (mine.length >= OTP_HOURLY_LIMIT) return rateLimited(mine[OTP_HOURLY_LIMIT - 1].created_ts + 3600 - now);
  if (!isOwnersAddress(db, mobile, ip)) {
    const all = db
      .prepare('SELECT created_ts FROM otp_requests WHERE mobile = ? AND created_ts > ? ORDER BY created_ts DESC')
      .all(mobile, hour) as { created_ts: number }[];
    if (all.length >= OTP_NUMBER_HOURLY_CEILING)
      return rateLimited(all[OTP_NUMBER_HOURLY_CEILING - 1].created_ts + 3600 - now);
  }
  const budget = options.takeBudget?.() ?? 0;
  if (budget > 0) return { ok: false, status: 429, code: 'nivta_otp_busy', message: OTP_TEXT.busy, retryAfter: budget };
  const code = options.fixedCode ?? String(randomInt(0, 100000)).padStart(5, '0');
  const sid = randomSecret(16);
  db.prepare(
    'INSERT INTO otp_requests (sid, mobile, ip, code_hash, created_ts, expires_ts) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(sid, mobile, ip, sha256(`${sid}:${code}`), now, now + OTP_TTL);
  return { ok: true, sid, code, expiresIn: OTP_TTL };
}

export type OtpCheckResult = { ok: true; mobile: string } | OtpRefusal;

interface OtpRow {
  sid: string;
  mobile: string;
  code_hash: string;
  expires_ts: number;
  attempts: number;
  used: number;
}

/** Checks a code typed at `ip`; wrong tries count against the number at that address only. */
export function checkOtp(db: Db, sid: unknown, code: unknown, ip: string, now: number): OtpCheckResult {
  if (typeof sid !== 'string' || !sid || (typeof code !== 'string' && typeof code !== 'number')) {
    return { ok: false, status: 400, code: 'nivta_otp_missing', message: OTP_TEXT.missing };
  }
  const digits = String(code).trim();
  const row = db.prepare('SELECT * FROM otp_requests WHERE sid = ?').get(sid) as OtpRow | undefined;
  if (!row || row.used || row.expires_ts <= now)
    return { ok: false, status: 400, code: 'nivta_otp_expired', message: OTP_TEXT.expired };
  if (row.attempts >= OTP_MAX_ATTEMPTS)
    return { ok: false, status: 429, code: 'nivta_otp_locked', message: OTP_TEXT.locked };
  // A locked number is refused before its code is looked at: the right code is no way round it.
  const locked = numberLockedFor(db, row.mobile, ip, now);
  if (locked > 0) return numberLocked(locked);
  if (!secretsEqual(sha256(`${sid}:${digits}`), row.code_hash)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE otp_requests SET attempts = ? WHERE sid = ?').run(attempts, sid);
    db.prepare('INSERT INTO otp_failures (mobile, ip, ts) VALUES (?, ?, ?)').run(row.mobile, ip, now);
    const nowLocked = numberLockedFor(db, row.mobile, ip, now);
    if (nowLocked > 0) return numberLocked(nowLocked);
    if (attempts >= OTP_MAX_ATTEMPTS)
      return { ok: false, status: 429, code: 'nivta_otp_locked', message: OTP_TEXT.locked };
    return { ok: false, status: 400, code: 'nivta_otp_invalid', message: OTP_TEXT.wrong };
  }
  // One code signs in once.
  const claimed = db.prepare('UPDATE otp_requests SET used = 1 WHERE sid = ? AND used = 0').run(sid);
  if (claimed.changes !== 1) return { ok: false, status: 400, code: 'nivta_otp_expired', message: OTP_TEXT.expired };
  // Signed in: the number's other open codes have nothing left to do.
  db.prepare('UPDATE otp_requests SET used = 1 WHERE mobile = ? AND used = 0').run(row.mobile);
  return { ok: true, mobile: row.mobile };
}
