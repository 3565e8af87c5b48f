/*
 * Covers the referral programme directly against the harness database: who gets a record, how the
 * default link is made, how referrals are counted and how the inviter is named. The tests call
 * affiliateRecord both to read the programme and to obtain a code, because that call creates the
 * owner's default link. The code then goes to recordReferral, and a later affiliateRecord shows
 * the effect.
 */
import { affiliateRecord, markReferralPurchased, recordReferral } from './affiliate';
import { createFeatureHarness, TEST_BASE_URL } from '../testing/feature-harness';

afterEach(() => {
  // The last test sets this for the whole process; left in place it would open the programme to
  // users whom other tests expect to be outside it.
  delete process.env.NIVTA_AFFILIATE_ENABLED;
});

/**
 * Opens the programme for one user through their own row, leaving the service-wide setting unset.
 */
function member(service: ReturnType<typeof createFeatureHarness>, mobile: string) {
  const user = service.user(mobile);
  service.db.prepare('UPDATE users SET affiliate_enabled = 1 WHERE id = ?').run(user.id);
  return user;
}

describe('referral programme', () => {
  test('a user outside the programme has no record', () => {
    const service = createFeatureHarness();
    expect(affiliateRecord(service.db, service.user('09120000001').id, TEST_BASE_URL, service.clock.now)).toBeNull();
  });

  test('a member gets one default link that stays the same', () => {
    const service = createFeatureHarness();
    const owner = member(service, '09120000001');
    const first = affiliateRecord(service.db, owner.id, TEST_BASE_URL, service.clock.now);
    const again = affiliateRecord(service.db, owner.id, TEST_BASE_URL, service.clock.now);
    expect(first).toMatchObject({
      enabled: true,
      poolPct: 20,
      ownerShare: 10,
      userDiscount: 10,
      totalRegistered: 0,
      conversionRate: 0,
    });
    expect(first?.allLinks).toHaveLength(1);
    expect(first?.link).toBe(`${TEST_BASE_URL}/?ref=${first?.code}`);
    expect(again?.code).toBe(first?.code);
  });

  test('referred users are counted once, converted when they buy, and never for themselves', () => {
    const service = createFeatureHarness();
    const owner = member(service, '09120000001');
    const code = affiliateRecord(service.db, owner.id, TEST_BASE_URL, service.clock.now)?.code ?? '';
    const a = service.user('09121111111');
    const b = service.user('09122222222');
    // Lower case works because recordReferral upper-cases the code before looking it up.
    expect(recordReferral(service.db, code.toLowerCase(), a.id, service.clock.now)).toBe(true);
    expect(recordReferral(service.db, code, a.id, service.clock.now)).toBe(false);
    // Five seconds later than the first referral, so this user sorts first in the newest-first
    // list below.
    expect(recordReferral(service.db, code, b.id, service.clock.now + 5)).toBe(true);
    expect(recordReferral(service.db, code, owner.id, service.clock.now)).toBe(false);
    markReferralPurchased(service.db, a.id);
    const record = affiliateRecord(service.db, owner.id, TEST_BASE_URL, service.clock.now);
    // Two referrals were recorded and one bought: 1 / 2 gives 50 percent. The repeated call and
    // the owner's own attempt add nothing.
    expect(record).toMatchObject({ totalRegistered: 2, totalConverted: 1, conversionRate: 50 });
    expect(record?.allLinks[0].usedCount).toBe(2);
    expect(record?.recentReferrals.map((r) => [r.userId, r.status, r.hasPurchased, r.maskedPhone])).toEqual([
      [b.id, 'registered', false, '0912•••2222'],
      [a.id, 'converted', true, '0912•••1111'],
    ]);
  });

  test('a referred member sees who invited them', () => {
    const service = createFeatureHarness();
    const owner = member(service, '09120000001');
    service.db.prepare("UPDATE users SET first_name = 'نیما' WHERE id = ?").run(owner.id);
    const guest = member(service, '09123333333');
    recordReferral(service.db, affiliateRecord(service.db, owner.id, TEST_BASE_URL, 1)?.code ?? '', guest.id, 2);
    // With only a first name set, the label is the trimmed full name.
    expect(affiliateRecord(service.db, guest.id, TEST_BASE_URL, 3)?.referredByLabel).toBe('نیما');
  });

  test('the service-wide default opens the programme', () => {
    const service = createFeatureHarness();
    process.env.NIVTA_AFFILIATE_ENABLED = 'true';
    // This user's own flag was not switched on, so the setting alone has to open the programme.
    expect(affiliateRecord(service.db, service.user('09120000001').id, TEST_BASE_URL, 1)?.enabled).toBe(true);
  });
});
