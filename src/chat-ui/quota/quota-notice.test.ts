/*
 * Checks the pure rules that decide which quota notice the chat screen shows, when that notice
 * ends and what the upgrade label says. Two access records, alike except for the credits left in
 * the window, stand for a locked and an unlocked account. The current time is passed in as a
 * number, so no case depends on the real clock.
 */
import type { AccessRecord } from '../../account/access';
import { accessLiftsNotice, noticeResetPassed, plusCtaLabel, shownQuotaNotice } from './quota-notice';

/**
 * The spent window alone makes the lock: the weekly credits still have 50 left.
 */
const exhaustedWindow: AccessRecord = {
  pricingUrl: 'https://p.test/plans',
  credits: {
    enabled: true,
    window: { limit: 10, remaining: 0, reset_ts: 2000 },
    weekly: { limit: 100, remaining: 50 },
  },
};
const open: AccessRecord = {
  pricingUrl: 'https://p.test/plans',
  credits: {
    enabled: true,
    window: { limit: 10, remaining: 4, reset_ts: 2000 },
    weekly: { limit: 100, remaining: 50 },
  },
};

describe('the notice the screen shows', () => {
  test('the store notice comes first, taking the access record pricing address when it has none', () => {
    // Both sources carry a reset time, so 1500 rather than 2000 in the result shows that the
    // record fills in only the missing address.
    const shown = shownQuotaNotice(
      { code: 'nivta_credits_window_exhausted', message: 'تمام شد', resetTs: 1500 },
      exhaustedWindow,
    );
    expect(shown).toEqual({
      message: 'تمام شد',
      resetTs: 1500,
      pricingUrl: 'https://p.test/plans',
      replacesComposer: true,
      fromStore: true,
    });
  });

  test('without a store notice, the access record lock shows with its reset time', () => {
    expect(shownQuotaNotice(null, exhaustedWindow)).toMatchObject({
      resetTs: 2000,
      replacesComposer: true,
      fromStore: false,
    });
    expect(shownQuotaNotice(null, open)).toBeNull();
    expect(shownQuotaNotice(null, null)).toBeNull();
  });

  test.each([
    ['nivta_deep_research_exhausted', false],
    ['nivta_image_limit', false],
    ['nivta_credits_window_exhausted', true],
    ['nivta_credits_weekly_exhausted', true],
    ['nivta_fallback_exhausted', true],
  ])('a refusal with %s replaces the composer: %s', (code, replaces) => {
    // The unlocked record leaves the code alone to decide the result.
    expect(shownQuotaNotice({ code, message: 'm' }, open)?.replacesComposer).toBe(replaces);
  });
});

describe('when a notice ends', () => {
  // Reset times are in seconds and the clock in milliseconds: 100 * 1000 <= 100_000 holds, so the
  // exact moment already counts as passed.
  const store = { message: 'm', resetTs: 100, replacesComposer: true, fromStore: true };

  test.each([
    [99_999, false],
    [100_000, true],
  ])('a store notice resetting at 100 s, at %d ms: passed %s', (now, passed) => {
    expect(noticeResetPassed(store, now)).toBe(passed);
  });

  test('a notice without a reset time never passes on the clock; one from the access record does', () => {
    // Zero means unknown; without the guard for it, 0 * 1000 <= now would end the notice at once.
    expect(noticeResetPassed({ ...store, resetTs: 0 }, 10 ** 13)).toBe(false);
    expect(noticeResetPassed({ ...store, fromStore: false }, 10 ** 13)).toBe(true);
  });

  test('a newer access record without a lock lifts the store notice; the same record or a locked one does not', () => {
    const notice = { code: 'nivta_credits_window_exhausted', message: 'm' };
    expect(accessLiftsNotice(notice, exhaustedWindow, open)).toBe(true);
    // Records are compared by identity, so an unlocked record already present when the notice came
    // proves nothing new.
    expect(accessLiftsNotice(notice, open, open)).toBe(false);
    // The spread makes a new object, so here the lock, not identity, keeps the notice.
    expect(accessLiftsNotice(notice, open, { ...exhaustedWindow })).toBe(false);
    expect(accessLiftsNotice(null, exhaustedWindow, open)).toBe(false);
    expect(accessLiftsNotice(notice, exhaustedWindow, null)).toBe(false);
  });
});

describe('the upgrade label', () => {
  // A named next plan wins over the paid-plan wording.
  test.each([
    [{ nextPlanName: 'پرو', hasPlan: true }, 'دریافت پرو'],
    [{ hasPlan: true }, 'ارتقای اشتراک'],
    [{ planId: 'free' }, 'دریافت پلاس'],
    [null, 'دریافت پلاس'],
  ])('%j: %s', (access, label) => {
    expect(plusCtaLabel(access as AccessRecord | null)).toBe(label);
  });
});
