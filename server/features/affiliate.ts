// The referral programme: each member gets a default invitation link, and every
// user who signs up through one is counted for its owner until they buy a plan.
import { randomInt } from 'node:crypto';

import { effectivePlan } from '../core/access';
import type { Db, Feature } from '../core/feature';
import { displayNameOf, getUserRow } from '../core/users';
import { featureEnabled, type Settings } from './feature-flags';
import { displayTime } from './form-fields';

/**
 * The UNIQUE on referred_user_id is what limits a user to one referral, and recordReferral's ON
 * CONFLICT clause depends on it. referrer_id repeats the link's owner so that an owner's totals
 * and recent list need no join.
 */
const AFFILIATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS affiliate_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  owner_share INTEGER NOT NULL,
  user_discount INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_admin INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS affiliate_links_user ON affiliate_links(user_id);
CREATE TABLE IF NOT EXISTS affiliate_referrals (
  id INTEGER PRIMARY KEY,
  link_id INTEGER NOT NULL REFERENCES affiliate_links(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referred_user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  purchased INTEGER NOT NULL DEFAULT 0,
  registered_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS affiliate_referrals_referrer ON affiliate_referrals(referrer_id, registered_ts);
`;

/** The share of a referred purchase given away, split between the link's owner and the new user. */
export const POOL_PCT = 20;
/**
 * Together with DEFAULT_USER_DISCOUNT this adds up to POOL_PCT (10 + 10 = 20). Both are copied
 * into a link when it is created, so changing them leaves existing links as they are.
 */
export const DEFAULT_OWNER_SHARE = 10;
export const DEFAULT_USER_DISCOUNT = 10;
/**
 * Caps the recent list only; the totals still count every referral.
 */
export const RECENT_REFERRALS = 20;

/**
 * Leaves out I, L, O, 0 and 1, which are easily misread. Letters must stay upper case, since
 * recordReferral upper-cases what it is given.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * The flags are 0 or 1, and used is not a column but a count made by the query in affiliateRecord.
 */
interface LinkRow {
  id: number;
  code: string;
  owner_share: number;
  user_discount: number;
  is_default: number;
  is_admin: number;
  used: number;
}

export interface AffiliateLink {
  code: string;
  url: string;
  ownerShare: number;
  userDiscount: number;
  isDefault: boolean;
  isAdmin: boolean;
  usedCount: number;
}

export interface Referral {
  userId: number;
  displayName: string;
  maskedPhone: string;
  registeredAt: string;
  firstMessageAt: string;
  isSubscriptionActive: boolean;
  hasPurchased: boolean;
  status: 'registered' | 'converted';
}

/**
 * The top-level code, link and shares repeat the first entry of allLinks, which is the default
 * link.
 */
export interface AffiliateRecord {
  enabled: boolean;
  code: string;
  link: string;
  ownerShare: number;
  userDiscount: number;
  poolPct: number;
  referredByLabel: string;
  allLinks: AffiliateLink[];
  totalRegistered: number;
  totalConverted: number;
  conversionRate: number;
  recentReferrals: Referral[];
}

export function referralUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/?ref=${encodeURIComponent(code)}`;
}

/**
 * Draws NV plus six random characters until the table holds no such code. With 31 characters there
 * are 31^6, about 887 million, combinations, so a repeat draw is rare.
 */
function newCode(db: Db): string {
  for (;;) {
    let code = 'NV';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM affiliate_links WHERE code = ?').get(code)) return code;
  }
}

/** A member's default link, made the first time they are shown the programme. */
export function ensureDefaultLink(db: Db, userId: number, now: number): void {
  // The check and the insert share a transaction because the table has no constraint that would
  // stop a second default link.
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM affiliate_links WHERE user_id = ? AND is_default = 1').get(userId)) return;
    db.prepare(
      'INSERT INTO affiliate_links (user_id, code, owner_share, user_discount, is_default, created_ts) VALUES (?, ?, ?, ?, 1, ?)',
    ).run(userId, newCode(db), DEFAULT_OWNER_SHARE, DEFAULT_USER_DISCOUNT, now);
  })();
}

/** Phone numbers of other people are shown with their middle hidden. */
export function maskPhone(mobile: string): string {
  // 09121111111 becomes 0912•••1111. Below eight characters the two slices would overlap and
  // reveal the whole number, so nothing of it is shown.
  return mobile.length >= 8 ? `${mobile.slice(0, 4)}•••${mobile.slice(-4)}` : '•••';
}

/**
 * Passes the masked number as the fallback, so a user without a name appears as 0912•••2222 and
 * not under the general default label. A missing user gives empty strings.
 */
function nameOf(db: Db, userId: number): { name: string; mobile: string } {
  const row = getUserRow(db, userId);
  if (!row) return { name: '', mobile: '' };
  return { name: displayNameOf(row, maskPhone(row.mobile)), mobile: row.mobile };
}

/**
 * Counts a new user for the owner of the link with this code. A user is counted
 * once, never for themselves; answers whether the referral was recorded.
 */
