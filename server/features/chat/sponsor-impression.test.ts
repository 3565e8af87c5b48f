// Sponsor impressions arrive as the chat screen posts them: a multipart form with
// the action and the ad id, the site's cookies and nothing else (no nonce, no token).
import { signIn, startInProcessService, type InProcessService } from '../../testing/in-process-service';

let service: InProcessService;

beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

async function postImpression(ad: string, cookie?: string) {
  const form = new FormData();
  form.append('action', 'nivta_sponsor_impression');
  form.append('ad', ad);
  const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, { method: 'POST', headers: cookie ? { Cookie: cookie } : {}, body: form });
  return { status: response.status, body: await response.json() };
}

const impressions = () => service.db.prepare('SELECT ad_id, user_id FROM sponsor_impressions ORDER BY id').all();

test.each([
  ['a signed-in browser', true, ' nivta-plus ', [{ ad_id: 'nivta-plus', user_id: 1 }]],
  ['a visitor without a session', false, 'nivta-guide', [{ ad_id: 'nivta-guide', user_id: null }]],
  ['an empty ad id', true, '   ', []],
])('%s: the impression is answered as a success envelope and counted', async (_case, signedIn, ad, stored) => {
  const cookie = signedIn ? (await signIn(service)).cookie : undefined;
  expect(await postImpression(ad, cookie)).toEqual({ status: 200, body: { success: true, data: null } });
  expect(impressions()).toEqual(stored);
});
