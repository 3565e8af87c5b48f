// Bodies held in memory are capped for all requests together: an upload that does not fit beside
// the ones in flight is told to come back shortly, and everything else is still answered.
import { request, type ClientRequest, type IncomingMessage } from 'node:http';

import {
  restCall,
  signIn,
  startInProcessService,
  type InProcessService,
  type SignedIn,
} from '../testing/in-process-service';

const MiB = 1024 * 1024;
const CAP = 4 * MiB;

let service: InProcessService;
let who: SignedIn;

beforeEach(async () => {
  service = await startInProcessService({ bodyMemoryBytes: CAP });
  who = await signIn(service);
});
afterEach(() => service.stop());

const BOUNDARY = 'nivta-test-boundary';

/** The multipart body of a send with one text file of `size` bytes. */
function sendBody(size: number): Buffer {
  const fields = { action: 'ai_chat_send_message', nonce: who.nonce, content: 'ببین', conversation_id: '0' };
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nivta_files[]"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n`,
    ),
    Buffer.alloc(size, 'a'),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

interface Answer {
  status: number;
  retryAfter?: string;
  body: { success: boolean; data: { code?: string; message?: string } };
}

/** Starts an upload; the caller writes the body (all at once, or part now and the rest later). */
function startUpload(length: number | null): { req: ClientRequest; answer: Promise<Answer> } {
  const headers: Record<string, string | number> = {
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    'X-Nivta-Token': who.token,
  };
  if (length !== null) headers['Content-Length'] = length;
  const req = request({
    host: '127.0.0.1',
    port: service.port,
    path: '/wp-admin/admin-ajax.php',
    method: 'POST',
    headers,
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res: IncomingMessage) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'] as string,
          body: JSON.parse(text),
        }),
      );
    });
    // A refused body may be cut off while it is still being written.
    req.on('error', (err) =>
      err.message.includes('EPIPE') || err.message.includes('ECONNRESET') ? null : reject(err),
    );
  });
  return { req, answer };
}

async function uploadWhole(size: number, declared = true): Promise<Answer> {
  const body = sendBody(size);
  const { req, answer } = startUpload(declared ? body.length : null);
  req.end(body);
  return answer;
}

describe('memory for bodies is shared by every request', () => {
  test('an upload that does not fit beside one in flight is answered 503 with Retry-After; others still are', async () => {
    const first = sendBody(3 * MiB);
    const slow = startUpload(first.length);
    slow.req.write(first.subarray(0, MiB));

    const refused = await uploadWhole(2 * MiB);
    expect(refused.status).toBe(503);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(refused.body.data.code).toBe('nivta_server_busy');
    expect(refused.body.data.message).toMatch(/[\u0600-\u06FF]/);
    // Requests without a big body are answered meanwhile.
    expect((await restCall(service, 'auth/session', { headers: { 'X-Nivta-Token': who.token } })).body.ok).toBe(true);

    slow.req.end(first.subarray(MiB));
    expect((await slow.answer).status).toBe(200);
    // Its memory is given back once it is answered.
    expect((await uploadWhole(2 * MiB)).status).toBe(200);
  });

  test('a body sent in chunks of unknown length is stopped when it outgrows the memory left', async () => {
    const first = sendBody(3 * MiB);
    const slow = startUpload(first.length);
    slow.req.write(first.subarray(0, MiB));
    const refused = await uploadWhole(2 * MiB, false);
    expect(refused.status).toBe(503);
    expect(refused.body.data.code).toBe('nivta_server_busy');
    slow.req.end(first.subarray(MiB));
    expect((await slow.answer).status).toBe(200);
  });

  test('many small uploads at once all fit', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => uploadWhole(200 * 1024)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
  });
});
