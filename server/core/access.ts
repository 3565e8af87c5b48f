// The access record: what a user's plan allows and how much of it is left.
import type { SentAccessRecord, SponsorAd } from '../../src/wire/access';
import type { Db } from './feature';
import { getMeta } from './db';
import { MODEL_OPTIONS, planById, type PlanDefinition } from './plans';
import { dayPeriod, usedSince, weekPeriod, windowPeriod } from './usage';
import { getUserRow } from './users';

/** The record every answer carries, in the shape the app reads (see src/wire/access). */
export type AccessRecord = SentAccessRecord;
export type CreditCounter = SentAccessRecord['credits']['window'];
export type { SponsorAd };

/** Where the service says it lives when no request tells us the address the client used. */
export const PUBLIC_BASE_KEY = 'public_base_url';

export const PLANS_PAGE_PATH = '/nivta-plans';

/**
 * A limit of 0 or less means unmetered, and remaining is then -1. Otherwise it is the limit less
 * the use, never below 0: 7 used of 30 leaves 23, and 35 used of 30 leaves 0.
 */
function counter(used: number, limit: number, resetTs: number): CreditCounter {
  return { used, limit, remaining: limit > 0 ? Math.max(0, limit - used) : -1, reset_ts: resetTs };
}

/** "2027-01-22 10:04:00": the UTC form the client reads. */
function utcText(ts: number): string {
  // The timestamp is in seconds while Date takes milliseconds. The first 19 characters of the ISO
  // text drop the milliseconds and the Z.
  return new Date(ts * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The plan in force: a paid plan whose time has run out is the free plan again. */
export function effectivePlan(db: Db, userId: number, now: number): { plan: PlanDefinition; expiresTs: number } {
  const row = getUserRow(db, userId);
  // A user with no row is treated as being on the free plan, with no expiry.
  const plan = planById(row?.plan ?? 'free');
  const expiresTs = row?.plan_expires_ts ?? 0;
  // An expiry of 0 on a paid plan means it does not run out. A plan ends at the very second of its
  // expiry, since an equal time already counts as past. The stored row is left as it is; the
  // fallback is worked out on each read.
  if (plan.paid && expiresTs > 0 && expiresTs <= now) return { plan: planById('free'), expiresTs: 0 };
  return { plan, expiresTs: plan.paid ? expiresTs : 0 };
}

/** The ads the service runs; an impression of any other id is not counted. */
export const SPONSOR_AD_IDS: ReadonlySet<string> = new Set(['nivta-plus', 'nivta-guide']);

/**
 * The ids here must also stand in SPONSOR_AD_IDS, or impressions of the ad go uncounted.
 */
function sponsorAds(base: string): SponsorAd[] {
  return [
    {
      id: 'nivta-plus',
      name: 'نیوتا پلاس',
      desc: 'ده برابر اعتبار و بدون پیام اسپانسر',
      clickUrl: `${base}${PLANS_PAGE_PATH}`,
      url: '',
    },
    {
      id: 'nivta-guide',
      name: 'راهنمای نیوتا',
      desc: 'ترفندهای نوشتن پرسش بهتر',
      clickUrl: '',
      url: `${base}${PLANS_PAGE_PATH}#guide`,
    },
  ];
}

/**
 * Builds the record from the plan in force and the usage since the start of each period. It takes
 * `now` in seconds and uses that one value for the plan, the periods and the days left, so the
 * figures agree with each other.
 */
export function accessFor(
  db: Db,
  userId: number,
  now: number = Math.floor(Date.now() / 1000),
  baseUrl?: string,
): AccessRecord {
  // The caller's address wins, then the stored one, then the loopback default. One trailing slash
  // is cut so that the paths added below do not begin with two.
  const base = (baseUrl ?? getMeta(db, PUBLIC_BASE_KEY) ?? 'http://127.0.0.1:8787').replace(/\/$/, '');
  const { plan, expiresTs } = effectivePlan(db, userId, now);
  const win = windowPeriod(now, plan.windowHours);
  const week = weekPeriod(now);
  const day = dayPeriod(now);
  const windowUsed = usedSince(db, userId, 'credits', win.start);
  // The same credit entries are summed over both the window and the week, so one send draws on
  // both budgets.
  const weeklyUsed = usedSince(db, userId, 'credits', week.start);
  const imagesUsed = usedSince(db, userId, 'image', day.start);
  const deepUsed = usedSince(db, userId, 'deep_research', week.start);
  const windowCounter = counter(windowUsed, plan.windowCredits, win.end);
  // A plan without a weekly budget reports reset time 0 and remaining -1, though its weekly use is
  // still given.
  const weeklyCounter = counter(weeklyUsed, plan.weeklyCredits, plan.weeklyCredits > 0 ? week.end : 0);
  const pricingUrl = `${base}${PLANS_PAGE_PATH}`;

  const record: AccessRecord = {
    hasPlan: plan.paid,
    planId: plan.id,
    planName: plan.name,
    pricingUrl,
    checkoutBaseUrl: `${pricingUrl}?checkout=1`,
    modelOptions: MODEL_OPTIONS.map((m) => ({ ...m })),
    effectiveModel: MODEL_OPTIONS[0].label,
    fallbackActive: false,
    windowHours: plan.windowHours,
    messageLimitPerWindow: 0,
    windowUsedMessages: 0,
    windowResetTs: win.end,
    chatInputLocked: false,
    fallbackMessageLimit: 0,
    fallbackMessagesUsed: 0,
    imageDailyLimit: plan.imagesPerDay,
    dailyUsedImages: imagesUsed,
    imageDailyBonus: 0,
    imageDailyResetTs: day.end,
    runwayDailySeconds: 0,
    dailyUsedRunwaySec: 0,
    deepResearchLimit: plan.deepResearchPerWeek,
    deepResearchUsed: deepUsed,
    websearchPageEnabled: false,
    websearchPageLimitPerWindow: 0,
    websearchPageUsed: 0,
    remaining: {
      image_count: Math.max(0, plan.imagesPerDay - imagesUsed),
      deep_research: Math.max(0, plan.deepResearchPerWeek - deepUsed),
      websearch: -1,
      vision: -1,
      pdf: -1,
    },
    credits: { enabled: true, window: windowCounter, weekly: weeklyCounter },
    sponsor: { enabled: plan.sponsorLines, frequency: 3, ads: plan.sponsorLines ? sponsorAds(base) : [] },
  };
  if (plan.nextPlanName) record.nextPlanName = plan.nextPlanName;
  // Both expiry fields are left out for the free plan and for a paid plan without an end.
  if (plan.paid && expiresTs > 0) {
    record.planExpires = utcText(expiresTs);
    // A started day counts as a whole one: 863,940 seconds left is 9.999 days and shows as 10.
    record.planDaysRemaining = Math.max(0, Math.ceil((expiresTs - now) / 86400));
  }
  return record;
}
