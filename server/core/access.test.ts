/*
 * Checks the access record for free and paid users against a fresh in-memory database. Each test
 * inserts one user, records usage where it matters, and asks accessFor for the record at a fixed
 * time, so periods and expiry do not depend on the clock.
 */
import { accessFor } from './access';
import { openDb } from './db';
import { recordUsage } from './usage';

const NOW = 1_800_000_000;

/**
 * The database is new, so the inserted user gets id 1, which the tests pass on.
 */
function dbWithUser(plan = 'free', expires = 0) {
  const db = openDb(':memory:');
  db.prepare('INSERT INTO users (mobile, plan, plan_expires_ts, created_ts) VALUES (?, ?, ?, ?)').run(
    '09120000000',
    plan,
    expires,
    NOW,
  );
  return db;
}

describe('the access record', () => {
  test('the free plan is metered in window and weekly credits that sends use up', () => {
    const db = dbWithUser();
    recordUsage(db, 1, 'credits', 7, NOW);
    const access = accessFor(db, 1, NOW, 'http://10.0.2.2:8787');
    expect(access).toMatchObject({
      hasPlan: false,
      planId: 'free',
      nextPlanName: 'پلاس',
      pricingUrl: 'http://10.0.2.2:8787/nivta-plans',
    });
    expect(access.credits.window).toMatchObject({ used: 7, limit: 30, remaining: 23 });
    expect(access.credits.weekly).toMatchObject({ used: 7, limit: 150, remaining: 143 });
    expect(access.credits.window.reset_ts).toBeGreaterThan(NOW);
    expect(access.modelOptions.map((m) => m.credits)).toEqual([1, 3, 5]);
  });

  test('the free plan carries sponsor lines whose ads link to the plans page', () => {
    const { sponsor } = accessFor(dbWithUser(), 1, NOW, 'http://127.0.0.1:8787');
    expect(sponsor.enabled).toBe(true);
    expect(sponsor.frequency).toBeGreaterThan(0);
    // An ad carries its link in either clickUrl or url and leaves the other empty, so the first
    // filled one is checked.
    for (const ad of sponsor.ads) expect(ad.clickUrl || ad.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/nivta-plans/);
  });

  test('the paid plan has no weekly budget, no sponsor lines and an expiry', () => {
    // NOW is 2027-01-15 08:00:00 UTC; ten days less a minute gives the expiry at 07:59:00 on the
    // 25th.
    const access = accessFor(dbWithUser('plus', NOW + 10 * 86400 - 60), 1, NOW);
    expect(access).toMatchObject({
      hasPlan: true,
      planId: 'plus',
      planDaysRemaining: 10,
      planExpires: '2027-01-25 07:59:00',
    });
    expect(access.credits.weekly).toMatchObject({ limit: 0, remaining: -1, reset_ts: 0 });
    expect(access.sponsor).toEqual({ enabled: false, frequency: 3, ads: [] });
    expect(access.nextPlanName).toBeUndefined();
  });

  test('use from before the current window does not count in it', () => {
    const db = dbWithUser();
    // These 30 credits would use up the whole window if they counted there; four hours back they
    // fall only in the week.
    recordUsage(db, 1, 'credits', 30, NOW - 4 * 3600);
    const access = accessFor(db, 1, NOW);
    expect(access.credits.window.remaining).toBe(30);
    expect(access.credits.weekly.used).toBe(30);
  });
});
