/*
 * Pins down how an access record becomes the quota lines, remaining values, checkout link and
 * error line of the subscription page. The cases give small hand-made records, often with a single
 * field set, and compare the exact text or the order of keys. Two helpers keep them short: one
 * writes expected numbers in Persian digits, the other looks quota items up by key.
 */
import type { AccessRecord } from '../account/access';
import { buildQuotaItems, checkoutLink, remainingLabel, remainingValue, subscriptionErrorLine } from './quota-items';

/**
 * Swaps each ASCII digit for the Persian one at that index, so '15' becomes '۱۵'; slashes and
 * spaces stay as they are.
 */
const fa = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
/**
 * Keeps the items' order, since string keys like these are listed as inserted; the tests on
 * Object.keys rely on that. Two items with the same key would collapse into the later one.
 */
const byKey = (access: AccessRecord) => Object.fromEntries(buildQuotaItems(access).map((item) => [item.key, item]));

describe('buildQuotaItems', () => {
  test('credits with a weekly limit of 0 give the window meter alone', () => {
    // With credits enabled the message and image meters are absent, and the image bonus of 3 adds
    // no line. A weekly limit of 0 means no weekly meter, not one that is used up.
    const items = buildQuotaItems({
      credits: { enabled: true, window: { used: 5, limit: 20 }, weekly: { used: 0, limit: 0 } },
      imageDailyBonus: 3,
    });
    expect(items.map((item) => [item.key, item.label, item.value])).toEqual([
      ['credits-window', 'اعتبار (پنجرهٔ ۳ ساعته)', fa('5 / 20')],
    ]);
  });

  test('the weekly meter comes with a positive weekly limit, the window hint falls back to the window reset', () => {
    // The window has no reset_ts of its own, so its hint has to come from windowResetTs, while the
    // weekly meter carries its own time.
    const items = byKey({
      windowResetTs: 1_800_000_000,
      credits: { enabled: true, window: { used: 1, limit: 2 }, weekly: { used: 3, limit: 4, reset_ts: 1_800_100_000 } },
    });
    expect(Object.keys(items)).toEqual(['credits-window', 'credits-weekly']);
    expect(items['credits-window'].resetHint).not.toBe('');
    expect(items['credits-weekly'].resetHint).not.toBe('');
  });

  test.each([
    ['unlimited messages', { messageLimitPerWindow: -1, windowUsedMessages: 12 }, 'messages', `${fa('12')} · نامحدود`],
    ['images not in the plan', { imageDailyLimit: 0 }, 'images', '—'],
    [
      'video seconds with their unit',
      { runwayDailySeconds: 60, dailyUsedRunwaySec: 15 },
      'video',
      `${fa('15')} / ${fa('60')} ث`,
    ],
  ])('%s', (_case, access, key, value) => {
    // A limit of -1 means unlimited, yet the used count of 12 is still shown. An image limit of 0
    // gives a dash instead of '0 / 0', and the seconds unit follows the limit only.
    expect(byKey(access as AccessRecord)[key].value).toBe(value);
  });

  test('message accounting lists only the quotas the plan has', () => {
    // Images and video are listed even though this record gives only a message limit; fallback,
    // deep and websearch need limits of their own, as the next check shows.
    expect(Object.keys(byKey({ messageLimitPerWindow: 10 }))).toEqual(['messages', 'images', 'video']);
    expect(
      Object.keys(
        byKey({
          fallbackMessageLimit: 1,
          deepResearchLimit: 1,
          websearchPageEnabled: true,
          websearchPageLimitPerWindow: 1,
        }),
      ),
    ).toEqual(['messages', 'fallback', 'images', 'video', 'deep', 'websearch']);
    // The page flag decides first: switched off, it hides the quota although the limit is 5.
    expect(Object.keys(byKey({ websearchPageEnabled: false, websearchPageLimitPerWindow: 5 }))).not.toContain(
      'websearch',
    );
  });

  test('an absent window length reads as three hours', () => {
    expect(byKey({}).messages.label).toBe('پیام (۳ ساعته)');
    expect(byKey({ windowHours: 5 }).messages.label).toBe('پیام (۵ ساعته)');
  });
});

describe('remaining values', () => {
  test.each([
    ['messages', 'پیام'],
    ['websearch_page', 'وب\u200cسرچ (صفحه)'],
    ['pdf', 'فایل PDF'],
    ['custom_key', 'custom_key'],
    ['toString', 'toString'],
  ])('the label of %s', (key, label) => {
    // An unknown key is shown as it is. 'toString' checks that the lookup ignores names inherited
    // from Object.prototype, which would otherwise return a function instead of a label.
    expect(remainingLabel(key)).toBe(label);
  });

  test.each([
    [-1, 'نامحدود'],
    [0, '۰'],
    [1200, '۱٬۲۰۰'],
  ])('the value %d', (value, text) => {
    // Only -1 reads as unlimited here; 0 is a real remainder and prints as a digit, and 1200 is
    // grouped with the Persian thousands separator.
    expect(remainingValue(value)).toBe(text);
  });
});

describe('checkoutLink', () => {
  test.each([
    [
      'a base with a query',
      { planId: 'pro', checkoutBaseUrl: 'https://x.test/buy?ref=app' },
      'https://x.test/buy?ref=app&plan=pro',
    ],
    [
      'a base without a query',
      { planId: 'pro plus', checkoutBaseUrl: 'https://x.test/buy' },
      'https://x.test/buy?plan=pro%20plus',
    ],
    [
      'the pricing page as the base',
      { planId: 'pro', pricingUrl: 'https://x.test/plans' },
      'https://x.test/plans?plan=pro',
    ],
    ['the free plan', { planId: 'free', checkoutBaseUrl: 'https://x.test/buy' }, 'https://x.test/buy'],
    ['no plan id', { checkoutBaseUrl: 'https://x.test/buy' }, 'https://x.test/buy'],
    ['no address at all', { planId: 'pro' }, ''],
  ])('%s', (_case, access, link) => {
    // The plan is joined with & when the base already has a query and with ? otherwise, and its id
    // is URL-encoded, so 'pro plus' becomes pro%20plus. The free plan and a missing id leave the
    // base untouched, and without a base the result is empty.
    expect(checkoutLink(access)).toBe(link);
  });
});

test.each([
  ['', 'بارگذاری اطلاعات اشتراک ناموفق بود. دوباره تلاش کنید.'],
  ['ابتدا وارد حساب شوید.', 'بارگذاری اطلاعات اشتراک ناموفق بود. دوباره تلاش کنید.'],
  ['ابتدا وارد شوید؛ نشست منقضی شده', 'ابتدا وارد شوید؛ نشست منقضی شده'],
  ['خطا در ارتباط با سرور.', 'خطا در ارتباط با سرور.'],
])('the subscription error line for %p', (error, line) => {
  // An empty error and the plain sign-in message both give the general line. The third case opens
  // with similar words but passes through unchanged, so a match on those opening words alone would
  // break it.
  expect(subscriptionErrorLine(error)).toBe(line);
});
