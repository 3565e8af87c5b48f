// Connections that are slow to say what they want are let go, and a stopping service ends the
// answers it is streaming properly instead of cutting them.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  parseFrames,
  SEND_DEFAULTS,
  signIn,
  startInProcessService,
  type InProcessService,
} from '../testing/in-process-service';

/** Raw bytes to the service; resolves with what came back once the service closed the connection. */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (c) => (received += c.toString()));
  // The promise settles only on the socket's close event, so awaiting it also proves the service
  // hung up; a connection left open makes the test time out. The text is read at that moment,
  // after the last data event.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // An 'error' event without a listener would be thrown and fail the run. A reset is harmless here
  // because close still follows it and resolves the promise.
  socket.on('error', () => {});
  return { socket, closed };
}

describe('time limits', () => {
  let service: InProcessService;
  afterEach(() => service.stop());

  test('a connection that never finishes its headers is closed', async () => {
    service = await startInProcessService({ timeLimits: { headersMs: 300 } });
    const { socket, closed } = rawConnection(service.port);
    // The text ends after one header line without the blank line that ends a header block, so the
    // request stays incomplete.
    socket.write('GET /wp-json/nivta-app/v1/auth/session HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  test('a body that trickles in is answered 408 with a Persian message and closed', async () => {
    service = await startInProcessService({
      timeLimits: { bodyGraceMs: 200, bodyMinBytesPerSecond: 10_000, checkEveryMs: 50 },
    });
    const { socket, closed } = rawConnection(service.port);
    // Ten body bytes are sent against a declared 100000, then nothing more, so the body can
    // neither complete nor keep up the minimum rate.
    socket.write(
      'POST /wp-json/nivta-app/v1/auth/otp/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"mobile":',
    );
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('nivta_request_timeout');
    expect(answer).toMatch(/[\u0600-\u06FF]/);
  });

  test('a body that keeps coming at a modest rate is read to the end', async () => {
    service = await startInProcessService({
      timeLimits: { bodyGraceMs: 200, bodyMinBytesPerSecond: 10_000, checkEveryMs: 50 },
    });
    // Spaces before the closing brace are legal JSON, so the padding brings the body to 24,024
    // bytes without changing its meaning.
    const body = Buffer.from(`{"mobile":"09121234567"${' '.repeat(24_000)}}`);
    const response = fetch(`${service.url}/wp-json/nivta-app/v1/auth/otp/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
      body: new ReadableStream({
        async start(controller) {
          // Nine pieces, eight of 3000 bytes and one of 24, leave 100 ms apart. That is at most
          // about 30,000 bytes a second, above the 10,000 minimum, while the whole upload takes
          // some 900 ms and so outlasts the 200 ms grace.
          for (let at = 0; at < body.length; at += 3000) {
            controller.enqueue(body.subarray(at, at + 3000));
            await new Promise((r) => setTimeout(r, 100));
          }
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect((await response).status).toBe(200);
  });
});

describe('stopping while an answer streams', () => {
  test('the stream ends with an error frame, what was streamed is kept, it is not charged, and nothing new is taken', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nivta-stop-'));
    // A file on disk, unlike an in-memory database, can be opened again after the service has
    // stopped.
    const dbPath = join(dir, 'nivta.db');
    const service = await startInProcessService({ dbPath, pieceDelayMs: 40 });
    try {
      const who = await signIn(service);
      const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
        method: 'POST',
        headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...SEND_DEFAULTS, nonce: who.nonce, content: 'یک پاسخ بلند بنویس' } as Record<
          string,
          string
        >).toString(),
      });
      const charged = () =>
        (
          service.db.prepare('SELECT COUNT(*) AS n FROM usage_events WHERE user_id = ?').get(who.userId) as {
            n: number;
          }
        ).n;
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let text = '';
      let stopped: Promise<void> | null = null;
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // Streaming mode holds back a character whose bytes are split between two chunks; Persian
        // letters take two bytes each in UTF-8.
        text += decoder.decode(value, { stream: true });
        // All text so far is parsed again on each read, since a chunk may end inside a frame. Two
        // deltas show that the answer is under way, and the check on stopped lets shutdown start
        // only once.
        if (!stopped && parseFrames(text).filter((f) => f?.type === 'delta').length >= 2) {
          // The send was charged when it started.
          expect(charged()).toBeGreaterThan(0);
          // The promise is kept, not awaited, because the loop must go on reading to receive the
          // closing error frame.
          stopped = service.shutdown();
        }
      }
      await stopped;
      const frames = parseFrames(text);
      const last = frames.at(-1)!;
      expect(last).toMatchObject({ type: 'error', code: 'nivta_service_stopping' });
      expect(last.message).toMatch(/[\u0600-\u06FF]/);
      expect(frames.some((f) => f?.type === 'done')).toBe(false);
      const streamed = frames
        .filter((f) => f?.type === 'delta')
        .map((f) => f!.c)
        .join('');
      expect(streamed.length).toBeGreaterThan(0);
      await expect(fetch(`${service.url}/wp-json/nivta-app/v1/auth/session`)).rejects.toThrow();

      const db = new Database(dbPath, { readonly: true });
      try {
        const stored = db.prepare("SELECT content FROM messages WHERE role = 'assistant'").all() as {
          content: string;
        }[];
        // Exactly one assistant row may exist, holding the deltas joined in order, neither more
        // nor less than the client received.
        expect(stored).toEqual([{ content: streamed }]);
        // The count was above zero during the stream, so zero here means the charge was taken
        // back.
        expect(db.prepare('SELECT COUNT(*) AS n FROM usage_events WHERE user_id = ?').get(who.userId)).toEqual({
          n: 0,
        });
      } finally {
        db.close();
      }
    } finally {
      // A rejection here would skip the removal of the directory and hide the failure that ended
      // the test.
      await service.stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