export function recordReferral(db: Db, code: string, referredUserId: number, now: number): boolean {
  const link = db.prepare('SELECT id, user_id FROM affiliate_links WHERE code = ?').get(code.trim().toUpperCase()) as
    { id: number; user_id: number } | undefined;
  // An unknown code and a member's own code both end here, before any write.
  if (!link || link.user_id === referredUserId) return false;
  const info = db
    .prepare(
      `INSERT INTO affiliate_referrals (link_id, referrer_id, referred_user_id, registered_ts) VALUES (?, ?, ?, ?)
       ON CONFLICT(referred_user_id) DO NOTHING`,
    )
    .run(link.id, link.user_id, referredUserId, now);
  // A user who already has a referrer keeps the first one: the insert does nothing, changes is 0
  // and the answer is false.
  return info.changes === 1;
}

/**
 * Changes nothing for a user nobody referred, and repeating it after another purchase has no
 * further effect.
 */
export function markReferralPurchased(db: Db, referredUserId: number): void {
  db.prepare('UPDATE affiliate_referrals SET purchased = 1 WHERE referred_user_id = ?').run(referredUserId);
}

/**
 * An aggregate without GROUP BY yields one row even when nothing matches, so the row needs no
 * check; ts is then null.
 */
function firstMessageTs(db: Db, userId: number): number | null {
  const row = db
    .prepare(
      `SELECT MIN(m.created_ts) AS ts FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.role = 'user'`,
    )
    .get(userId) as { ts: number | null };
  return row.ts;
}

/** The programme as the profile shows it, or null when it is not open to this user. */
export function affiliateRecord(
  db: Db,
  userId: number,
  baseUrl: string,
  now: number,
  env?: Settings,
): AffiliateRecord | null {
  // Checked before the link is made, so reading the profile of a user outside the programme
  // creates nothing.
  if (!featureEnabled(db, userId, 'affiliate', env)) return null;
  // Must come before the links are read: it guarantees at least one row, without which main below
  // would be undefined.
  ensureDefaultLink(db, userId, now);
  const links = db
    .prepare(
      `SELECT l.id, l.code, l.owner_share, l.user_discount, l.is_default, l.is_admin,
              (SELECT COUNT(*) FROM affiliate_referrals r WHERE r.link_id = l.id) AS used
       FROM affiliate_links l WHERE l.user_id = ? ORDER BY l.is_default DESC, l.id`,
    )
    .all(userId) as LinkRow[];
  const allLinks = links.map((l) => ({
    code: l.code,
    url: referralUrl(baseUrl, l.code),
    ownerShare: l.owner_share,
    userDiscount: l.user_discount,
    isDefault: l.is_default === 1,
    isAdmin: l.is_admin === 1,
    usedCount: l.used,
  }));
  // The query sorts the default link first, then by id, so this is the default one.
  const main = allLinks[0];
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a member without referrals.
  const totals = db
    .prepare(
      'SELECT COUNT(*) AS registered, COALESCE(SUM(purchased), 0) AS converted FROM affiliate_referrals WHERE referrer_id = ?',
    )
    .get(userId) as { registered: number; converted: number };
  // The id breaks ties between referrals registered in the same second, keeping the order stable.
  const recent = db
    .prepare(
      'SELECT referred_user_id, purchased, registered_ts FROM affiliate_referrals WHERE referrer_id = ? ORDER BY registered_ts DESC, id DESC LIMIT ?',
    )
    .all(userId, RECENT_REFERRALS) as { referred_user_id: number; purchased: number; registered_ts: number }[];
  const referredBy = db
    .prepare('SELECT referrer_id FROM affiliate_referrals WHERE referred_user_id = ?')
    .get(userId) as { referrer_id: number } | undefined;
  // conversionRate is a percentage with one decimal: 1 of 3 gives 333.3, rounded to 333, then
  // 33.3. With no referrals it is 0, which avoids dividing by zero.
  return {
    enabled: true,
    code: main.code,
    link: main.url,
    ownerShare: main.ownerShare,
    userDiscount: main.userDiscount,
    poolPct: POOL_PCT,
    referredByLabel: referredBy ? nameOf(db, referredBy.referrer_id).name : '',
    allLinks,
    totalRegistered: totals.registered,
    totalConverted: totals.converted,
    conversionRate: totals.registered > 0 ? Math.round((totals.converted / totals.registered) * 1000) / 10 : 0,
    recentReferrals: recent.map((r) => {
      const who = nameOf(db, r.referred_user_id);
      // Records that a purchase happened at some time, so the status stays converted, while
      // isSubscriptionActive follows the plan in effect at now.
      const purchased = r.purchased === 1;
      return {
        userId: r.referred_user_id,
        displayName: who.name,
        maskedPhone: who.mobile ? maskPhone(who.mobile) : '',
        registeredAt: displayTime(r.registered_ts),
        firstMessageAt: displayTime(firstMessageTs(db, r.referred_user_id)),
        isSubscriptionActive: effectivePlan(db, r.referred_user_id, now).plan.paid,
        hasPurchased: purchased,
        status: purchased ? 'converted' : 'registered',
      };
    }),
  };
}

export const affiliateFeature: Feature = {
  name: 'affiliate',
  schema: AFFILIATE_SCHEMA,
  // The result is ignored, so an unknown code simply leaves the new user without a referrer.
  onSignUp: (db, { userId, referralCode, now }) => {
    if (referralCode) recordReferral(db, referralCode, userId, now);
  },
  onPlanBought: (db, userId) => markReferralPurchased(db, userId),
};
