// Start-up as a person at the terminal meets it: the address to open appears once it answers, and
// a database file that cannot be used is named with the reason and what to do.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/**
 * Starts the real entry point under tsx. Port 0 lets the system choose a free port, and the
 * caller's env is spread last so a test can override any default.
 */
function runMain(env: Record<string, string>) {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, NIVTA_LLM_BASE_URL: '', NIVTA_HOST: '127.0.0.1', NIVTA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object that the listeners keep appending to, so tests must read out.stdout and out.stderr
  // through it instead of copying them early.
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (c: Buffer) => (out.stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out.stderr += c.toString()));
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out, exited };
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nivta-main-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the address to open is printed once the service is listening there', async () => {
  const { child, out, exited } = runMain({ NIVTA_DB: join(dir, 'nivta.db'), NIVTA_ANNOUNCE_OPEN: '1' });
  try {
    let match: RegExpExecArray | null = null;
    // Output may arrive split in mid-line, so each round matches against everything collected so
    // far. The collecting listener was attached first and has already added the chunk when this
    // wait ends.
    while (!match) {
      await new Promise((r) => child.stdout.once('data', r));
      match = /Open (http:\/\/127\.0\.0\.1:\d+)\/ in the browser/.exec(out.stdout);
    }
    // Asked the moment the line appears, the address already answers.
    const answer = await fetch(`${match[1]}/wp-json/nivta-app/v1/auth/session`);
    expect(answer.status).toBe(200);
  } finally {
    child.kill('SIGTERM');
    // Waits for the process to be gone before afterEach deletes the directory holding its
    // database.
    await exited;
  }
});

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
    // An indented "at" line would be a stack trace; the person starting the service should see
    // only the message.
    expect(out.stderr).not.toMatch(/^\s+at /m);
  },
);
