// Guessing codes across many codes of one number, and asking for codes in bulk, are both cut off,
// each refusal with a Persian message and the time to wait.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addressRange } from './auth-rest';

import { OTP_HOURLY_LIMIT, OTP_NUMBER_HOURLY_CEILING, OTP_NUMBER_MAX_WRONG, SIGN_IN_LIMITS } from './otp';
import { restCall, startInProcessService, TEST_CODE, type InProcessService } from '../testing/in-process-service';

/**
 * A new service starts before each test, because the tests reuse the same mobile numbers and
 * addresses and would otherwise meet each other's counts. These hooks stand at the top level, so
 * they also run around tests that start a second service of their own.
 */
let service: InProcessService;

beforeEach(async () => {
  service = await startInProcessService();
});
afterEach(() => service.stop());

/**
 * A distinct valid-looking number for each index: 0 gives 09121000000 and 12 gives 09121000012.
 * Seven digits are kept, so numbers stay distinct for indexes below nine million.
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
  // Serialised up front because Content-Length needs the size in bytes, which differs from the
  // string length once the text leaves ASCII.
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
  test(`after ${OTP_NUMBER_MAX_WRONG} wrong tries over several codes the number is locked at that address, even for the right code`, async () => {
    const mobile = '09121234567';
    let wrong = 0;
    let sid = '';
    // Four wrong tries go to each code before a new one is asked for, so the limit is reached only
    // if the count carries over between codes. With a limit of 10, for example, three codes would
    // take 4, 4 and 2 tries.
    while (wrong < OTP_NUMBER_MAX_WRONG) {
      // A second code asked for at once is refused as too soon. Only the requests are moved back
      // in time, not the recorded failures, so the wrong tries keep their age and still count.
      letTimePass();
      sid = (await sendCode(mobile)).body.sid;
      for (let i = 0; i < 4 && wrong < OTP_NUMBER_MAX_WRONG; i++, wrong++) await verify(sid, '00000');
    }
    letTimePass();
    // Time has been moved on again, so a refusal here comes from the lock and not from the wait
    // between two codes.
    const fresh = await sendCode(mobile);
    expect(fresh.status).toBe(429);
    expect(fresh.body.code).toBe('nivta_otp_number_locked');
    // The range is the Unicode Arabic block, which holds the Persian letters, so an English
    // fallback message would fail.
    expect(fresh.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(Number(fresh.headers.get('retry-after'))).toBeGreaterThan(0);
    // The sid is still that of the last code sent before the lock. The right code must be refused
    // too, or a guesser could simply go on trying.
    const right = await verify(sid, TEST_CODE);
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('nivta_otp_number_locked');
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('one wrong try short of the lock, the right code still signs in; other numbers are never locked', async () => {
    const mobile = '09121234567';
    let wrong = 0;
    let sid = '';
    // Same rhythm as in the test above, but it stops one try earlier. The last code may already
    // have taken up to four wrong tries and has to remain usable.
    while (wrong < OTP_NUMBER_MAX_WRONG - 1) {
      letTimePass();
      sid = (await sendCode(mobile)).body.sid;
      for (let i = 0; i < 4 && wrong < OTP_NUMBER_MAX_WRONG - 1; i++, wrong++) await verify(sid, '00000');
    }
    expect((await verify(sid, TEST_CODE)).status).toBe(200);
    const other = await sendCode('09350000000');
    expect((await verify(other.body.sid, TEST_CODE)).status).toBe(200);
  });
});

describe('codes asked for in bulk', () => {
  test(`one client gets ${SIGN_IN_LIMITS.sendsPerClient} codes in the window, then a Persian refusal with Retry-After`, async () => {
    const answers = [];
    // The loop runs one past the limit, so only the last answer should be a refusal. Each request
    // names another number, which keeps the limits per number out of the result.
    for (let i = 0; i <= SIGN_IN_LIMITS.sendsPerClient; i++) answers.push(await sendCode(mobileNo(i)));
    expect(answers.slice(0, -1).every((a) => a.status === 200)).toBe(true);
    const refused = answers.at(-1)!;
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('nivta_otp_client_limited');
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('bad numbers count too: a client cannot probe the service for free', async () => {
    // These answers are not looked at; what matters is that each one is counted. The valid number
    // that follows is then refused although no earlier request named a usable one.
    for (let i = 0; i < SIGN_IN_LIMITS.sendsPerClient; i++) await sendCode('not a number');
    expect((await sendCode(mobileNo(1))).status).toBe(429);
  });

  test(`one client may check ${SIGN_IN_LIMITS.verifiesPerClient} codes in the window, then it is refused`, async () => {
    const answers = [];
    // An unknown sid answers 400 yet still uses up one check. The first refusal by count therefore
    // shows as a change from 400 to 429 on the last answer.
    for (let i = 0; i <= SIGN_IN_LIMITS.verifiesPerClient; i++) answers.push(await verify(`no-such-sid-${i}`, '12345'));
    expect(answers.slice(0, -1).every((a) => a.status === 400)).toBe(true);
    expect(answers.at(-1)!.status).toBe(429);
    expect(answers.at(-1)!.body.code).toBe('nivta_otp_client_limited');
    expect(Number(answers.at(-1)!.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('20 addresses in 20 ranges, each at its own limit, leave sign-in open for everyone else', async () => {
    let n = 0;
    // The third part of the address changes with c, so each client falls in a /24 range of its
    // own. The counter n runs on across clients, so no number is asked for twice.
    for (let c = 1; c <= 20; c++) {
      const answers = [];
      for (let i = 0; i < SIGN_IN_LIMITS.sendsPerClient; i++)
        answers.push(await postFrom(`127.0.${c}.2`, 'auth/otp/send', { mobile: mobileNo(n++), mode: 'login' }));
      expect(answers.every((a) => a.status === 200)).toBe(true);
      expect((await postFrom(`127.0.${c}.2`, 'auth/otp/send', { mobile: mobileNo(n++) })).status).toBe(429);
    }
    // A twenty-first range with an unused number: it would be refused if the clients above had
    // filled a limit common to all of them.
    const newcomer = await postFrom('127.0.99.2', 'auth/otp/send', { mobile: '09351112233', mode: 'login' });
    expect(newcomer.status).toBe(200);
  });

  test('the addresses of one range share its limit; another range is not held by it', async () => {
    const answers = [];
    let n = 0;
    // One address more than is needed to fill the range, none going past its own limit. With 30
    // per range and 10 per client, for example, hosts 2 to 5 would send 40 requests, of which 30
    // pass and 10 are held.
    for (let host = 2; host < 2 + Math.ceil(SIGN_IN_LIMITS.sendsPerRange / SIGN_IN_LIMITS.sendsPerClient) + 1; host++)
      for (let i = 0; i < SIGN_IN_LIMITS.sendsPerClient; i++)
        answers.push(await postFrom(`127.0.7.${host}`, 'auth/otp/send', { mobile: mobileNo(n++) }));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGN_IN_LIMITS.sendsPerRange);
    const held = answers.filter((a) => a.status !== 200);
    // A full range answers with the same code as a full client, so callers need to handle just one
    // case.
    expect(held.every((a) => a.body.code === 'nivta_otp_client_limited' && Number(a.retryAfter) > 0)).toBe(true);
    expect((await postFrom('127.0.8.2', 'auth/otp/send', { mobile: mobileNo(n++) })).status).toBe(200);
  });
});

test('code checks from many addresses leave checking open for a new user', async () => {
  // Eight clients in eight ranges each use up their own checks with made-up sids, and then a ninth
  // range must still be able to complete a sign-in.
  for (let c = 1; c <= 8; c++)
    for (let i = 0; i < SIGN_IN_LIMITS.verifiesPerClient; i++)
      await postFrom(`127.0.${c}.2`, 'auth/otp/verify', { sid: `no-such-sid-${c}-${i}`, code: '12345' });
  const sent = await postFrom('127.0.99.2', 'auth/otp/send', { mobile: '09351112233' });
  expect((await postFrom('127.0.99.2', 'auth/otp/verify', { sid: sent.body.sid, code: TEST_CODE })).status).toBe(200);
});

// IPv4 is grouped by its first three parts, IPv6 by its first four groups. The "::" is expanded
// before grouping and leading zeros are dropped, so 2001:0db8:000a:000b::ffff and
// 2001:db8:a:b:1:2:3:4 land in the same range.
test.each([
  ['192.168.4.17', '192.168.4.0/24'],
  ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:0db8:000a:000b::ffff', '2001:db8:a:b::/64'],
  ['::1', '0:0:0:0::/64'],
])('the address %s belongs to the range %s', (ip, range) => {
  expect(addressRange(ip)).toBe(range);
});

test('a database from before addresses were kept with codes opens and signs in', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nivta-old-otp-'));
  const path = join(dir, 'old.db');
  const old = new Database(path);
  // Neither table has a column for the address. The failure row is dated now and names the number
  // used below, so the upgraded service has to cope with a recent failure that carries no address.
  old.exec(`CREATE TABLE otp_requests (sid TEXT PRIMARY KEY, mobile TEXT NOT NULL, code_hash TEXT NOT NULL,
    created_ts INTEGER NOT NULL, expires_ts INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE otp_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, ts INTEGER NOT NULL);
    INSERT INTO otp_failures (mobile, ts) VALUES ('09121234567', ${Math.floor(Date.now() / 1000)});`);
  // Closed before the service opens the same file, so that no second connection is left on it.
  old.close();
  const upgraded = await startInProcessService({ dbPath: path });
  try {
    const sent = await restCall(upgraded, 'auth/otp/send', { body: { mobile: '09121234567' } });
    expect(
      (await restCall(upgraded, 'auth/otp/verify', { body: { sid: sent.body.sid, code: TEST_CODE } })).status,
    ).toBe(200);
  } finally {
    // The service stops first because it has the database file open inside the directory about to
    // be removed.
    await upgraded.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the shared budget of text messages', () => {
  let small: InProcessService;
  beforeEach(async () => {
    // A budget of three is small enough to use up with a few numbers from one client.
    small = await startInProcessService({ signInLimits: { sendsOverall: 3 } });
  });
  afterEach(() => small.stop());
  const sendTo = (mobile: unknown) => restCall(small, 'auth/otp/send', { body: { mobile } });

  // The budget goes 0 after the bad number, 1 after the first code, still 1 after five refused
  // repeats, then 2 and 3. The fourth number finds it spent and gets the busy answer.
  test('counts only codes that are sent: bad numbers and refused repeats spend none of it', async () => {
    await sendTo('not a number');
    expect((await sendTo('09121234567')).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await sendTo('09121234567')).body.code).toBe('nivta_otp_too_soon');
    expect((await sendTo('09121234568')).status).toBe(200);
    expect((await sendTo('09121234569')).status).toBe(200);
    const busy = await sendTo('09121234570');
    expect([busy.status, busy.body.code]).toEqual([429, 'nivta_otp_busy']);
    expect(Number(busy.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('a stranger cannot shut a number out', () => {
  const owner = '127.0.0.1';
  const stranger = '127.0.0.2';
  const mobile = '09121234567';
  const sendFrom = (address: string) => postFrom(address, 'auth/otp/send', { mobile, mode: 'login' });
  const verifyFrom = (address: string, sid: string, code: string) =>
    postFrom(address, 'auth/otp/verify', { sid, code, mode: 'login' });

  test(`${OTP_NUMBER_MAX_WRONG} wrong codes from one address lock the number there only`, async () => {
    let wrong = 0;
    let last: Awaited<ReturnType<typeof verifyFrom>> | null = null;
    while (wrong < OTP_NUMBER_MAX_WRONG) {
      letTimePass();
      const sid = (await sendFrom(stranger)).body.sid;
      for (let i = 0; i < 4 && wrong < OTP_NUMBER_MAX_WRONG; i++, wrong++)
        last = await verifyFrom(stranger, sid, '00000');
    }
    // The wrong try that reaches the limit already answers with the lock, not with the ordinary
    // wrong-code answer.
    expect(last?.body.code).toBe('nivta_otp_number_locked');
    letTimePass();
    expect((await sendFrom(stranger)).body.code).toBe('nivta_otp_number_locked');
    const mine = await sendFrom(owner);
    expect(mine.status).toBe(200);
    expect((await verifyFrom(owner, mine.body.sid, TEST_CODE)).status).toBe(200);
  });

  test("a stranger's request leaves the owner's pending code working", async () => {
    // No time is moved between the two requests: the wait after one address's request does not
    // hold another address back, even for the same number.
    const mine = await sendFrom(owner);
    expect((await sendFrom(stranger)).status).toBe(200);
    expect((await verifyFrom(owner, mine.body.sid, TEST_CODE)).status).toBe(200);
  });

  test("a stranger who spends the number's hourly codes does not spend the owner's", async () => {
    const spent = [];
    // One request past the hourly limit. Each round ages the earlier requests by two more minutes,
    // so at a limit of 5 the first would be ten minutes old at the last request; it has to stay
    // inside the counted hour.
    for (let i = 0; i <= OTP_HOURLY_LIMIT; i++) {
      letTimePass();
      spent.push(await sendFrom(stranger));
    }
    expect(spent.at(-1)!.body.code).toBe('nivta_otp_rate_limited');
    expect(Number(spent.at(-1)!.retryAfter)).toBeGreaterThan(0);
    const mine = await sendFrom(owner);
    expect(mine.status).toBe(200);
    expect((await verifyFrom(owner, mine.body.sid, TEST_CODE)).status).toBe(200);
  });

  test('strangers together hit the per-number ceiling, but the address the owner signed in from is not held by it', async () => {
    // This sign-in has to come first, since a completed sign-in is what exempts the owner's
    // address from the ceiling later on.
    const first = await sendFrom(owner);
    expect((await verifyFrom(owner, first.body.sid, TEST_CODE)).status).toBe(200);
    let host = 10;
    let answer;
    // Each request comes from a new address, so no single one reaches its own hourly limit. The
    // loop ends at the first refusal, or after two requests more than the ceiling, so a ceiling
    // that never takes hold fails the test instead of looping forever.
    do {
      letTimePass();
      answer = await sendFrom(`127.0.0.${host++}`);
    } while (answer.status === 200 && host < 10 + OTP_NUMBER_HOURLY_CEILING + 2);
    expect(answer.body.code).toBe('nivta_otp_rate_limited');
    letTimePass();
    expect((await sendFrom(owner)).status).toBe(200);
  });
});
