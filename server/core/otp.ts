// One-time sign-in codes: 5 random digits, valid 5 minutes, 5 wrong tries per
// code and a few per number across its codes, and a cap on how often one number
// may ask for a code.
import { randomInt } from 'node:crypto';

import type { Db } from './feature';
import { randomSecret, secretsEqual, sha256 } from './sessions';

export const OTP_TTL = 300;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_MIN_GAP = 60;
export const OTP_HOURLY_LIMIT = 5;
/** Wrong tries one number may make across all its codes inside the lock window. */
export const OTP_NUMBER_MAX_WRONG = 8;
export const OTP_LOCK_WINDOW = 3600;

/** Sign-in requests one client address, and all clients together, may make in ten minutes. */
export const SIGN_IN_LIMITS = {
  windowSeconds: 600,
  sendsPerClient: 20,
  verifiesPerClient: 40,
  sendsOverall: 120,
  verifiesOverall: 240,
};

export const OTP_NUMBER_FAILURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS otp_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_failures_mobile ON otp_failures(mobile, ts);
`;

export const OTP_TEXT = {
  badMobile: 'شماره موبایل معتبر نیست. شماره را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.',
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

export type OtpRefusal = { ok: false; status: number; code: string; message: string; retryAfter?: number };

/** Seconds until the number may sign in again, or 0 when it is not locked. */
export function numberLockedFor(db: Db, mobile: string, now: number): number {
  const row = db
    .prepare('SELECT ts FROM otp_failures WHERE mobile = ? AND ts > ? ORDER BY ts DESC LIMIT 1 OFFSET ?')
    .get(mobile, now - OTP_LOCK_WINDOW, OTP_NUMBER_MAX_WRONG - 1) as { ts: number } | undefined;
  return row ? Math.max(1, row.ts + OTP_LOCK_WINDOW - now) : 0;
}

function numberLocked(retryAfter: number): OtpRefusal {
  return { ok: false, status: 429, code: 'nivta_otp_number_locked', message: OTP_TEXT.numberLocked, retryAfter };
}

export type OtpSendResult = { ok: true; sid: string; code: string; expiresIn: number } | OtpRefusal;

export function issueOtp(db: Db, mobile: string, now: number, fixedCode?: string): OtpSendResult {
  // Rows older than the hourly window decide nothing any more.
  db.prepare('DELETE FROM otp_requests WHERE created_ts < ?').run(now - 86400);
  db.prepare('DELETE FROM otp_failures WHERE ts < ?').run(now - OTP_LOCK_WINDOW);
  const locked = numberLockedFor(db, mobile, now);
  if (locked > 0) return numberLocked(locked);
  const recent = db
    .prepare('SELECT created_ts FROM otp_requests WHERE mobile = ? AND created_ts > ? ORDER BY created_ts DESC')
    .all(mobile, now - 3600) as { created_ts: number }[];
  if (recent.length > 0 && now - recent[0].created_ts < OTP_MIN_GAP) {
    const wait = OTP_MIN_GAP - (now - recent[0].created_ts);
    return { ok: false, status: 429, code: 'nivta_otp_too_soon', message: OTP_TEXT.tooSoon(wait), retryAfter: wait };
  }
  if (recent.length >= OTP_HOURLY_LIMIT)
    return { ok: false, status: 429, code: 'nivta_otp_rate_limited', message: OTP_TEXT.tooMany };
  const code = fixedCode ?? String(randomInt(0, 100000)).padStart(5, '0');
  const sid = randomSecret(16);
  db.prepare('UPDATE otp_requests SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
  db.prepare('INSERT INTO otp_requests (sid, mobile, code_hash, created_ts, expires_ts) VALUES (?, ?, ?, ?, ?)').run(
    sid,
    mobile,
    sha256(`${sid}:${code}`),
    now,
    now + OTP_TTL,
  );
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

export function checkOtp(db: Db, sid: unknown, code: unknown, now: number): OtpCheckResult {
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
  const locked = numberLockedFor(db, row.mobile, now);
  if (locked > 0) return numberLocked(locked);
  if (!secretsEqual(sha256(`${sid}:${digits}`), row.code_hash)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE otp_requests SET attempts = ? WHERE sid = ?').run(attempts, sid);
    db.prepare('INSERT INTO otp_failures (mobile, ts) VALUES (?, ?)').run(row.mobile, now);
    const nowLocked = numberLockedFor(db, row.mobile, now);
    if (nowLocked > 0) return numberLocked(nowLocked);
    if (attempts >= OTP_MAX_ATTEMPTS)
      return { ok: false, status: 429, code: 'nivta_otp_locked', message: OTP_TEXT.locked };
    return { ok: false, status: 400, code: 'nivta_otp_invalid', message: OTP_TEXT.wrong };
  }
  // One code signs in once.
  const claimed = db.prepare('UPDATE otp_requests SET used = 1 WHERE sid = ? AND used = 0').run(sid);
  if (claimed.changes !== 1) return { ok: false, status: 400, code: 'nivta_otp_expired', message: OTP_TEXT.expired };
  return { ok: true, mobile: row.mobile };
}
