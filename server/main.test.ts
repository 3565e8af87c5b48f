// Start-up as a person at the terminal meets it: the address to open appears once it answers, and
// a database file that cannot be used is named with the reason and what to do.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The project root, one level above this file's folder; the tsx binary, the entry script and the
 * child's working directory are all resolved from it.
 */
const ROOT = join(__dirname, '..');

/**
 * Starts the real entry script as a separate process and returns at once, so callers must wait for
 * output or for `exited`. Values in `env` come last and override the defaults. Port 0 lets the
 * system pick a free port, which is why tests read the address from the printed line.
 */
function runMain(env: Record<string, string>) {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, NIVTA_LLM_BASE_URL: '', NIVTA_HOST: '127.0.0.1', NIVTA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Callers hold this same object while the listeners append to it, so later reads see later
  // output.
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (c: Buffer) => (out.stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out.stderr += c.toString()));
  // Listening from the start means an early exit isn't missed, even if a test awaits it much
  // later. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out, exited };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nivta-main-'));
});
// Removes the whole folder, so any files SQLite puts beside the database go too.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the address to open is printed once the service is listening there', async () => {
  const { child, out, exited } = runMain({ NIVTA_DB: join(dir, 'nivta.db'), NIVTA_ANNOUNCE_OPEN: '1' });
  try {
    let match: RegExpExecArray | null = null;
    // The line may arrive split over several chunks, so the pattern is tried on all the output
    // gathered so far and not on the latest chunk. The collecting listener was added first, so it
    // has already appended the chunk that wakes this loop.
    while (!match) {
      await new Promise((r) => child.stdout.once('data', r));
      match = /Open (http:\/\/127\.0\.0\.1:\d+)\/ in the browser/.exec(out.stdout);
    }
    // Asked the moment the line appears, the address already answers.
    const answer = await fetch(`${match[1]}/wp-json/nivta-app/v1/auth/session`);
    expect(answer.status).toBe(200);
  } finally {
    // Runs even when an expectation fails, so no child is left behind. Waiting for the exit keeps
    // the folder from being removed while the database is still open.
    child.kill('SIGTERM');
    await exited;
  }
});

// The two files fail at different depths: the text has no SQLite signature at all, while the
// second starts with the correct 16 bytes and continues with 100 bytes of filler.
test.each([
  ['a text file', (path: string) => writeFileSync(path, 'this is not a database, just some notes\n'.repeat(200))],
  [
    'a truncated database',
    (path: string) => writeFileSync(path, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(100, 7)])),
  ],
])(
  '%s as the database stops start-up with its path, the reason and what to do, and a non-zero exit',
  async (_label, make) => {
    const path = join(dir, 'nivta.db');
    make(path);
    const { out, exited } = runMain({ NIVTA_DB: path });
    expect(await exited).not.toBe(0);
    expect(out.stderr).toContain(path);
    expect(out.stderr).toMatch(/reason: .+/);
    expect(out.stderr).toContain('NIVTA_DB');
    // With the m flag, ^ matches at the start of each line, so one stack frame anywhere in the
    // output fails the test.
    expect(out.stderr).not.toMatch(/^\s+at /m);
  },
);

test('SIGTERM while an answer streams ends it with an error frame and exits cleanly', async () => {
  // The fixed code lets the test sign in without receiving a message, and the delay stretches the
  // answer out so that the signal can land while it is still streaming.
  const { child, out, exited } = runMain({
    NIVTA_DB: join(dir, 'nivta.db'),
    NIVTA_ANNOUNCE_OPEN: '1',
    NIVTA_OTP_CODE: '11111',
    NIVTA_STREAM_DELAY_MS: '60',
  });
  let match: RegExpExecArray | null = null;
  while (!match) {
    await new Promise((r) => child.stdout.once('data', r));
    match = /Open (http:\/\/127\.0\.0\.1:\d+)\/ in the browser/.exec(out.stdout);
  }
  const base = match[1];
  const post = (path: string, body: unknown) =>
    fetch(`${base}/wp-json/nivta-app/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const { sid } = await post('auth/otp/send', { mobile: '09121234567' });
  const { app_token: token, ajax_nonce: nonce } = await post('auth/otp/verify', { sid, code: '11111' });
  const response = await fetch(`${base}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: { 'X-Nivta-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      action: 'ai_chat_send_message',
      nonce,
      content: 'سلام',
      conversation_id: '0',
      stream_live: '1',
    }),
  });
  // Read chunk by chunk, because waiting for the complete body would leave no moment in which to
  // send the signal mid-answer.
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
    // The first delta proves the answer is under way. After the signal is sent `child.killed` is
    // true, so later chunks don't send it again, and reading goes on until the service closes the
    // stream.
    if (text.includes('"type":"delta"') && child.exitCode === null && !child.killed) child.kill('SIGTERM');
  }
  // Frames are separated by a blank line. The filter drops pieces without the prefix, such as the
  // empty one after the last separator, and slice(6) removes "data: " before parsing.
  const frames = text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice(6)));
  expect(frames.at(-1)).toMatchObject({ type: 'error', code: 'nivta_service_stopping' });
  // A code of 0 shows that the process handled SIGTERM and left by itself; being ended by the
  // signal would give null.
  expect(await exited).toBe(0);
});

test('a database whose table clashes with one the service needs names the file and the table, without a stack trace', async () => {
  const path = join(dir, 'nivta.db');
  const other = new Database(path);
  // Because the media schema says IF NOT EXISTS, this table would be left as it is, and the index
  // on task_id would then fail for want of that column.
  other.exec('CREATE TABLE media_files (key TEXT PRIMARY KEY, note TEXT)');
  // Closed before the service starts, so the clash is met in a finished file that no other
  // connection holds.
  other.close();
  const { out, exited } = runMain({ NIVTA_DB: path });
  expect(await exited).not.toBe(0);
  expect(out.stderr).toContain(path);
  expect(out.stderr).toContain('"media_files"');
  expect(out.stderr).toContain('NIVTA_DB');
  expect(out.stderr).not.toMatch(/^\s+at /m);
});
