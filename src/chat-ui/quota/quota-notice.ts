import { isPaidSubscription, type AccessRecord } from '../../account/access';
import { quotaLockFromAccess } from '../../chat/quota';
import type { QuotaNotice } from '../../chat/types';

/** Refusals that concern one composer mode only; the rest of the chat stays usable. */
const MODE_CODES = new Set(['nivta_deep_research_exhausted', 'nivta_image_limit']);

export const QUOTA_REFRESH_MS = 30_000;

export type ShownNotice = {
  message: string;
  /** Unix seconds; 0 when unknown. */
  resetTs: number;
  pricingUrl?: string;
  /** Window, weekly and plan-wide locks take the composer's place; a mode's refusal stands above it. */
  replacesComposer: boolean;
  /** The notice is the store's (cleared through the store), not the access record's lock. */
  fromStore: boolean;
};

export function isModeRefusal(code: string | null | undefined): boolean {
  return typeof code === 'string' && MODE_CODES.has(code);
}

/** The notice the chat screen shows: the store's last refusal, else the lock the access record implies. */
export function shownQuotaNotice(
  notice: QuotaNotice | null | undefined,
  access: AccessRecord | null | undefined,
): ShownNotice | null {
  const fallbackUrl = access?.pricingUrl || undefined;
  if (notice) {
    return {
      message: notice.message,
      resetTs: notice.resetTs || 0,
      pricingUrl: notice.pricingUrl || fallbackUrl,
      replacesComposer: !isModeRefusal(notice.code),
      fromStore: true,
    };
  }
  const lock = quotaLockFromAccess(access);
  if (!lock.locked) return null;
  return {
    message: lock.message,
    resetTs: lock.resetTs,
    pricingUrl: fallbackUrl,
    replacesComposer: true,
    fromStore: false,
  };
}

/** The notice, the store's or the access record's, has reached its reset time (one without a reset time never does). */
export function noticeResetPassed(notice: ShownNotice | null, now: number): boolean {
  return !!notice && notice.resetTs > 0 && notice.resetTs * 1000 <= now;
}

/**
 * A composer-wide notice of the store ends when an access record newer than the one seen when the
 * notice came shows no lock: after an upgrade, or once the window has turned, the chat opens again
 * even when the notice carried no reset time.
 */
export function accessLiftsNotice(
  notice: QuotaNotice | null | undefined,
  accessAtNotice: AccessRecord | null | undefined,
  access: AccessRecord | null | undefined,
): boolean {
  if (!notice || !access || access === accessAtNotice) return false;
  return !quotaLockFromAccess(access).locked;
}

/** The upgrade pill's and the quota panel's label. */
export function plusCtaLabel(access: AccessRecord | null | undefined): string {
  const next = typeof access?.nextPlanName === 'string' ? access.nextPlanName.trim() : '';
  if (next) return `دریافت ${next}`;
  return isPaidSubscription(access) ? 'ارتقای اشتراک' : 'دریافت پلاس';
}
