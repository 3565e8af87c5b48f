/*
 * Checks the helpers that turn an access record into plan names, expiry lines, quota texts and a
 * reset time. Most cases are table rows of input and expected result, and the date cases get a
 * fixed clock through the now parameter, so they do not depend on the day they run.
 */
import {
  effectivePlanName,
  faNum,
  formatUnixReset,
  isAccessLoaded,
  isPaidSubscription,
  planDaysRemaining,
  planDisplayLabel,
  planExpirySubtitle,
  quotaLine,
  quotaProgress,
  type AccessRecord,
} from './access';

/**
 * Given in UTC because planDaysRemaining appends Z to the expiry text and so reads it as UTC too.
 */
const NOW = Date.parse('2026-01-10T12:00:00Z');

// Ids are trimmed and lowercased before the lookup among the free ones, so '  Free ' counts as
// free. hasPlan true is tested first and wins over a free id.
test.each<[string, AccessRecord | null, boolean]>([
  ['no record', null, false],
  ['planId Free with spaces and no hasPlan', { planId: '  Free ' }, false],
  ['planId GUEST', { planId: 'GUEST' }, false],
  ['an empty planId', { planId: '' }, false],
  ['planId pro', { planId: 'pro' }, true],
  ['hasPlan true with planId free', { hasPlan: true, planId: 'free' }, true],
])('isPaidSubscription: %s → %s', (_name, access, paid) => {
  expect(isPaidSubscription(access)).toBe(paid);
});

// One real sign is enough: a paid plan, enabled credits, a positive message limit or a name
// outside the free ones. Zero and negative limits do not count.
test.each<[string, AccessRecord | null, boolean]>([
  ['no record', null, false],
  ['only planName Free / Guest', { planName: 'Free / Guest' }, false],
  ['only planName " FREE "', { planName: ' FREE ' }, false],
  ['planName Starter', { planName: 'Starter' }, true],
  ['a paid planId', { planId: 'pro' }, true],
  ['credits enabled', { credits: { enabled: true } }, true],
  ['a message limit of 1', { messageLimitPerWindow: 1 }, true],
  ['a message limit of 0', { messageLimitPerWindow: 0 }, false],
  ['a negative message limit', { messageLimitPerWindow: -1 }, false],
])('isAccessLoaded: %s → %s', (_name, access, loaded) => {
  expect(isAccessLoaded(access)).toBe(loaded);
});

test.each<[AccessRecord | null, string]>([
  [{ planName: '  Plus ' }, 'Plus'],
  [{ planName: '   ' }, 'Free / Guest'],
  [{}, 'Free / Guest'],
  [null, 'Free / Guest'],
])('plan name of %j is %s', (access, name) => {
  expect(effectivePlanName(access)).toBe(name);
  expect(planDisplayLabel(access)).toBe(name);
});

describe('planDaysRemaining', () => {
  // A finite day count wins over the date and is clamped at zero, so 4 stays 4 although the date
  // is ten days off. From the date, part days round up: one second ahead gives 1, the exact moment
  // gives 0.
  test.each<[string | null, number | null | undefined, number | null]>([
    ['2026-01-20 12:00:00', 4, 4],
    ['2026-01-20 12:00:00', -3, 0],
    ['2026-01-20 12:00:00', undefined, 10],
    ['2026-01-10 12:00:01', undefined, 1],
    ['2026-01-10 12:00:00', undefined, 0],
    ['2026-01-01 00:00:00', undefined, 0],
    ['  ', undefined, null],
    [null, undefined, null],
    ['next year', undefined, null],
  ])('expires %j with days %j gives %j', (expires, days, expected) => {
    expect(planDaysRemaining(expires, days, NOW)).toBe(expected);
  });

  test('a count given as infinity is not a count', () => {
    expect(planDaysRemaining('2026-01-20 12:00:00', Infinity, NOW)).toBe(10);
  });
});

describe('planExpirySubtitle', () => {
  // From 2026-01-10 to 2029-01-10 is 365 + 365 + 366 = 1096 days, as 2028 is a leap year. A count
  // of -3 becomes 0 and picks the "today" line, and a date that cannot be parsed is shown as it
  // came.
  test.each<[string, AccessRecord | null, string | null]>([
    ['not paid', { planId: 'free', planExpires: '2026-02-01 00:00:00' }, null],
    ['paid without expiry', { planId: 'pro', planExpires: ' ' }, null],
    [
      'an expiry years ahead',
      { planId: 'pro', planExpires: '2029-01-10 12:00:00' },
      '۱٬۰۹۶ روز مانده · انقضا 2029-01-10 12:00:00',
    ],
    [
      'days remaining -3',
      { planId: 'pro', planExpires: '2029-01-10 12:00:00', planDaysRemaining: -3 },
      'امروز منقضی می\u200cشود · 2029-01-10 12:00:00',
    ],
    ['an unreadable expiry', { hasPlan: true, planExpires: 'بعدا' }, 'انقضا: بعدا'],
  ])('%s', (_name, access, line) => {
    expect(planExpirySubtitle(access, NOW)).toBe(line);
  });
});

test.each<[number, string]>([
  [12345, '۱۲٬۳۴۵'],
  [0, '۰'],
  [5, '۵'],
])('faNum(%d) is %s', (n, text) => {
  expect(faNum(n)).toBe(text);
});

// A negative limit means unlimited and zero gives a dash, whatever was used.
test.each<[number, number, string | undefined, string]>([
  [5, -1, undefined, '۵ · نامحدود'],
  [5, 0, undefined, '—'],
  [3, 10, undefined, '۳ / ۱۰'],
  [30, 120, ' ث', '۳۰ / ۱۲۰ ث'],
  [30, -5, ' ث', '۳۰ ث · نامحدود'],
])('quotaLine(%d, %d, %j) is %s', (used, limit, unit, line) => {
  expect(quotaLine(used, limit, unit)).toBe(line);
});

// 15 of 10 is 1.5, cut to 1; -2 of 10 is raised to 0; NaN would pass through min and max, so it is
// turned into 0 separately.
test.each<[number, number, number]>([
  [15, 10, 1],
  [5, 10, 0.5],
  [-2, 10, 0],
  [3, 0, 0.08],
  [3, -1, 0],
  [Number.NaN, 10, 0],
])('quotaProgress(%d, %d) is %d', (used, limit, progress) => {
  expect(quotaProgress(used, limit)).toBe(progress);
});

describe('formatUnixReset', () => {
  test.each([0, null, undefined, Number.NaN])('%j gives the empty text', (seconds) => {
    expect(formatUnixReset(seconds)).toBe('');
  });

  // The formatter uses the machine's time zone, so the test matches the shape of the text instead
  // of an exact day and hour.
  test('a reset time is written in Persian with the abbreviated month and two-digit hours', () => {
    const text = formatUnixReset(1_700_000_000);
    expect(text).toMatch(/^[۰-۹]+ [^\s،]+، [۰-۹]{2}:[۰-۹]{2}$/);
    // The month part of the pattern above would accept Latin digits; this line rules them out.
    expect(text).not.toMatch(/[0-9]/);
  });
});
