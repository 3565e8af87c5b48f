/*
 * Calls the profile route through the harness in three situations: no user, a fresh user and a
 * user with stored data. The last one fills memories and personalization through their own actions
 * and then reads them back from the profile, so it also checks that the features agree on the
 * shared database.
 */
import { createDeviceSession } from '../core/sessions';
import { createFeatureHarness } from '../testing/feature-harness';

type Payload = Record<string, unknown> & {
  user: Record<string, unknown>;
  access: Record<string, unknown>;
  features: { wallet_enabled: boolean; affiliate_enabled: boolean };
};

describe('profile payload', () => {
  test('without a signed-in user the answer is 401 with a Persian message and a code', async () => {
    const service = createFeatureHarness();
    const answer = await service.rest('GET profile', null);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'nivta_auth_required', message: 'ابتدا وارد حساب شوید.' });
  });

  test('a fresh user gets every field, empty where they have nothing yet', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const answer = await service.rest('GET profile', user);
    const body = answer.body as Payload;
    // The handler sets no status on success, so a missing one counts as 200.
    expect(answer.status ?? 200).toBe(200);
    // Fields without data must be present as null, zero or an empty list rather than dropped; the
    // gallery sums have no rows to add up here and still have to give 0.
    expect(body).toMatchObject({
      ok: true,
      memory_count: 0,
      memories: [],
      personalization: null,
      features: { wallet_enabled: false, affiliate_enabled: false },
      wallet: null,
      affiliate: null,
      stats: { memories: 0, gallery_items: 0, public_gallery_items: 0, likes_received: 0 },
    });
    expect(body.user).toMatchObject({ id: user.id, phone: '09120000001' });
    expect(body.access).toMatchObject({ planId: 'free', credits: { enabled: true } });
    // This request carries no session token, and the key is then left out instead of being sent as
    // null.
    expect(body).not.toHaveProperty('ajax_nonce');
  });

  test('the payload carries the user’s memories, personalization, wallet, referrals and session nonce', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    // Both features are off for a fresh user, so they are switched on directly in the user's row.
    service.db.prepare('UPDATE users SET wallet_enabled = 1, affiliate_enabled = 1 WHERE id = ?').run(user.id);
    const other = service.user('09120000002');
    await service.act(user, 'ai_chat_save_memory', { content: 'معلم هستم', facet: 'identity' });
    // A second user's memory would raise memory_count to 2 if the listing ignored ownership.
    await service.act(other, 'ai_chat_save_memory', { content: 'مال دیگری', facet: 'identity' });
    await service.act(user, 'nivta_save_personalization', {
      personalization_style: 'formal',
      personalization_name: 'خانم معلم',
    });
    // The nonce is read from a stored device session, so a real one is created and its app token
    // is sent as the request header.
    const session = createDeviceSession(
      service.db,
      user.id,
      { label: 'گوشی', browser: 'اپ', os: 'Android', ip: '' },
      service.clock.now,
    );
    const body = (await service.rest('GET profile', user, { headers: { 'x-nivta-token': session.appToken } }))
      .body as Payload;
    expect(body).toMatchObject({
      ajax_nonce: session.nonce,
      memory_count: 1,
      personalization: { style: 'formal', name: 'خانم معلم', tone: '', instruction: '' },
      features: { wallet_enabled: true, affiliate_enabled: true },
      wallet: { balance: 0, minWithdrawal: 50000, pendingWithdraw: null },
      affiliate: { enabled: true },
    });
    expect((body.memories as { content: string }[]).map((m) => m.content)).toEqual(['معلم هستم']);
  });
});
