/*
 * Starts one service with the full feature list and checks how its parts behave together:
 * mounting, sign-in, the nonce check and REST body parsing. The tests share that service and its
 * state, so each sign-in uses a mobile number of its own.
 */
import { features } from '../features';
import {
  ajaxCall,
  restCall,
  signIn,
  startInProcessService,
  type InProcessService,
} from '../testing/in-process-service';

let service: InProcessService;

beforeAll(async () => {
  service = await startInProcessService({ features });
});
afterAll(() => service.stop());

describe('the service with every feature mounted', () => {
  test('features load without clashing with the core', () => {
    // A duplicate action or route doesn't stop startup: the first handler stays and the clash is
    // only logged.
    expect(service.logs.filter((l) => l.includes('already taken'))).toEqual([]);
  });

  test.each([
    ['profile', '09127654321'],
    ['config', '09127654322'],
  ])('GET %s answers a signed-in user', async (path, mobile) => {
    const who = await signIn(service, mobile);
    const answer = await restCall(service, path, { headers: { 'X-Nivta-Token': who.token } });
    expect(answer.status).toBe(200);
  });

  test("a feature's action runs behind the same nonce guard", async () => {
    const who = await signIn(service, '09131234567');
    const listed = await ajaxCall(service, who, { action: 'nivta_get_device_sessions' });
    expect(listed.body.data.sessions).toHaveLength(1);
    // Only the nonce differs, so the call passes the session check (otherwise 401) and stops at
    // the nonce comparison.
    const forged = await ajaxCall(service, { ...who, nonce: 'forged' }, { action: 'nivta_get_device_sessions' });
    expect([forged.status, forged.text]).toEqual([403, '-1']);
  });

  test('OPTIONS is answered without a body', async () => {
    const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
  });
});

test('a REST body declared as JSON that does not parse is refused with a Persian message', async () => {
  // The declared type gets past the 415 check, then parsing fails before the handler runs, so no
  // code is issued.
  const response = await fetch(`${service.url}/wp-json/nivta-app/v1/auth/otp/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: 'mobile=09121234567',
  });
  expect(response.status).toBe(400);
  expect((await response.json()).message).toBe('بدنهٔ درخواست JSON معتبر نیست.');
});
