// The users table and the user record that sign-in, session and profile answers carry.
import type { Db, UserRow } from './feature';

export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  preferred_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  birth_year TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  plan TEXT NOT NULL DEFAULT 'free',
  plan_expires_ts INTEGER NOT NULL DEFAULT 0,
  wallet_enabled INTEGER NOT NULL DEFAULT 0,
  affiliate_enabled INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_contacts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL DEFAULT '',
  updated_ts INTEGER NOT NULL
);`;

/** Every column of a users row. */
export interface UserRecordRow {
  id: number;
  mobile: string;
  first_name: string;
  last_name: string;
  preferred_name: string;
  display_name: string;
  email: string;
  birth_year: string;
  avatar_url: string;
  plan: string;
  plan_expires_ts: number;
  wallet_enabled: number;
  affiliate_enabled: number;
  created_ts: number;
}

/** The user record as the client receives it. */
export interface PublicUser {
  id: number;
  first_name: string;
  last_name: string;
  preferred_name: string;
  display_name: string;
  phone: string;
  phone_display: string;
  email: string;
  contact_line: string;
  avatar_url: string;
  birth_year: string;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Persian and Arabic-Indic digits become ASCII digits; everything else stays. */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const p = PERSIAN_DIGITS.indexOf(ch);
    const a = p >= 0 ? -1 : ARABIC_DIGITS.indexOf(ch);
    out += p >= 0 ? String(p) : a >= 0 ? String(a) : ch;
  }
  return out;
}

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/**
 * The number as 09xxxxxxxxx, or null when it is no Iranian mobile number.
 * Accepts the forms people paste: +98 912…, 0098912…, 98912…, 912…, in any digits.
 */
export function normalizeIranMobile(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  let d = latinDigits(input).replace(/\D/g, '');
  if (d.startsWith('0098')) d = d.slice(4);
  else if (d.startsWith('98') && d.length === 12) d = d.slice(2);
  if (d.length === 10 && d.startsWith('9')) d = `0${d}`;
  return /^09\d{9}$/.test(d) ? d : null;
}

export function formatMobileForDisplay(mobile: string): string {
  return toPersianDigits(`${mobile.slice(0, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`);
}

/**
 * The contact number the user gave on the account page, or null when they never
 * set one. It lives beside the users table because every user record shows it.
 */
export function contactPhone(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT phone FROM account_contacts WHERE user_id = ?').get(userId) as
    { phone: string } | undefined;
  return row ? row.phone : null;
}

function phoneForDisplay(phone: string): string {
  return /^09\d{9}$/.test(phone) ? formatMobileForDisplay(phone) : toPersianDigits(phone);
}

export function getUserRow(db: Db, userId: number): UserRecordRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRecordRow | undefined) ?? null;
}

/** The user of this number, created on the first sign-in. */
export function findOrCreateUser(db: Db, mobile: string, now: number): UserRow & { created: boolean } {
  const found = db.prepare('SELECT id, mobile FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  if (found) return { ...found, created: false };
  const info = db.prepare('INSERT INTO users (mobile, created_ts) VALUES (?, ?)').run(mobile, now);
  return { id: Number(info.lastInsertRowid), mobile, created: true };
}

/** The name others see for a user: the chosen display name, else the full name, else the preferred name. */
export function displayNameOf(
  row: Pick<UserRecordRow, 'display_name' | 'first_name' | 'last_name' | 'preferred_name'>,
  fallback = 'کاربر نیوتا',
): string {
  const fullName = `${row.first_name} ${row.last_name}`.trim();
  return row.display_name || fullName || row.preferred_name || fallback;
}

export function publicUser(db: Db, userId: number): PublicUser | null {
  const row = getUserRow(db, userId);
  if (!row) return null;
  // Sign-in number until the user names another contact number (possibly none).
  const phone = contactPhone(db, userId) ?? row.mobile;
  const phoneDisplay = phone ? phoneForDisplay(phone) : '';
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    preferred_name: row.preferred_name,
    display_name: displayNameOf(row),
    phone,
    phone_display: phoneDisplay,
    email: row.email,
    contact_line: [phoneDisplay, row.email].filter(Boolean).join(' · '),
    avatar_url: row.avatar_url,
    birth_year: row.birth_year,
  };
}
