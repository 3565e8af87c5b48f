/*
 * Checks how a user lists and revokes signed-in devices. Sessions are created directly through the
 * core session functions, then the feature's actions are called through a harness with the acting
 * device's token in a header. That token decides which session counts as the current one.
 * Revocations and refusals are confirmed by resolving the tokens again, not just by reading the
 * answer. Time comes from the harness clock, which tests move forward by hand, and each test
 * builds its own harness so nothing carries over.
 */
import { createDeviceSession, resolveSession, SESSION_IDLE_LIMIT } from '../core/sessions';
import type { DeviceSessionRecord } from './device-sessions';
import { dataOf, refusal, createFeatureHarness, MALFORMED_IDS } from '../testing/feature-harness';

/**
 * This skips the code exchange and stamps the session with the harness clock, so advancing
 * service.clock.now between two calls sets their order. The result carries the id used for
 * revoking, the appToken sent as a header and the cookieSecret.
 */
function signIn(service: ReturnType<typeof createFeatureHarness>, userId: number, label: string) {
  return createDeviceSession(
    service.db,
    userId,
    { label, browser: 'Chrome', os: 'Android', ip: '10.0.0.5' },
    service.clock.now,
  );
}

describe('device sessions', () => {
  test('the list holds the user’s live devices, marks the current one and gives the limit', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const other = service.user('09120000002');
    const phone = signIn(service, user.id, 'گوشی');
    // The minute between the two sign-ins makes the laptop the more recent session, which is why
    // it comes first in the expected list although the phone is the one asking.
    service.clock.now += 60;
    const laptop = signIn(service, user.id, 'لپ‌تاپ');
    signIn(service, other.id, 'دستگاه دیگری');
    const answer = dataOf<{ sessions: DeviceSessionRecord[]; max: number }>(
      await service.act(user, 'nivta_get_device_sessions', {}, [], { 'x-nivta-token': phone.appToken }),
    );
    expect(answer.max).toBe(3);
    expect(answer.sessions.map((s) => [s.id, s.label, s.is_current])).toEqual([
      [laptop.id, 'لپ‌تاپ', false],
      [phone.id, 'گوشی', true],
    ]);
    expect(answer.sessions[0]).toMatchObject({ browser: 'Chrome', os: 'Android', ip: '10.0.0.5' });
    // Times arrive as display text with Persian digits, so the test looks for one such digit and
    // does not compare a number.
    expect(answer.sessions[0].last_seen).toMatch(/[۰-۹]/);
    expect(answer.sessions[0].created_at).toMatch(/[۰-۹]/);
  });

  test('a device unseen past the idle limit is no longer listed', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const old = signIn(service, user.id, 'قدیمی');
    // The limit itself is inclusive. When the clock has moved by exactly SESSION_IDLE_LIMIT the
    // old session is still listed, and one more second removes it; the phone, signed in at the
    // limit, is then just one second old.
    service.clock.now += SESSION_IDLE_LIMIT;
    const phone = signIn(service, user.id, 'گوشی');
    const headers = { 'x-nivta-token': phone.appToken };
    const list = async () =>
      dataOf<{ sessions: DeviceSessionRecord[] }>(
        await service.act(user, 'nivta_get_device_sessions', {}, [], headers),
      ).sessions.map((s) => s.id);
    expect(await list()).toEqual([phone.id, old.id]);
    service.clock.now += 1;
    expect(await list()).toEqual([phone.id]);
  });

  test('revoking another device ends its token and drops it from the list', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const phone = signIn(service, user.id, 'گوشی');
    const laptop = signIn(service, user.id, 'لپ‌تاپ');
    const headers = { 'x-nivta-token': phone.appToken };
    dataOf(await service.act(user, 'nivta_revoke_device_session', { session_id: String(laptop.id) }, [], headers));
    // Both of the laptop's credentials are passed, so the null shows that neither still opens the
    // session. The phone's token must keep working, which proves that only the chosen device was
    // ended.
    expect(resolveSession(service.db, laptop.appToken, laptop.cookieSecret, service.clock.now)).toBeNull();
    expect(resolveSession(service.db, phone.appToken, '', service.clock.now)).not.toBeNull();
    const answer = dataOf<{ sessions: DeviceSessionRecord[] }>(
      await service.act(user, 'nivta_get_device_sessions', {}, [], headers),
    );
    expect(answer.sessions.map((s) => s.id)).toEqual([phone.id]);
    // A second revocation of the same id is answered as not_found, so callers must expect an error
    // when a device has already been signed out.
    expect(
      refusal(await service.act(user, 'nivta_revoke_device_session', { session_id: String(laptop.id) }, [], headers))
        .code,
    ).toBe('not_found');
  });

  test('the current device cannot be signed out from the list', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const phone = signIn(service, user.id, 'گوشی');
    const answer = refusal(
      await service.act(user, 'nivta_revoke_device_session', { session_id: String(phone.id) }, [], {
        'x-nivta-token': phone.appToken,
      }),
    );
    expect(answer.code).toBe('current_session');
    // The error code alone would not show that the session survived, so the token is resolved
    // again.
    expect(resolveSession(service.db, phone.appToken, '', service.clock.now)).not.toBeNull();
  });

  test('another user’s device session is neither listed nor revoked', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const ownerPhone = signIn(service, owner.id, 'گوشی');
    const strangerPhone = signIn(service, stranger.id, 'گوشی دیگر');
    const headers = { 'x-nivta-token': strangerPhone.appToken };
    const listed = dataOf<{ sessions: DeviceSessionRecord[] }>(
      await service.act(stranger, 'nivta_get_device_sessions', {}, [], headers),
    );
    expect(listed.sessions.map((s) => s.id)).toEqual([strangerPhone.id]);
    const answer = refusal(
      await service.act(stranger, 'nivta_revoke_device_session', { session_id: String(ownerPhone.id) }, [], headers),
    );
    // The stranger gets the same not_found code as for a session that is already gone, so the
    // answer does not reveal that the id belongs to someone else. The owner's token must still
    // resolve afterwards.
    expect(answer).toMatchObject({ code: 'not_found', status: 404 });
    expect(resolveSession(service.db, ownerPhone.appToken, '', service.clock.now)).not.toBeNull();
  });

  // The spellings are made from the laptop's real id, so a lenient parser would end a live
  // session. The laptop is used because the phone is the current device, and its id could be
  // refused for that reason instead.
  test.each(MALFORMED_IDS)('a session id with %s is refused as invalid and signs nothing out', async (_name, spell) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const phone = signIn(service, user.id, 'گوشی');
    const laptop = signIn(service, user.id, 'لپ‌تاپ');
    const answer = refusal(
      await service.act(user, 'nivta_revoke_device_session', { session_id: spell(laptop.id) }, [], {
        'x-nivta-token': phone.appToken,
      }),
    );
    // toEqual compares the complete refusal, so the code, the status and the Persian message are
    // all fixed here; changing the wording means changing this line.
    expect(answer).toEqual({ code: 'invalid_id', status: 400, message: 'شناسهٔ نشست نامعتبر است.' });
    expect(resolveSession(service.db, laptop.appToken, laptop.cookieSecret, service.clock.now)).not.toBeNull();
  });
});
