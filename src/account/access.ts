import type { AccessRecord } from '../wire/access';

export type { AccessRecord, CreditCounter, ModelOption, SponsorAd } from '../wire/access';

type MaybeAccess = AccessRecord | null | undefined;

const DAY_MS = 86_400_000;
const FREE_PLAN_IDS = new Set(['free', 'guest']);
const FREE_PLAN_NAMES = new Set(['free / guest', 'free', 'guest']);
const FREE_PLAN_LABEL = 'Free / Guest';

const normalised = (text: unknown): string => (typeof text === 'string' ? text.trim().toLowerCase() : '');

export function isPaidSubscription(access: MaybeAccess): boolean {
  if (!access) return false;
  if (access.hasPlan === true) return true;
  const planId = normalised(access.planId);
  return planId !== '' && !FREE_PLAN_IDS.has(planId);
}

/** Whether the record says anything real about the plan; an empty guest record is not worth showing. */
export function isAccessLoaded(access: MaybeAccess): boolean {
  if (!access) return false;
  if (isPaidSubscription(access)) return true;
  if (access.credits?.enabled === true) return true;
  if ((access.messageLimitPerWindow ?? 0) > 0) return true;
  const planName = normalised(access.planName);
  return planName !== '' && !FREE_PLAN_NAMES.has(planName);
}

export function effectivePlanName(access: MaybeAccess): string {
  const name = typeof access?.planName === 'string' ? access.planName.trim() : '';
  return name !== '' ? name : FREE_PLAN_LABEL;
}

/** The label stored on the user record as `plan_label`. */
export const planDisplayLabel = effectivePlanName;

export function planDaysRemaining(
  expires: string | null | undefined,
  days: number | null | undefined,
  now: number = Date.now(),
): number | null {
  if (typeof days === 'number' && Number.isFinite(days)) return Math.max(days, 0);
  const text = typeof expires === 'string' ? expires.trim() : '';
  if (text === '') return null;
  const at = Date.parse(`${text.replace(' ', 'T')}Z`);
  if (Number.isNaN(at)) return null;
  if (at <= now) return 0;
  return Math.ceil((at - now) / DAY_MS);
}

export function planExpirySubtitle(access: MaybeAccess, now: number = Date.now()): string | null {
  if (!access || !isPaidSubscription(access)) return null;
  const expires = typeof access.planExpires === 'string' ? access.planExpires.trim() : '';
  if (expires === '') return null;
  const days = planDaysRemaining(expires, access.planDaysRemaining, now);
  if (days === null) return `انقضا: ${expires}`;
  if (days === 0) return `امروز منقضی می\u200cشود · ${expires}`;
  return `${faNum(days)} روز مانده · انقضا ${expires}`;
}

// The formats are made on first use: the first format of a locale loads that locale's data, a cost a
// start-up that shows no number does not need to pay.
let numberFormat: Intl.NumberFormat | null = null;

/** A number in Persian digits with the locale's grouping, as every number shown to the user. */
export function faNum(n: number): string {
  numberFormat ??= new Intl.NumberFormat('fa-IR');
  return numberFormat.format(n);
}

export function quotaLine(used: number, limit: number, unit = ''): string {
  if (limit < 0) return `${faNum(used)}${unit} · نامحدود`;
  if (limit === 0) return '—';
  return `${faNum(used)} / ${faNum(limit)}${unit}`;
}

/** Bar fill from 0 to 1; a quota that does not apply still shows a sliver so the bar reads as a bar. */
export function quotaProgress(used: number, limit: number): number {
  if (limit > 0) {
    const ratio = used / limit;
    return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  }
  if (limit === 0) return 0.08;
  return 0;
}

let resetFormat: Intl.DateTimeFormat | null = null;

/** A server reset time (Unix seconds) as a short Persian date and time; empty when unknown. */
export function formatUnixReset(seconds: number | null | undefined): string {
  if (!seconds) return '';
  try {
    resetFormat ??= new Intl.DateTimeFormat('fa-IR', {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    return resetFormat.format(new Date(seconds * 1000));
  } catch {
    return '';
  }
}
