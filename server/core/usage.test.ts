/*
 * Pins the edges of the quota periods, where a one-second slip would book use to the wrong day,
 * week or window; each end is exclusive and equals the next start.
 */
import { dayPeriod, weekPeriod, windowPeriod } from './usage';

// 2026-12-26 was a Saturday; 00:00 in Tehran (UTC+03:30) is 2026-12-25 20:30 UTC.
const SATURDAY_TEHRAN = Date.UTC(2026, 11, 25, 20, 30) / 1000;

describe('quota periods', () => {
  test.each([
    ['the last second of Friday', SATURDAY_TEHRAN - 1, SATURDAY_TEHRAN - 7 * 86400],
    ['the first second of Saturday', SATURDAY_TEHRAN, SATURDAY_TEHRAN],
    ['Thursday noon', SATURDAY_TEHRAN + 5 * 86400 + 12 * 3600, SATURDAY_TEHRAN],
  ])('a week holding %s starts on the Saturday before it in Tehran', (_label, now, start) => {
    expect(weekPeriod(now)).toEqual({ start, end: start + 7 * 86400 });
  });

  test.each([
    ['23:59:59 in Tehran', SATURDAY_TEHRAN - 1, SATURDAY_TEHRAN - 86400],
    ['00:00:00 in Tehran', SATURDAY_TEHRAN, SATURDAY_TEHRAN],
  ])('the day holding %s starts at Tehran midnight', (_label, now, start) => {
    expect(dayPeriod(now)).toEqual({ start, end: start + 86400 });
  });

  // Windows count from the Unix epoch with no Tehran shift: 10799 / 10800 rounds down to 0, while
  // 10800 opens the next window.
  test.each([
    [3 * 3600 - 1, 0],
    [3 * 3600, 3 * 3600],
  ])('at %i s the 3-hour window starts at %i s', (now, start) => {
    expect(windowPeriod(now, 3)).toEqual({ start, end: start + 3 * 3600 });
  });
});
