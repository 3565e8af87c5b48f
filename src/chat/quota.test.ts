/*
 * Covers the quota helpers: recognising refusal codes, choosing the text to show, deriving a send
 * lock from the access record and formatting the time until a reset. The expected Persian texts
 * are compared in full, so a change of wording must be made here too. Reset times are Unix seconds
 * while the clock is in milliseconds, and the countdown tests depend on that difference.
 */
import type { AccessRecord } from '../account/access';
import {
  formatResetCountdown,
  isQuotaErrorCode,
  quotaDefaultMessage,
  quotaErrorMessage,
  quotaLockFromAccess,
} from './quota';

describe('quota codes', () => {
  test.each([
    ['nivta_credits_window_exhausted', true],
    ['nivta_credits_weekly_exhausted', true],
    ['nivta_fallback_exhausted', true],
    ['nivta_deep_research_exhausted', true],
    ['nivta_image_limit', true],
    ['', false],
    ['nivta_auth_required', false],
    ['toString', false],
    [undefined, false],
  ])('%j is a quota code: %s', (code, expected) => {
    // The 'toString' row matters because plain objects inherit that name, so a lookup that accepts
    // inherited names would take it for a code.
    expect(isQuotaErrorCode(code)).toBe(expected);
  });

  test.each([
    ['nivta_image_limit', '', 'سقف ساخت تصویر امروز پر شده است.'],
    ['nivta_image_limit', 'پیام سرور', 'پیام سرور'],
    ['nivta_credits_weekly_exhausted', undefined, 'اعتبار هفتگی شما تمام شده — برای ادامه پلن را ارتقا دهید.'],
    ['nivta_auth_required', '', 'خطا در ارسال پیام.'],
  ])('%s with server message %j reads %j', (code, serverMessage, expected) => {
    // A non-empty server message wins even for a known code; an empty or absent one gives way to
    // the code's text, and an unknown code ends at the general send failure.
    expect(quotaErrorMessage(code, serverMessage)).toBe(expected);
  });
  test.each([
    ['nivta_fallback_exhausted', 'سقف پیام پشتیبان هم تمام شده — برای ادامه اشتراک را ارتقا دهید.'],
    ['nivta_auth_required', null],
    ['', null],
    [7, null],
    [undefined, null],
  ])('the own text of %j for a refusal without a message is %j', (code, expected) => {
    // Null leaves the caller free to use its own generic text.
    expect(quotaDefaultMessage(code)).toBe(expected);
  });
});

describe('send lock from the access record', () => {
  // Credits are enabled here, so the counters alone decide the result; the loose object type lets
  // a case leave out limit, remaining or reset_ts.
  const credits = (weekly: object, window: object): AccessRecord => ({
    credits: { enabled: true, weekly, window },
  });

  test.each<[string, AccessRecord | null, string | null, number]>([
    ['no record', null, null, 0],
    ['input locked by the server, credits off', { chatInputLocked: true, windowResetTs: 500 }, 'fallback', 500],
    ['input locked without a reset time', { chatInputLocked: true }, 'fallback', 0],
    [
      'credits disabled with counters at zero',
      { credits: { enabled: false, weekly: { limit: 5, remaining: 0 } } },
      null,
      0,
    ],
    [
      'weekly and window both spent',
      credits({ limit: 100, remaining: 0, reset_ts: 9 }, { limit: 10, remaining: 0, reset_ts: 4 }),
      'weekly',
      9,
    ],
    [
      'only the window spent',
      credits({ limit: 100, remaining: 3 }, { limit: 10, remaining: 0, reset_ts: 4 }),
      'window',
      4,
    ],
    ['window remaining -1', credits({ limit: 100, remaining: 3 }, { limit: 10, remaining: -1 }), null, 0],
    ['window remaining 1', credits({ limit: 100, remaining: 3 }, { limit: 10, remaining: 1 }), null, 0],
    ['weekly without a budget', credits({ limit: 0, remaining: 0 }, { limit: 10, remaining: 2 }), null, 0],
  ])('%s', (_name, access, reason, resetTs) => {
    // The weekly counter is checked before the window, so with both spent the reset is 9 and not
    // 4. A counter is spent only with a limit above 0 and exactly 0 remaining, which is why -1 and
    // a zero limit do not lock.
    const lock = quotaLockFromAccess(access);
    expect(lock.reason).toBe(reason);
    expect(lock.locked).toBe(reason !== null);
    expect(lock.resetTs).toBe(resetTs);
    expect(lock.message === '').toBe(reason === null);
  });

  test('the lock messages name what ran out', () => {
    expect(quotaLockFromAccess({ chatInputLocked: true }).message).toBe(
      'سقف پیام این دوره تمام شده — برای ادامه اشتراک را ارتقا دهید.',
    );
    // An empty counter has no limit and counts as not spent, so each of these two calls isolates
    // the other counter.
    expect(quotaLockFromAccess(credits({ limit: 1, remaining: 0 }, {})).message).toBe('اعتبار هفتگی شما تمام شده است.');
    expect(quotaLockFromAccess(credits({}, { limit: 1, remaining: 0 })).message).toBe(
      'اعتبار این پنجرهٔ زمانی تمام شده است.',
    );
  });
});

describe('reset countdown', () => {
  const now = 1_700_000_000_000;
  const inSeconds = (seconds: number) => now / 1000 + seconds;

  test.each([
    ['nothing', 0, ''],
    ['a reset in the past', -60, ''],
    ['one second ahead', 1, 'تا ریست: ۱ دقیقه'],
    ['90 seconds ahead', 90, 'تا ریست: ۲ دقیقه'],
    ['exactly 60 minutes ahead', 3600, 'تا ریست: ۱ ساعت'],
    ['3 hours ahead', 3 * 3600, 'تا ریست: ۳ ساعت'],
    ['3 hours and a second ahead', 3 * 3600 + 1, 'تا ریست: ۳ ساعت و ۱ دقیقه'],
    ['1 day and 5 minutes ahead', 86400 + 300, 'تا ریست: ۱ روز'],
    ['2 days and 4 hours ahead', 2 * 86400 + 4 * 3600, 'تا ریست: ۲ روز و ۴ ساعت'],
    ['23 hours 59 minutes ahead', 86400 - 60, 'تا ریست: ۲۳ ساعت و ۵۹ دقیقه'],
  ])('%s', (_name, offset, expected) => {
    // Offset 0 passes a literal 0, meaning no known reset, not the present moment. Minutes round
    // up: 90 seconds is 1.5 and shows 2, and 3 hours and a second is 181 minutes, shown as 3 hours
    // and 1 minute. Once a full day is left, minutes are dropped.
    expect(formatResetCountdown(offset === 0 ? 0 : inSeconds(offset), now)).toBe(expected);
  });

  test('a reset at this very moment or a second ago is empty', () => {
    // With nothing left the result must be empty, not a countdown of zero minutes.
    expect(formatResetCountdown(inSeconds(0), now)).toBe('');
    expect(formatResetCountdown(inSeconds(-1), now)).toBe('');
  });
});
