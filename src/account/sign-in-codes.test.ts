/*
 * Checks the rules for one-time sign-in codes with fixed times and hand-made errors: how long a
 * refusal makes the user wait, how long a sent code stays usable, which refusals end it, and how
 * typed digits are kept.
 */
import { ApiError } from './api-error';
import { typedDigits } from './mobile-digits';
import { CODE_LIFE_MS, endsTheCode, secondsLeft, usableCode, waitSeconds, waitText } from './sign-in-codes';

describe('the wait before another code', () => {
  // The first case carries two different numbers, so 38 rather than 40 shows that `retryAfter`
  // wins over the message; the 3600 case shows that it counts only with the too-soon code.
  test.each([
    ['its Retry-After', new ApiError('برای دریافت کد دوباره ۴۰ ثانیه صبر کنید.', 429, 'nivta_otp_too_soon', 38), 38],
    [
      'the seconds its message names',
      new ApiError('برای دریافت کد دوباره ۴۰ ثانیه صبر کنید.', 429, 'nivta_otp_too_soon'),
      40,
    ],
    ['nothing for another refusal', new ApiError('تعداد درخواست زیاد است.', 429, 'nivta_otp_rate_limited', 3600), null],
    ['nothing for a failure of the network', new ApiError('خطا در ارتباط با سرور.', 0, 'network'), null],
    ['nothing for an error of the app', new Error('boom'), null],
  ])('a refusal gives %s', (_case, error, seconds) => {
    expect(waitSeconds(error)).toBe(seconds);
  });

  // A started second counts as whole, so 39,001 ms still gives 40.
  test.each([
    [40_000, 40],
    [39_001, 40],
    [1, 1],
    [0, 0],
    [-5000, 0],
  ])('%p ms before its end, %p seconds are left', (ahead, seconds) => {
    expect(secondsLeft({ mobile: '09123456789', until: 1_000_000 + ahead }, 1_000_000)).toBe(seconds);
  });

  test('the countdown reads in Persian digits', () => {
    expect(waitText(40)).toBe('برای دریافت کد دوباره ۴۰ ثانیه صبر کنید.');
  });
});

describe('codes sent during the visit', () => {
  const sent = new Map([['09123456789', { sid: 's1', sentAt: 1000 }]]);

  // The end is exclusive: at an age of 119,999 ms the code is usable, at 120,000 it is not.
  test.each([
    ['the same number soon after', '09123456789', 1000 + CODE_LIFE_MS - 1, 's1'],
    ['the same number once its code has gone', '09123456789', 1000 + CODE_LIFE_MS, null],
    ['another number', '09350000000', 2000, null],
  ])('%s', (_case, mobile, now, sid) => {
    expect(usableCode(sent, mobile, now)?.sid ?? null).toBe(sid);
  });

  test.each([
    ['nivta_otp_expired', true],
    ['nivta_otp_locked', true],
    ['nivta_otp_invalid', false],
  ])('a check refused with %s ends the code: %p', (code, ends) => {
    expect(endsTheCode(new ApiError('x', 400, code))).toBe(ends);
  });
});

// The limit of six counts kept digits, so the dropped x takes no place and only the final ۷ is
// cut.
test.each([
  ['۱۲x۳٤۵۶۷', '۱۲۳٤۵۶'],
  ['12 34', '1234'],
  ['abc', ''],
])('the code %p is kept as typed: %p', (typed, kept) => {
  expect(typedDigits(typed, 6)).toBe(kept);
});
