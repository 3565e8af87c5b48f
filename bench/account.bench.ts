// Costs of the account layer that every screen pays: the client's work around one admin-ajax call,
// restoring the session at start from each source, and the Persian number and date formatting.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { faNum, formatUnixReset, quotaLine } from '../src/account/access';
import { createBackend } from '../src/account/backend-client';
import { createSessionCredentials } from '../src/account/session-credentials';
import { createMemoryStorage } from '../src/lib/memory-storage';
import { SESSION_KEYS, createSessionStorage } from '../src/account/session-persistence';

const CALLS = 1000;
const RESTORES = 2000;
const FORMATS = 20000;

/**
 * Takes samples in milliseconds and prints microseconds, hence the factor of 1000. Sorting works
 * on a copy, so the caller's array keeps its order. With 1000 samples the p95 is the element at
 * index 950, the 951st smallest; an empty array would print NaN for both figures.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return `mean ${(mean * 1000).toFixed(1)} µs, p95 ${(p95 * 1000).toFixed(1)} µs`;
}

/**
 * Runs the calls strictly one after another, so samples never overlap; a rejected call ends the
 * whole measurement.
 */
async function timeEach(count: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function ajaxOverhead(): Promise<void> {
  const server = createServer((req, res) => {
    // The body has to be drained, because 'end' does not fire on an unread request and the reply
    // would never be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true,"data":{"items":[1,2,3]}}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const session = createSessionStorage(createMemoryStorage(), createMemoryStorage());
  await session.saveSession({ token: 'token-bench-1', nonce: 'n-bench', user: { id: 1 }, savedAt: 0 });
  const backend = createBackend({
    credentials: createSessionCredentials(session),
    config: { apiBase: base, appKey: 'key', appVersion: '1.0.0' },
  });
  const url = `${base}/wp-admin/admin-ajax.php`;
  // The baseline reads and parses the JSON reply too, so it covers more than the arrival of the
  // headers.
  const bare = () =>
    fetch(url, { method: 'POST', body: 'action=ai_chat_list&nonce=n-bench&page=1' }).then((r) => r.json());
  const client = () => backend.ajax('ai_chat_list', { page: 1 });

  // These samples are thrown away: they warm up the connection and the compiled code before
  // anything counts.
  await timeEach(100, bare);
  await timeEach(100, client);
  // Alternating keeps drift of the machine from favouring either side.
  const bareSamples: number[] = [];
  const clientSamples: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    bareSamples.push(...(await timeEach(1, bare)));
    clientSamples.push(...(await timeEach(1, client)));
  }
  console.log(`admin-ajax round trip on 127.0.0.1, ${CALLS} sequential calls each, alternating`);
  console.log(`  bare fetch:       ${summary(bareSamples)}`);
  console.log(`  backend.ajax:     ${summary(clientSamples)}`);
  // Connections that fetch keeps alive could otherwise hold the server open after the last call.
  server.closeAllConnections();
  server.close();
}

async function sessionRestores(): Promise<void> {
  const user = { id: 7, first_name: 'بنچ', avatar_url: 'https://example.invalid/a.png' };
  const record = {
    token: 'token-bench-1',
    nonce: 'n-bench',
    user,
    access: { planId: 'pro', planName: 'Pro' },
    savedAt: 1,
  };
  // The backup is the same record without its token, which the second source supplies from the
  // secure store instead.
  const { token: _token, ...backup } = record;
  const sources: [string, Record<string, string>, Record<string, string>][] = [
    ['secure record', { [SESSION_KEYS.session]: JSON.stringify(record) }, {}],
    [
      'backup + secure token (promoted)',
      { [SESSION_KEYS.token]: record.token },
      { [SESSION_KEYS.backup]: JSON.stringify(backup) },
    ],
    ['loose keys (assembled)', { [SESSION_KEYS.token]: record.token }, { [SESSION_KEYS.user]: JSON.stringify(user) }],
  ];
  console.log(`session restore at start, in-memory stores, ${RESTORES} fresh starts each`);
  for (const [name, secure, plain] of sources) {
    // The storage objects are built inside the timed callback, so their construction is part of
    // every sample and no session object serves two starts.
    const samples = await timeEach(RESTORES, () =>
      createSessionStorage(createMemoryStorage(secure), createMemoryStorage(plain)).loadSession(),
    );
    console.log(`  ${name.padEnd(34)} ${summary(samples)}`);
  }
}

function formatting(): void {
  // The index varies the input: faNum gets up to 739,963, quotaLine passes its 500 after the first
  // 501 calls, and the timestamps advance by a minute, covering nearly 14 days.
  const cases: [string, (i: number) => string][] = [
    ['faNum', (i) => faNum(i * 37)],
    ['quotaLine', (i) => quotaLine(i, 500, ' ث')],
    ['formatUnixReset', (i) => formatUnixReset(1_700_000_000 + i * 60)],
  ];
  console.log(`fa-IR formatting, ${FORMATS} calls each`);
  for (const [name, format] of cases) {
    const start = performance.now();
    // Adding up and printing the lengths uses each result, so the engine cannot discard the calls
    // as dead code.
    let length = 0;
    for (let i = 0; i < FORMATS; i++) length += format(i).length;
    // Milliseconds per call times 1e6 gives nanoseconds: 20 ms over 20,000 calls is 1000 ns. The
    // loop is timed as a whole because one call is too short for the clock.
    const perCall = ((performance.now() - start) / FORMATS) * 1e6;
    console.log(`  ${name.padEnd(16)} ${perCall.toFixed(0)} ns per call (${length} characters written)`);
  }
}

/**
 * Each part is finished before the next begins, so none competes with another for the processor
 * while being timed.
 */
export default async function run(): Promise<void> {
  await ajaxOverhead();
  await sessionRestores();
  formatting();
}
