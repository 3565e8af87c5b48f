// Guessing codes across many codes of one number, and asking for codes in bulk, are both cut off,
// each refusal with a Persian message and the time to wait.
import { request } from 'node:http';

import { OTP_NUMBER_MAX_WRONG, SIGN_IN_LIMITS } from './otp';
import { restCall, startInProcessService, TEST_CODE, type InProcessService } from '../testing/in-process-service';

let service: InProcessService;

// A new service for each test keeps sends and wrong tries counted in one test from using up the
// limits of the next.
beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

/**
 * Gives a distinct 11-digit number for each small i: 0 gives 09121000000 and 25 gives 09121000025.
 * Distinct numbers keep the limits per number out of tests about limits per client.
 */
const mobileNo = (i: number) => `0912${String(1000000 + i).slice(-7)}`;
const sendCode = (mobile: string) => restCall(service, 'auth/otp/send', { body: { mobile, mode: 'login' } });
const verify = (sid: string, code: string) =>
  restCall(service, 'auth/otp/verify', { body: { sid, code, mode: 'login' } });
/** As if the last code of the number had been asked for two minutes ago. */
const letTimePass = () => service.db.prepare('UPDATE otp_requests SET created_ts = created_ts - 120').run();

/** A POST from a chosen loopback address, as another client on the network would send it. */
function postFrom(
  address: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: any; retryAfter?: string }> {
  // The text is built first because Content-Length needs its size in bytes. localAddress binds the
  // outgoing socket, so the service sees the request coming from that address.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: `/wp-json/nivta-app/v1/${path}`,
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(out),
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('wrong codes are counted per number, across its codes', () => {
  test(`after ${OTP_NUMBER_MAX_WRONG} wrong tries over several codes the number is locked, even for the right code`, async () => {
    const mobile = '09121234567';
    let wrong = 0;
    let sid = '';
    // Each round asks for a new code and spends at most four wrong tries on it, so the total has
    // to be carried from one code to the next. The inner loop also stops as soon as the total is
    // reached.
    while (wrong < OTP_NUMBER_MAX_WRONG) {
      letTimePass();
      sid = (await sendCode(mobile)).body.sid;
      for (let i = 0; i < 4 && wrong < OTP_NUMBER_MAX_WRONG; i++, wrong++) await verify(sid, '00000');
    }
    // Moves the last request back in time once more, so the 429 comes from the lock and not from
    // asking again too soon; the code checked below tells the two apart.
    letTimePass();
    const fresh = await sendCode(mobile);
    expect(fresh.status).toBe(429);
    expect(fresh.body.code).toBe('nivta_otp_number_locked');
    expect(fresh.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(Number(fresh.headers.get('retry-after'))).toBeGreaterThan(0);
    // Uses the last sid with the correct code, so the lock has to be applied even though the code
    // itself would match.
    const right = await verify(sid, TEST_CODE);
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('nivta_otp_number_locked');
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('one wrong try short of the lock, the right code still signs in; other numbers are never locked', async () => {
    const mobile = '09121234567';
    let wrong = 0;
    let sid = '';
    // Stops one wrong try before the lock, and the sid left over belongs to the latest code, which
    // is the one the right code is then checked against.
    while (wrong < OTP_NUMBER_MAX_WRONG - 1) {
      letTimePass();
      sid = (await sendCode(mobile)).body.sid;
      for (let i = 0; i < 4 && wrong < OTP_NUMBER_MAX_WRONG - 1; i++, wrong++) await verify(sid, '00000');
    }
    expect((await verify(sid, TEST_CODE)).status).toBe(200);
    // Comes from the same client right after the wrong tries, which shows that they were counted
    // against the first number only.
    const other = await sendCode('09350000000');
    expect((await verify(other.body.sid, TEST_CODE)).status).toBe(200);
  });
});

describe('codes asked for in bulk', () => {
  test(`one client gets ${SIGN_IN_LIMITS.sendsPerClient} codes in the window, then a Persian refusal with Retry-After`, async () => {
    const answers = [];
    // The <= makes one request more than the limit, so the last answer is the one that must be
    // refused and all earlier ones must pass.
    for (let i = 0; i <= SIGN_IN_LIMITS.sendsPerClient; i++) answers.push(await sendCode(mobileNo(i)));
    expect(answers.slice(0, -1).every((a) => a.status === 200)).toBe(true);
    const refused = answers.at(-1)!;
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('nivta_otp_client_limited');
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('bad numbers count too: a client cannot probe the service for free', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.sendsPerClient; i++) await sendCode('not a number');
    // This number is valid and has not been used before, so the refusal can come only from the
    // malformed requests having been counted.
    expect((await sendCode(mobileNo(1))).status).toBe(429);
  });

  test(`one client may check ${SIGN_IN_LIMITS.verifiesPerClient} codes in the window, then it is refused`, async () => {
    const answers = [];
    // Every sid is unknown and different, so the tries belong to no number and no code. They get
    // 400 until the client's own limit is reached, and then 429.
    for (let i = 0; i <= SIGN_IN_LIMITS.verifiesPerClient; i++) answers.push(await verify(`no-such-sid-${i}`, '12345'));
    expect(answers.slice(0, -1).every((a) => a.status === 400)).toBe(true);
    expect(answers.at(-1)!.status).toBe(429);
    expect(answers.at(-1)!.body.code).toBe('nivta_otp_client_limited');
    expect(Number(answers.at(-1)!.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('many clients together are held to the overall limit', async () => {
    // One client more than the overall limit needs guarantees a surplus. With 100 overall and 10
    // per client, for example, 11 clients make 110 requests, of which 100 pass and 10 are refused.
    const clients = Math.ceil(SIGN_IN_LIMITS.sendsOverall / SIGN_IN_LIMITS.sendsPerClient) + 1;
    const answers = [];
    let n = 0;
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < SIGN_IN_LIMITS.sendsPerClient; i++) {
        answers.push(await postFrom(`127.0.0.${c + 2}`, 'auth/otp/send', { mobile: mobileNo(n++), mode: 'login' }));
      }
    }
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGN_IN_LIMITS.sendsOverall);
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    // The code must be nivta_otp_busy throughout: a single nivta_otp_client_limited would mean
    // that a client was stopped by its own count instead.
    expect(busy.every((a) => a.body.code === 'nivta_otp_busy' && Number(a.retryAfter) > 0)).toBe(true);
  });
});
