/*
 * Checks saving profile details through the registered action, and the birth-year parser directly.
 * The action tests each build their own harness and user, so no rows carry over, then read the
 * outcome from the answer, the users table or the profile route. The parser cases pass a fixed
 * time, which keeps the upper year limits from moving.
 */
import { normalizeBirthYear } from './account';
import { dataOf, refusal, createFeatureHarness } from '../testing/feature-harness';

// 2027-01-15 in UTC: solar year 1405, Gregorian 2027.
const NOW = 1_800_000_000;

describe('account details', () => {
  test('a save answers the five fields as stored, in plain digits', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    // The phone loses its spaces and Persian digits before it is matched as 09 plus nine digits,
    // so it comes back as 09351234567.
    const stored = dataOf(
      await service.act(user, 'ai_chat_update_profile', {
        first_name: ' مریم ',
        last_name: 'احمدی',
        preferred_name: 'مری',
        phone: '۰۹۳۵ ۱۲۳ ۴۵۶۷',
        birth_year: '۱۳۷۸',
      }),
    );
    expect(stored).toEqual({
      first_name: 'مریم',
      last_name: 'احمدی',
      preferred_name: 'مری',
      phone: '09351234567',
      birth_year: '1378',
    });
  });

  test('the contact number never replaces the number the user signs in with', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    dataOf(await service.act(user, 'ai_chat_update_profile', { phone: '09120000002' }));
    // A given phone is upserted into account_contacts; the UPDATE on users leaves mobile out.
    expect(service.db.prepare('SELECT mobile FROM users WHERE id = ?').get(user.id)).toEqual({ mobile: '09120000001' });
    const profile = await service.rest('GET profile', user);
    expect((profile.body as { user: { phone: string } }).user.phone).toBe('09120000002');
  });

  test('clearing a field stores it empty', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    await service.act(user, 'ai_chat_update_profile', { first_name: 'رضا' });
    // A key sent with an empty value overwrites the stored one, while an absent key keeps it.
    expect(dataOf(await service.act(user, 'ai_chat_update_profile', { first_name: '' }))).toMatchObject({
      first_name: '',
    });
  });

  test.each([
    [{ first_name: 'ن'.repeat(51) }, 'name_too_long'],
    [{ phone: '12ab' }, 'invalid_phone'],
    [{ phone: '123' }, 'invalid_phone'],
    [{ birth_year: '78' }, 'invalid_birth_year'],
  ])('a save with %p is refused and changes nothing', async (fields, code) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    await service.act(user, 'ai_chat_update_profile', { last_name: 'قبلی' });
    // In the phone and year cases the valid last_name is already accepted in memory when the later
    // field fails; returning before the transaction keeps it out of the table.
    expect(refusal(await service.act(user, 'ai_chat_update_profile', { last_name: 'تازه', ...fields })).code).toBe(
      code,
    );
    expect(service.db.prepare('SELECT last_name FROM users WHERE id = ?').get(user.id)).toEqual({ last_name: 'قبلی' });
  });

  test('a year outside the range is refused with the range in the message', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const answer = refusal(await service.act(user, 'ai_chat_update_profile', { birth_year: '1800' }));
    expect(answer.code).toBe('invalid_birth_year');
    // The upper years follow the clock, so their last two digits are left open.
    expect(answer.message).toMatch(/بین ۱۳۰۰ و ۱۴[۰-۹]{2} \(شمسی\) یا بین ۱۹۰۰ و ۲۰[۰-۹]{2} \(میلادی\)/);
  });

  test('a name of exactly 50 characters is kept', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    expect(dataOf(await service.act(user, 'ai_chat_update_profile', { first_name: 'ن'.repeat(50) }))).toMatchObject({
      first_name: 'ن'.repeat(50),
    });
  });

  // At NOW the inclusive ranges are 1300–1405 and 1900–2027: 1406 falls in the gap between them,
  // and empty input means no year, not a refusal.
  test.each([
    ['1300', '1300'],
    ['1299', null],
    ['1405', '1405'],
    ['1406', null],
    ['1900', '1900'],
    ['2027', '2027'],
    ['2028', null],
    ['', ''],
  ])('birth year %p reads as %p', (input, expected) => {
    expect(normalizeBirthYear(input, NOW)).toBe(expected);
  });
});
