import { faNum, type AccessRecord } from '../account/access';

import { QUOTA_ERROR_CODES, isQuotaErrorCode } from '../wire/quota';

export { QUOTA_ERROR_CODES, isQuotaErrorCode, type QuotaErrorCode } from '../wire/quota';

const OTHER_SEND_FAILURE = 'خطا در ارسال پیام.';

/**
 * The code's own text for a quota refusal that came without a message, else null. The send's
 * failure reports fill an absent message with their generic texts; a quota code's text says more.
 */
export function quotaDefaultMessage(code: unknown): string | null {
  return isQuotaErrorCode(code) ? QUOTA_ERROR_CODES[code] : null;
}

export function quotaErrorMessage(code: string | null | undefined, serverMessage: string | null | undefined): string {
  if (typeof serverMessage === 'string' && serverMessage !== '') return serverMessage;
  return quotaDefaultMessage(code) ?? OTHER_SEND_FAILURE;
}

export type SendLock = {
  locked: boolean;
  reason: 'fallback' | 'weekly' | 'window' | null;
  message: string;
  /** Unix seconds; 0 when unknown or not locked. */
  resetTs: number;
};

const UNLOCKED: SendLock = { locked: false, reason: null, message: '', resetTs: 0 };

const LOCK_MESSAGES = {
  fallback: 'سقف پیام این دوره تمام شده — برای ادامه اشتراک را ارتقا دهید.',
  weekly: 'اعتبار هفتگی شما تمام شده است.',
  window: 'اعتبار این پنجرهٔ زمانی تمام شده است.',
} as const;

const exhausted = (counter: { limit?: number; remaining?: number } | undefined) =>
  counter !== undefined && (counter.limit ?? 0) > 0 && counter.remaining === 0;

/** Whether the access record alone forbids sending, and why. */
export function quotaLockFromAccess(access: AccessRecord | null | undefined): SendLock {
  if (!access) return UNLOCKED;
  if (access.chatInputLocked === true) {
    return { locked: true, reason: 'fallback', message: LOCK_MESSAGES.fallback, resetTs: access.windowResetTs || 0 };
  }
  const credits = access.credits;
  if (credits?.enabled !== true) return UNLOCKED;
  if (exhausted(credits.weekly)) {
    return { locked: true, reason: 'weekly', message: LOCK_MESSAGES.weekly, resetTs: credits.weekly?.reset_ts || 0 };
  }
  if (exhausted(credits.window)) {
    return { locked: true, reason: 'window', message: LOCK_MESSAGES.window, resetTs: credits.window?.reset_ts || 0 };
  }
  return UNLOCKED;
}

const MINUTE_MS = 60_000;
const MINUTES_PER_DAY = 1440;

/** "تا ریست: …" for a reset at `resetTs` (Unix seconds); empty when nothing is left to count down. */
export function formatResetCountdown(resetTs: number | null | undefined, now: number = Date.now()): string {
  if (!resetTs) return '';
  const left = resetTs * 1000 - now;
  if (!(left > 0)) return '';
  const totalMinutes = Math.ceil(left / MINUTE_MS);
  const days = Math.floor(totalMinutes / MINUTES_PER_DAY);
  const hours = Math.floor((totalMinutes % MINUTES_PER_DAY) / 60);
  const minutes = totalMinutes % 60;
  if (days > 0) return `تا ریست: ${faNum(days)} روز${hours > 0 ? ` و ${faNum(hours)} ساعت` : ''}`;
  if (hours > 0) return `تا ریست: ${faNum(hours)} ساعت${minutes > 0 ? ` و ${faNum(minutes)} دقیقه` : ''}`;
  return `تا ریست: ${faNum(minutes)} دقیقه`;
}
