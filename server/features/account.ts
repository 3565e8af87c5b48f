// Personal details the user edits on the account page. The phone number here is
// a contact number: the number the user signs in with only changes by proving
// it with a code, so it is never rewritten from this form.
import { fail, ok, type ActionHandler, type Db, type Feature } from '../core/feature';
import { contactPhone, latinDigits, normalizeIranMobile } from '../core/users';
import { charLength, cleanText } from './form-fields';

export { contactPhone };

/**
 * Inclusive limit applied to each of the three names separately: 50 characters pass, 51 are
 * refused.
 */
export const MAX_NAME_CHARS = 50;

const MSG = {
  longName: 'نام، نام خانوادگی و نام ترجیحی هر کدام حداکثر ۵۰ نویسه‌اند.',
  badPhone: 'شمارهٔ تماس نامعتبر است.',
  badYear: ({ solar, gregorian }: BirthYearRange) =>
    `سال تولد نامعتبر است. سالی بین ${fa(solar[0])} و ${fa(solar[1])} (شمسی) یا بین ${fa(gregorian[0])} و ${fa(gregorian[1])} (میلادی) بنویسید، مثل ۱۳۷۸.`,
};

const fa = (n: number) => n.toLocaleString('fa-IR', { useGrouping: false });

export interface AccountFields {
  first_name: string;
  last_name: string;
  preferred_name: string;
  phone: string;
  birth_year: string;
}

/** A phone number in plain digits (an Iranian mobile as 09…), "" for none, null when unusable. */
export function normalizePhone(value: string): string | null {
  // Only separators go: "021-1234-5678" becomes "02112345678", while a leading plus survives for
  // the last check.
  const text = latinDigits(value).replace(/[\s\-().]/g, '');
  if (!text) return '';
  // Tried before the general pattern so that "+98 935 123 4567" is stored as "09351234567" and not
  // in its international form.
  const mobile = normalizeIranMobile(text);
  if (mobile) return mobile;
  return /^\+?\d{7,15}$/.test(text) ? text : null;
}

/**
 * The en-US locale gives ASCII digits that Number can parse, and the Tehran zone decides the
 * moment at which the solar year turns.
 */
const SOLAR_YEAR = new Intl.DateTimeFormat('en-US-u-ca-persian', { year: 'numeric', timeZone: 'Asia/Tehran' });

export type BirthYearRange = { solar: [number, number]; gregorian: [number, number] };

/** The years of birth taken: solar (as most users write them) or Gregorian, from 1300 or 1900 to this year. */
export function birthYearRange(now: number): BirthYearRange {
  const gregorian = new Date(now * 1000).getUTCFullYear();
  const solar = Number(
    SOLAR_YEAR.formatToParts(new Date(now * 1000)).find((p) => p.type === 'year')?.value ?? gregorian - 621,
  );
  return { solar: [1300, solar], gregorian: [1900, gregorian] };
}

/** A four-digit year of birth within `birthYearRange`; "" for none, null when it is not one. */
export function normalizeBirthYear(value: string, now: number): string | null {
  const text = latinDigits(value).trim();
  if (!text) return '';
  if (!/^\d{4}$/.test(text)) return null;
  const year = Number(text);
  const { solar, gregorian } = birthYearRange(now);
  const plausible = (year >= solar[0] && year <= solar[1]) || (year >= gregorian[0] && year <= gregorian[1]);
  return plausible ? text : null;
}

function storedFields(db: Db, userId: number): AccountFields {
  const row = db
    .prepare('SELECT mobile, first_name, last_name, preferred_name, birth_year FROM users WHERE id = ?')
    .get(userId) as {
    mobile: string;
    first_name: string;
    last_name: string;
    preferred_name: string;
    birth_year: string;
  };
  // Only a null contact falls back to the sign-in number; an empty string means the user cleared
  // it and is kept.
  return {
    first_name: row.first_name,
    last_name: row.last_name,
    preferred_name: row.preferred_name,
    phone: contactPhone(db, userId) ?? row.mobile,
    birth_year: row.birth_year,
  };
}

const update: ActionHandler = (ctx) => {
  const next = storedFields(ctx.db, ctx.user.id);
  for (const field of ['first_name', 'last_name', 'preferred_name'] as const) {
    if (!(field in ctx.fields)) continue;
    const text = cleanText(ctx.fields[field]);
    if (charLength(text) > MAX_NAME_CHARS) return fail(MSG.longName, 'name_too_long', 400);
    next[field] = text;
  }
  let phoneGiven = false;
  if ('phone' in ctx.fields) {
    const phone = normalizePhone(ctx.fields.phone);
    if (phone === null) return fail(MSG.badPhone, 'invalid_phone', 400);
    next.phone = phone;
    phoneGiven = true;
  }
  if ('birth_year' in ctx.fields) {
    const year = normalizeBirthYear(ctx.fields.birth_year, ctx.now());
    if (year === null) return fail(MSG.badYear(birthYearRange(ctx.now())), 'invalid_birth_year', 400);
    next.birth_year = year;
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET first_name = ?, last_name = ?, preferred_name = ?, birth_year = ? WHERE id = ?')
      .run(next.first_name, next.last_name, next.preferred_name, next.birth_year, ctx.user.id);
    if (phoneGiven) {
      ctx.db
        .prepare(
          `INSERT INTO account_contacts (user_id, phone, updated_ts) VALUES (?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, updated_ts = excluded.updated_ts`,
        )
        .run(ctx.user.id, next.phone, ctx.now());
    }
  })();
  return ok(storedFields(ctx.db, ctx.user.id));
};

export const accountFeature: Feature = {
  name: 'account',
  actions: { ai_chat_update_profile: update },
};
