/*
 * Sends multipart chat messages to an in-process service and checks the limits on attached files
 * from both sides: the HTTP answer and the rows in the messages table. One service and one
 * signed-in user are shared by the tests, so stored messages pile up from test to test. Checks on
 * the database therefore compare counts before and after, or read the newest row, and do not
 * expect an empty table.
 */
import { signIn, startInProcessService, type SignedIn, type InProcessService } from '../testing/in-process-service';

let service: InProcessService;
let who: SignedIn;

beforeAll(async () => {
  service = await startInProcessService();
  who = await signIn(service);
});
afterAll(() => service.stop());

const MiB = 1024 * 1024;

async function upload(files: { name: string; size: number; type?: string }[], content = 'این فایل‌ها را ببین') {
  const body = new FormData();
  const fields = {
    action: 'ai_chat_send_message',
    nonce: who.nonce,
    content,
    conversation_id: '0',
    incognito: '0',
    project_id: '0',
    stream: '0',
    stream_live: '0',
    use_web_search: '0',
  };
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // Filling with a one-byte letter makes the part exactly f.size bytes long, which the tests at
  // the limit rely on.
  for (const f of files)
    body.append('nivta_files[]', new Blob([Buffer.alloc(f.size, 'a')], { type: f.type ?? 'text/plain' }), f.name);
  // No Content-Type is set here: fetch writes it together with the multipart boundary, and a
  // hand-written one would lack that boundary.
  const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: { 'X-Nivta-Token': who.token },
    body,
  });
  return { status: response.status, body: await response.json() };
}

const countMessages = () => (service.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

describe('upload limits', () => {
  // The limits are five files and 8 MiB, or 8,388,608 bytes, per file; the second case sends
  // 8,388,609. In the third the small file comes first, so checking just the first file would let
  // the big one through.
  test.each([
    [
      'six files',
      Array.from({ length: 6 }, (_, i) => ({ name: `f${i}.txt`, size: 10 })),
      400,
      'nivta_too_many_files',
      /۵ فایل/,
    ],
    ['a file one byte over 8 MiB', [{ name: 'big.bin', size: 8 * MiB + 1 }], 413, 'nivta_file_too_large', /۸ مگابایت/],
    [
      'a 9 MiB file among small ones',
      [
        { name: 'a.txt', size: 5 },
        { name: 'big.bin', size: 9 * MiB },
      ],
      413,
      'nivta_file_too_large',
      /۸ مگابایت/,
    ],
  ])(
    'sending %s is refused with a Persian message and nothing is stored',
    async (_label, files, status, code, message) => {
      const before = countMessages();
      const answer = await upload(files);
      expect(answer.status).toBe(status);
      expect(answer.body.data.code).toBe(code);
      expect(answer.body.data.message).toMatch(message);
      expect(countMessages()).toBe(before);
    },
  );

  // The accepting side of both limits at once, 40 MiB in total, so a cap on the whole body must
  // leave room for that.
  test('five files of exactly 8 MiB are accepted and listed with the message', async () => {
    const files = Array.from({ length: 5 }, (_, i) => ({ name: `part${i}.txt`, size: 8 * MiB }));
    const answer = await upload(files);
    expect(answer.status).toBe(200);
    expect(answer.body.data.content).toContain('part4.txt');
    const stored = service.db
      .prepare("SELECT attachments FROM messages WHERE role = 'user' ORDER BY id DESC")
      .get() as { attachments: string };
    expect(JSON.parse(stored.attachments)).toHaveLength(5);
  });

  test('files without text are answered with the default prompt', async () => {
    // The empty string has to be passed explicitly, as leaving the argument out would send the
    // default text.
    const answer = await upload([{ name: 'photo.png', size: 100, type: 'image/png' }], '');
    expect(answer.status).toBe(200);
    expect(answer.body.data.title).toBe('گفتگوی جدید');
    expect(answer.body.data.content).toContain('photo.png');
  });
});

test('an upload without a session is refused before any file is kept', async () => {
  const body = new FormData();
  body.append('action', 'ai_chat_send_message');
  body.append('nivta_files[]', new Blob([Buffer.alloc(1024)]), 'a.bin');
  const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, { method: 'POST', body });
  expect(response.status).toBe(401);
});
