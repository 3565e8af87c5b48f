// Sponsor impressions arrive as the chat screen posts them: a multipart form with
// the action and the ad id, the site's cookies and nothing else (no nonce, no token).
import { IMPRESSION_WINDOW_SECONDS } from './actions';
import { signIn, startInProcessService, type InProcessService } from '../../testing/in-process-service';

let service: InProcessService;

// The tests compare the whole sponsor_impressions table, so each one starts its own service; rows
// left by another test would break the exact lists.
beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

/**
 * No Content-Type is set by hand, because fetch derives the multipart boundary from the FormData
 * body. Without a cookie the request carries no session, which is how a visitor is simulated.
 */
async function postImpression(ad: string, cookie?: string) {
  const form = new FormData();
  form.append('action', 'nivta_sponsor_impression');
  form.append('ad', ad);
  const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: cookie ? { Cookie: cookie } : {},
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

const impressions = () => service.db.prepare('SELECT ad_id, user_id FROM sponsor_impressions ORDER BY id').all();

// The stored id is the trimmed one: ' nivta-plus ' ends up as 'nivta-plus'. Three spaces trim to
// nothing, so no row is written, yet the caller still gets the same success envelope.
test.each([
  ['a signed-in browser', true, ' nivta-plus ', [{ ad_id: 'nivta-plus', user_id: 1 }]],
  ['a visitor without a session', false, 'nivta-guide', [{ ad_id: 'nivta-guide', user_id: null }]],
  ['an empty ad id', true, '   ', []],
])('%s: the impression is answered as a success envelope and counted', async (_case, signedIn, ad, stored) => {
  const cookie = signedIn ? (await signIn(service)).cookie : undefined;
  expect(await postImpression(ad, cookie)).toEqual({ status: 200, body: { success: true, data: null } });
  expect(impressions()).toEqual(stored);
});

describe('impressions that do not count', () => {
  test.each([
    ['an unknown id', 'any-ad'],
    ['a longer form of a real id', 'nivta-plus-x'],
    ['a prototype name', '__proto__'],
    ['a five-thousand-character id', 'x'.repeat(5000)],
  ])('%s is not stored', async (_label, ad) => {
    const { cookie } = await signIn(service);
    expect((await postImpression(ad, cookie)).status).toBe(200);
    expect(impressions()).toEqual([]);
  });

  // The 37 posts (30, 1, 1 and 5) leave four rows, in insertion order because impressions() sorts
  // by id. The five posts without a cookie share one client, stored with a null user_id.
  test('one client showing the same ad again and again in the window counts once; another ad and another client count', async () => {
    const first = await signIn(service, '09121111111');
    const second = await signIn(service, '09122222222');
    for (let i = 0; i < 30; i++) await postImpression('nivta-plus', first.cookie);
    await postImpression('nivta-guide', first.cookie);
    await postImpression('nivta-plus', second.cookie);
    for (let i = 0; i < 5; i++) await postImpression('nivta-plus');
    expect(impressions()).toEqual([
      { ad_id: 'nivta-plus', user_id: first.userId },
      { ad_id: 'nivta-guide', user_id: first.userId },
      { ad_id: 'nivta-plus', user_id: second.userId },
      { ad_id: 'nivta-plus', user_id: null },
    ]);
  });

  test('once the window has passed, the same client and ad count again', async () => {
    const { cookie } = await signIn(service);
    // The real function is kept first, since a replacement that called Date.now would call itself.
    const realNow = Date.now;
    await postImpression('nivta-plus', cookie);
    try {
      // The service runs in this process, so replacing Date.now moves its clock too. One second
      // past the window is enough for a second row, and the finally block restores the clock even
      // if the post throws.
      Date.now = () => realNow() + (IMPRESSION_WINDOW_SECONDS + 1) * 1000;
      await postImpression('nivta-plus', cookie);
    } finally {
      Date.now = realNow;
    }
    expect(impressions()).toHaveLength(2);
  });
});
