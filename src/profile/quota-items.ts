/*
 * Turns an access record into what a subscription page prints: a list of meters, texts for
 * remaining amounts, a checkout link and an error line. The functions keep no state and only read
 * the record. For the meters, numbers taken from the record pass through `n` and then `item`, so a
 * missing count becomes 0 instead of reaching the page as undefined. Which meters appear depends
 * first on whether credits are enabled, then on the limits of the optional ones.
 */
import { faNum, formatUnixReset, quotaLine, type AccessRecord } from '../account/access';
import type { QuotaMeterProps } from './ProfileDisplay';

export type QuotaItem = Omit<QuotaMeterProps, 'last'> & { key: string };

/**
 * Accepts finite numbers only: NaN, infinities, null and numeric strings such as '5' all give the
 * fallback. Negative numbers pass through unchanged.
 */
const n = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The printed text and the raw `used` and `limit` come from the same arguments, so the two cannot
 * disagree within one meter.
 */
function item(key: string, label: string, used: number, limit: number, resetHint: string, unit = ''): QuotaItem {
  return { key, label, value: quotaLine(used, limit, unit), used, limit, resetHint };
}

/** The meters of the subscription page: credit budgets when the plan counts credits, else each quota. */
export function buildQuotaItems(access: AccessRecord): QuotaItem[] {
  // The window length only feeds the labels; a record without one is labelled with 3 hours, while
  // a stored 0 stays 0.
  const hours = faNum(n(access.windowHours, 3));
  const windowReset = formatUnixReset(access.windowResetTs);
  const credits = access.credits;
  // Only a literal true selects the credit budgets, and this branch returns early, so message,
  // image and video meters never appear beside them.
  if (credits?.enabled === true) {
    const window = credits.window ?? {};
    const weekly = credits.weekly ?? {};
    // The window budget is listed even when its limit is 0. Its own reset time is preferred; the
    // record's window reset is used when that one formats to an empty text.
    const items = [
      item(
        'credits-window',
        `اعتبار (پنجرهٔ ${hours} ساعته)`,
        n(window.used),
        n(window.limit),
        formatUnixReset(window.reset_ts) || windowReset,
      ),
    ];
    // A weekly budget without a positive limit is left out. It borrows no other reset time, since
    // the window's would be the wrong one for a week.
    if (n(weekly.limit) > 0)
      items.push(
        item('credits-weekly', 'اعتبار هفتگی', n(weekly.used), n(weekly.limit), formatUnixReset(weekly.reset_ts)),
      );
    return items;
  }
  // Shared by the image and video meters below.
  const imageReset = formatUnixReset(access.imageDailyResetTs);
  const items = [
    item(
      'messages',
      `پیام (${hours} ساعته)`,
      n(access.windowUsedMessages),
      n(access.messageLimitPerWindow),
      windowReset,
    ),
  ];
  // Shown only with a positive limit, and renewed together with the main message window.
  if (n(access.fallbackMessageLimit) > 0) {
    items.push(
      item('fallback', 'پیام پشتیبان', n(access.fallbackMessagesUsed), n(access.fallbackMessageLimit), windowReset),
    );
  }
  // Images and video have no limit check, so both are listed even at a limit of 0.
  items.push(item('images', 'تصویر (روزانه)', n(access.dailyUsedImages), n(access.imageDailyLimit), imageReset));
  items.push(
    item('video', 'ویدیو (ثانیه)', n(access.dailyUsedRunwaySec), n(access.runwayDailySeconds), imageReset, ' ث'),
  );
  // This meter carries an empty reset hint because no reset time is read for it.
  if (n(access.deepResearchLimit) > 0) {
    items.push(item('deep', 'تحقیق عمیق', n(access.deepResearchUsed), n(access.deepResearchLimit), ''));
  }
  // Needs both the flag and a positive limit; a limit left on a disabled feature shows nothing.
  if (access.websearchPageEnabled === true && n(access.websearchPageLimitPerWindow) > 0) {
    items.push(
      item(
        'websearch',
        'وب\u200cسرچ (پنجره)',
        n(access.websearchPageUsed),
        n(access.websearchPageLimitPerWindow),
        windowReset,
      ),
    );
  }
  return items;
}

const REMAINING_LABELS: Record<string, string> = {
  messages: 'پیام',
  fallback_messages: 'پیام پشتیبان',
  output_tokens: 'توکن خروجی',
  image_count: 'تصویر',
  video_seconds: 'ویدیو',
  websearch_page_count: 'وب\u200cسرچ',
  websearch_page: 'وب\u200cسرچ (صفحه)',
  websearch: 'جستجوی وب',
  deep_research: 'تحقیق عمیق',
  vision: 'تحلیل تصویر',
  pdf: 'فایل PDF',
};

export function remainingLabel(key: string): string {
  // The own-property check keeps a key such as 'toString' from finding an inherited function; an
  // unknown key is shown as it came.
  return Object.hasOwn(REMAINING_LABELS, key) ? REMAINING_LABELS[key] : key;
}

export function remainingValue(value: number): string {
  // Any negative amount means unlimited, so -1 gives the word while 0 is still printed as a
  // number.
  return value < 0 ? 'نامحدود' : faNum(value);
}

/** The renewal page: the checkout base (else the pricing page) with the current plan asked for. */
export function checkoutLink(access: AccessRecord): string {
  const base = (access.checkoutBaseUrl || access.pricingUrl || '').trim();
  const planId = typeof access.planId === 'string' ? access.planId.trim() : '';
  // The base is returned without a plan when there is none to renew or it is the free one; an
  // empty base stays empty, so callers can test for it.
  if (!base || !planId || planId === 'free') return base;
  // Joins with '&' when the base already has a query: '/buy?a=1' with plan 'pro max' gives
  // '/buy?a=1&plan=pro%20max', and '/buy' gives '/buy?plan=pro%20max'.
  return `${base}${base.includes('?') ? '&' : '?'}plan=${encodeURIComponent(planId)}`;
}

/** The error line of a subscription page that has nothing to show. */
export function subscriptionErrorLine(error: string): string {
  // A plain "sign in first" message is replaced by the general loading failure, but one that also
  // says the session expired is kept, as is any other non-empty error.
  if (!error || (error.includes('ابتدا وارد') && !error.includes('منقضی'))) {
    return 'بارگذاری اطلاعات اشتراک ناموفق بود. دوباره تلاش کنید.';
  }
  return error;
}
