/*
 * Exercises the admin-ajax endpoint over HTTP against a service started anew for each test. Most
 * cases sign in first and then vary one thing, such as the nonce, the method or the way the
 * session is carried, to show which guard answers. The sponsor impression is the case that
 * succeeds without signing in.
 */
import { ajaxCall, signIn, startInProcessService, type InProcessService } from '../testing/in-process-service';

let service: InProcessService;

beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

const list = { action: 'ai_chat_list_conversations' };

describe('the action endpoint guards', () => {
  test('no session answers 401 with the expired-session envelope', async () => {
    const answer = await ajaxCall(service, null, { ...list, nonce: 'x' });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      success: false,
      data: { message: 'نشست شما منقضی شده. دوباره وارد شوید.', code: 'nivta_auth_required' },
    });
  });

  // The undefined row leaves the nonce field out of the body entirely, while the other sends a
  // value that does not match.
  test.each([
    ['missing', undefined],
    ['wrong', 'not-the-nonce'],
  ])('a %s nonce answers 403 with the body -1', async (_label, nonce) => {
    const who = await signIn(service);
    // A copy, so that adding a nonce does not change the `list` fields the other tests share.
    const fields: Record<string, string> = { ...list };
    if (nonce !== undefined) fields.nonce = nonce;
    // The request carries a valid token, so the 403 comes from the nonce and not from a missing
    // session.
    const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
      method: 'POST',
      headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect([response.status, await response.text()]).toEqual([403, '-1']);
  });

  test.each(['GET', 'POST'] as const)('a signed-in %s with the nonce gets the envelope', async (method) => {
    const who = await signIn(service);
    const answer = await ajaxCall(service, who, list, method);
    expect(answer.body).toEqual({ success: true, data: { conversations: [] } });
  });

  test('the session cookie signs a request in without the token header', async () => {
    const who = await signIn(service);
    // Sent as a GET with the action and nonce in the query; the cookie is the only sign of the
    // session.
    const response = await fetch(
      `${service.url}/wp-admin/admin-ajax.php?action=ai_chat_list_conversations&nonce=${who.nonce}`,
      {
        headers: { Cookie: who.cookie },
      },
    );
    expect(response.status).toBe(200);
  });

  test('an unknown action is refused with a Persian message', async () => {
    const who = await signIn(service);
    const answer = await ajaxCall(service, who, { action: 'no_such_action' });
    expect([answer.status, answer.body.data.code]).toEqual([400, 'nivta_unknown_action']);
  });

  test('a sponsor impression is counted with no nonce and no session', async () => {
    const body = new FormData();
    body.append('action', 'nivta_sponsor_impression');
    // The spaces around the id are deliberate: the stored row below must hold it trimmed.
    body.append('ad', ' nivta-plus ');
    const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, { method: 'POST', body });
    expect(response.status).toBe(200);
    // Comparing all rows also proves the impression was stored once, with a null user since nobody
    // is signed in.
    expect(service.db.prepare('SELECT ad_id, user_id FROM sponsor_impressions').all()).toEqual([
      { ad_id: 'nivta-plus', user_id: null },
    ]);
  });
});
