/*
 * Exercises the test-control endpoints end to end: a fault is posted over HTTP, a chat send or
 * REST call follows, and the reply or the database shows what the fault did. Each test gets its
 * own service and signed-in user from the setup hook, so queued faults and stored messages do not
 * carry over. Sends go two ways: `streamSend` where parsed frames are enough, and a bare
 * `node:http` request where the raw chunks or the way the connection ended matter. A fault has to
 * be queued before the request it should hit.
 */
import { request } from 'node:http';

import {
  SEND_DEFAULTS,
  signIn,
  startInProcessService,
  streamSend,
  type SignedIn,
  type InProcessService,
} from './in-process-service';

let service: InProcessService;
let who: SignedIn;

beforeEach(async () => {
  service = await startInProcessService({ testControl: true });
  who = await signIn(service);
});
afterEach(() => service.stop());

/**
 * Resolves even when the service refuses the fault, since `fetch` does not reject on a 400. A
 * misspelt kind therefore shows up only in the later assertions.
 */
const queue = (fault: unknown) =>
  fetch(`${service.url}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) });

/** The raw chunks of a streaming send, and how the connection ended. */
function rawSend(content: string): Promise<{ chunks: Buffer[]; aborted: boolean }> {
  const body = new URLSearchParams({
    ...Object.fromEntries(Object.entries(SEND_DEFAULTS).map(([k, v]) => [k, String(v)])),
    nonce: who.nonce,
    content,
  }).toString();
  // Never rejects: a broken connection is a result here, not a failure. A cut can raise both
  // 'aborted' and 'error', and the first `resolve` wins, so the later ones change nothing.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const req = request(
      `${service.url}/wp-admin/admin-ajax.php`,
      {
        method: 'POST',
        headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ chunks, aborted: false }));
        res.on('aborted', () => resolve({ chunks, aborted: true }));
        res.on('error', () => resolve({ chunks, aborted: true }));
      },
    );
    req.on('error', () => resolve({ chunks, aborted: true }));
    req.end(body);
  });
}

describe('test faults', () => {
  test('cut_stream destroys the connection after the given number of frames', async () => {
    await queue({ kind: 'cut_stream', afterFrames: 2 });
    const { chunks, aborted } = await rawSend('برنامه بنویس');
    const text = Buffer.concat(chunks).toString('utf8');
    expect(aborted).toBe(true);
    // Every frame ends with a blank line, so splitting leaves an empty last piece that
    // `filter(Boolean)` drops: two whole frames give three pieces, then two.
    expect(text.split('\n\n').filter(Boolean)).toHaveLength(2);
    // The fault had no `times`, so it was used up by the first send and this one must run to its
    // end.
    const next = await streamSend(service, who, { content: 'برنامه بنویس' });
    expect(next.frames.at(-1)?.type).toBe('done');
  });

  test('a send cut short keeps the part that was sent', async () => {
    await queue({ kind: 'cut_stream', afterFrames: 3 });
    const { chunks } = await rawSend('برنامه بنویس');
    const frames = Buffer.concat(chunks)
      .toString('utf8')
      .split('\n\n')
      .filter(Boolean)
      .map((f) => JSON.parse(f.slice(6)));
    // Only delta frames carry answer text, so the others are left out before comparing with the
    // stored message.
    const sent = frames
      .filter((f) => f.type === 'delta')
      .map((f) => f.c)
      .join('');
    const stored = () =>
      service.db.prepare("SELECT content FROM messages WHERE role = 'assistant'").all() as { content: string }[];
    // The service stores the cut answer once it notices the line is gone.
    for (let i = 0; i < 40 && stored().length === 0; i++) await new Promise((r) => setTimeout(r, 25));
    // Comparing the whole list also proves that the cut send left exactly one assistant message.
    expect(stored()).toEqual([{ content: sent }]);
  });

  test('hold_stream writes the given frames, then nothing until the client leaves, and keeps that part', async () => {
    await queue({ kind: 'hold_stream', afterFrames: 3 });
    const body = new URLSearchParams({
      ...Object.fromEntries(Object.entries(SEND_DEFAULTS).map(([k, v]) => [k, String(v)])),
      nonce: who.nonce,
      content: 'برنامه بنویس',
    }).toString();
    // Reads until the third frame has come, then lets go of the line.
    const text = await new Promise<string>((resolve) => {
      let got = '';
      const req = request(
        `${service.url}/wp-admin/admin-ajax.php`,
        {
          method: 'POST',
          headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          res.on('data', (c: Buffer) => {
            got += c.toString('utf8');
            if (got.split('\n\n').filter(Boolean).length >= 3) {
              // The held response never ends by itself, so waiting for 'end' would hang; dropping
              // the request is what releases it.
              req.destroy();
              resolve(got);
            }
          });
        },
      );
      // Destroying the request may emit an error, which would be thrown as uncaught without a
      // listener.
      req.on('error', () => undefined);
      req.end(body);
    });
    const frames = text
      .split('\n\n')
      .filter(Boolean)
      .map((f) => JSON.parse(f.slice(6)));
    expect(frames.map((f) => f.type)).toEqual(['meta', 'delta', 'delta']);
    const stored = () =>
      service.db.prepare("SELECT content FROM messages WHERE role = 'assistant'").all() as { content: string }[];
    const sent = frames[1].c + frames[2].c;
    // The growing draft is stored before the answer is, so the wait is for the kept part itself.
    for (let i = 0; i < 80 && stored()[0]?.content !== sent; i++) await new Promise((r) => setTimeout(r, 25));
    expect(stored()).toEqual([{ content: sent }]);
  });

  test('a delayed send is answered in full', async () => {
    await queue({ kind: 'delay', ms: 20 });
    expect((await streamSend(service, who, { content: 'سلام' })).frames.at(-1)?.type).toBe('done');
  });

  test('malformed_frames puts an unparsable frame after every good one', async () => {
    await queue({ kind: 'malformed_frames' });
    const { frames } = await streamSend(service, who, { content: 'سلام' });
    const good = frames.filter(Boolean);
    expect(frames.filter((f) => f === null)).toHaveLength(good.length);
    expect(good.at(-1)?.type).toBe('done');
  });

  test('split_bytes writes the stream one byte at a time and it still reads whole', async () => {
    await queue({ kind: 'split_bytes' });
    const { chunks } = await rawSend('سلام');
    const text = Buffer.concat(chunks).toString('utf8');
    // TCP may join several small writes into one chunk, so this checks a lower bound, not one
    // chunk per byte.
    expect(chunks.length).toBeGreaterThan(50);
    expect(text).toContain('"type":"done"');
  });

  test.each([
    ['http_502', 502, /<html>/],
    ['http_401', 401, /nivta_auth_required/],
  ])('%s answers the next send with status %i, then the fault is gone', async (kind, status, body) => {
    await queue({ faults: [{ kind, action: 'ai_chat_send_message' }] });
    const faulty = await streamSend(service, who, { content: 'سلام' });
    expect(faulty.status).toBe(status);
    expect(faulty.text).toMatch(body);
    expect((await streamSend(service, who, { content: 'سلام' })).status).toBe(200);
  });

  test('a fault with a path matches REST calls too', async () => {
    // The fault names no action because a path match ignores it. Two uses cover the first two
    // calls, and the third reaches the real handler.
    await queue({ kind: 'http_502', path: '/wp-json/nivta-app/v1/auth/session', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${service.url}/wp-json/nivta-app/v1/auth/session`)).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  test('the last code sent to a number can be read back', async () => {
    // No code is requested in this test; the one read back was sent during the sign-in in
    // `beforeEach`.
    const answer = await (await fetch(`${service.url}/__test/last-code?mobile=09121234567`)).json();
    expect(answer).toEqual({ code: '24680' });
  });

  test('sponsor impressions can be read back, in the order recorded', async () => {
    // The empty list first shows that signing in records no impression, so both later rows come
    // from the loop.
    const none = await (await fetch(`${service.url}/__test/sponsor-impressions`)).json();
    expect(none).toEqual({ impressions: [] });
    for (const ad of ['nivta-plus', 'nivta-guide']) {
      const form = new FormData();
      form.append('action', 'nivta_sponsor_impression');
      form.append('ad', ad);
      await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
        method: 'POST',
        body: form,
        headers: { 'X-Nivta-Token': who.token },
      });
    }
    const answer = await (await fetch(`${service.url}/__test/sponsor-impressions`)).json();
    expect(answer.impressions.map((row: { ad: string }) => row.ad)).toEqual(['nivta-plus', 'nivta-guide']);
  });

  test('without test controls the endpoints do not exist', async () => {
    const plain = await startInProcessService();
    try {
      // With the controls mounted, `{}` would be refused with 400 for its missing kind, so 404
      // really means that the endpoint is absent.
      expect((await fetch(`${plain.url}/__test/faults`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      // `afterEach` stops only the shared service, so this second one must be stopped here even
      // when the assertion fails.
      await plain.stop();
    }
  });
});
