// The service under hostile load, each in its own child process so that its memory is its own:
// parallel large uploads (peak memory, and whether small requests are still answered), a burst of
// never-drawn gallery images (how slow /config gets meanwhile), slow connections (how long they
// are held), and SIGTERM while an answer streams (the last frame and the time to exit).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * The one-time code each child is started with as otpCode and the one signIn sends back, so both
 * sides must read this constant.
 */
const CODE = '13579';
const MiB = 1024 * 1024;

/**
 * What startChild resolves to once the service answers. The first four fields come from the JSON
 * line the child prints; pid serves memoryOf, and process is kept so that a test can send its own
 * signal.
 */
interface Child {
  url: string;
  pid: number;
  port: number;
  /**
   * One address for each picture added at the start, cycling through thumb, grid and full; empty
   * when no artworks were asked for.
   */
  media: string[];
  process: ChildProcess;
  stop(): Promise<void>;
}

/** The service in a child process; `artworks` new gallery pictures are added before it answers. */
function startChild(options: { bodyMemoryBytes?: number; artworks?: number; pieceDelayMs?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'nivta-bench-'));
  // Port 0 lets the system pick a free port, so the child reports where it listens in one line of
  // JSON, written after the pictures are in. The paths pass through JSON.stringify to stay valid
  // string literals, and the doubled backslash before n leaves an escape, not a raw line break, in
  // the child's source.
  const script = `
    const load = (p) => import(p).then((m) => (m.startService || m.insertArtwork || m.mediaUrl ? m : m.default));
    Promise.all([load(${JSON.stringify(join(ROOT, 'server/core/app.ts'))}), load(${JSON.stringify(join(ROOT, 'server/features/media.ts'))})])
      .then(async ([app, media]) => {
        const options = JSON.parse(process.env.BENCH_OPTIONS);
        if (options.bodyMemoryBytes === null) options.bodyMemoryBytes = Infinity;
        const service = await app.startService({ ...options, port: 0, host: '127.0.0.1', log: () => {} });
        const urls = [];
        for (let i = 0; i < (options.artworks || 0); i++) {
          const row = media.insertArtwork(service.db, { userId: null, seed: 'bench ' + i + ' ' + Date.now(), width: 1024, height: 1024, now: 1 });
          urls.push(media.mediaUrl(service.url, row, ['thumb', 'grid', 'full'][i % 3]));
        }
        process.stdout.write(JSON.stringify({ url: service.url, port: service.port, pid: process.pid, media: urls }) + '\\n');
        process.on('SIGTERM', () => (service.shutdown ?? service.close)().then(() => process.exit(0)));
      }, (err) => { console.error(err); process.exit(1); });
  `;
  // JSON has no Infinity, so "no cap" travels as null and the script turns it back. An undefined
  // cap is dropped by JSON.stringify instead, which leaves the choice to startService.
  const { artworks, bodyMemoryBytes, pieceDelayMs } = options;
  const env = {
    ...process.env,
    NIVTA_LLM_BASE_URL: '',
    BENCH_OPTIONS: JSON.stringify({
      dbPath: join(dir, 'nivta.db'),
      webRoot: join(dir, 'no-web'),
      otpCode: CODE,
      pieceDelayMs: pieceDelayMs ?? 25,
      artworks,
      bodyMemoryBytes: bodyMemoryBytes === Infinity ? null : bodyMemoryBytes,
    }),
  };
  // The child runs from ROOT so that tsx resolves from the project, and tsx is what lets the
  // inline script import the .ts modules.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, env, stdio: 'pipe' });
  let err = '';
  // Kept for the error message of a failed start; reading it also keeps a full pipe from blocking
  // the child.
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise<Child>((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`bench service exited with ${code}: ${err}`)));
    child.stdout.on('data', (c: Buffer) => {
      // A chunk may end in the middle of the line, so the text is gathered until a line break
      // shows that the JSON is whole.
      out += c.toString();
      if (!out.includes('\n')) return;
      const info = JSON.parse(out.split('\n')[0]);
      // Drops the start-up failure listener. It has to happen before resolve, since callers add
      // exit listeners of their own afterwards.
      child.removeAllListeners('exit');
      resolve({
        ...info,
        process: child,
        stop: () =>
          new Promise<void>((done) => {
            // A process that has already exited emits no second exit event, so waiting for one
            // here would hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => {
              // The database lies in this folder, so it is removed after the process is gone.
              rmSync(dir, { recursive: true, force: true });
              done();
            });
            child.kill('SIGKILL');
          }),
      });
    });
  });
}

/**
 * Reads Linux's /proc, where VmRSS is the resident memory now and VmHWM its highest value since
 * the process began. The peak never falls, so runs to be compared need a fresh process each. The
 * figures are in kB: 204800 becomes 200 MB. A field that is not found counts as 0.
 */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/**
 * The sid from the first call ties the code to that request. Of the results, the token travels in
 * the X-Nivta-Token header and the nonce as a form field.
 */
async function signIn(base: string, mobile: string) {
  const post = (path: string, body: unknown) =>
    fetch(`${base}/wp-json/nivta-app/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const { sid } = await post('auth/otp/send', { mobile });
  const verified = await post('auth/otp/verify', { sid, code: CODE });
  return { token: verified.app_token as string, nonce: verified.ajax_nonce as string };
}

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's order alone. With an even count the upper middle is taken:
  // of four values, the third.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/** Times GET /config over and over until `until` settles. */
async function timeConfig(base: string, until: Promise<unknown>) {
  let over = false;
  void until.finally(() => (over = true));
  const times: number[] = [];
  let failed = 0;
  while (!over) {
    const started = performance.now();
    try {
      const response = await fetch(`${base}/wp-json/nivta-app/v1/config`);
      // The body is read to its end so that the time covers the whole answer, not just its
      // headers.
      await response.arrayBuffer();
      if (response.ok) times.push(performance.now() - started);
      else failed += 1;
    } catch {
      failed += 1;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return { medianMs: median(times), count: times.length, failed };
}

/**
 * Builds the multipart body by hand: the text fields, then five files that share one 8 MiB buffer
 * until concat copies them into a body of just over 40 MiB. The boundary must not occur in the
 * contents, which holds for files made of the letter a.
 */
function uploadBody(nonce: string): { body: Buffer; boundary: string } {
  const boundary = 'bench-boundary';
  const fields = { action: 'ai_chat_send_message', nonce, content: 'ببین', conversation_id: '0', stream_live: '0' };
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  const file = Buffer.alloc(8 * MiB, 'a');
  for (let i = 0; i < 5; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="nivta_files[]"; filename="f${i}.txt"\r\nContent-Type: text/plain\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), boundary };
}

/**
 * Resolves with the status, or 0 on a connection error, and never rejects, so one refused upload
 * does not end the Promise.all over the others.
 */
function upload(port: number, token: string, body: Buffer, boundary: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/wp-admin/admin-ajax.php',
        method: 'POST',
        headers: {
          'X-Nivta-Token': token,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        // Without a reader the response would stay paused and its end event would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function parallelUploads(label: string, bodyMemoryBytes?: number) {
  const service = await startChild({ bodyMemoryBytes });
  try {
    const who = await signIn(service.url, '09121110001');
    const { body, boundary } = uploadBody(who.nonce);
    const before = memoryOf(service.pid);
    // Left unawaited so that timeConfig measures while the uploads run. All 20 send the same
    // buffer, about 800 MiB in total on the wire.
    const uploads = Promise.all(Array.from({ length: 20 }, () => upload(service.port, who.token, body, boundary)));
    const config = await timeConfig(service.url, uploads);
    const statuses = await uploads;
    const after = memoryOf(service.pid);
    const count = (s: number) => statuses.filter((x) => x === s).length;
    console.log(
      `20 parallel uploads of 5 x 8 MiB, ${label}: rss before ${before.rssMb} MB, peak ${after.peakMb} MB; ` +
        `answers 200: ${count(200)}, 503: ${count(503)}, other: ${statuses.length - count(200) - count(503)}; ` +
        `/config meanwhile: median ${config.medianMs.toFixed(1)} ms over ${config.count}, failed ${config.failed}`,
    );
    return after.peakMb;
  } finally {
    await service.stop();
  }
}

async function artworkBurst() {
  const service = await startChild({ artworks: 100 });
  try {
    // The baseline: the same probe for 1.5 s on the same process, before any picture is requested.
    const idle = await timeConfig(service.url, new Promise((r) => setTimeout(r, 1500)));
    // One client fetching 100 pictures nobody has asked for before, four at a time.
    let next = 0;
    // Four of these loops share the cursor next. No picture is fetched twice in a pass, because
    // the index is read and raised before the await gives way to another loop.
    const fetchImages = async () => {
      while (next < service.media.length) {
        const url = service.media[next++];
        await (await fetch(url)).arrayBuffer();
      }
    };
    const started = performance.now();
    const burst = Promise.all([fetchImages(), fetchImages(), fetchImages(), fetchImages()]);
    const loaded = await timeConfig(service.url, burst);
    const burstMs = performance.now() - started;
    // The cursor goes back to the start for a second pass over the same addresses. The first pass
    // is over by now, since timeConfig returns after burst has settled.
    next = 0;
    const againStarted = performance.now();
    await Promise.all([fetchImages(), fetchImages(), fetchImages(), fetchImages()]);
    const againMs = performance.now() - againStarted;
    console.log(
      `/config median: idle ${idle.medianMs.toFixed(1)} ms, during 100 first-time artwork requests ` +
        `${loaded.medianMs.toFixed(1)} ms (x${(loaded.medianMs / idle.medianMs).toFixed(2)}), failed ${loaded.failed}; ` +
        `the 100 pictures took ${burstMs.toFixed(0)} ms the first time, ${againMs.toFixed(0)} ms the second`,
    );
  } finally {
    await service.stop();
  }
}

/** Opens `count` connections that send their headers, or a body, a byte at a time. */
async function slowConnections(count: number, kind: 'headers' | 'body', waitMs: number) {
  const service = await startChild();
  try {
    const started = performance.now();
    const closedAfter: number[] = [];
    const sockets = Array.from({ length: count }, () => {
      const socket = connect(service.port, '127.0.0.1');
      // A socket error without a listener would be thrown and end the benchmark; the close event
      // that follows records the time.
      socket.on('error', () => {});
      socket.on('close', () => closedAfter.push(performance.now() - started));
      // Neither request is ever complete. The first lacks the blank line that ends the headers,
      // and each X extends an unfinished header line; the second promises 1000 bytes and sends
      // one, then a space every 2 s, about 15 more in a 30 s wait.
      socket.write(
        kind === 'headers'
          ? 'POST /wp-json/nivta-app/v1/auth/otp/send HTTP/1.1\r\nHost: 127.0.0.1\r\n'
          : 'POST /wp-json/nivta-app/v1/auth/otp/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      return socket;
    });
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write(kind === 'headers' ? 'X' : ' ');
    }, 2000);
    while (closedAfter.length < count && performance.now() - started < waitMs)
      await new Promise((r) => setTimeout(r, 100));
    clearInterval(drip);
    for (const s of sockets) s.destroy();
    // The poll wakes every 100 ms and can overshoot, so a close at 30,050 ms is left out of a
    // 30,000 ms wait. Sockets destroyed just above report their close later and are not in the
    // list yet.
    const closed = closedAfter.filter((t) => t < waitMs);
    console.log(
      `${count} connections sending their ${kind} a byte every 2 s: ${closed.length} closed by the service within ` +
        `${(waitMs / 1000).toFixed(0)} s` +
        (closed.length ? `, the last after ${(Math.max(...closed) / 1000).toFixed(1)} s` : ''),
    );
  } finally {
    await service.stop();
  }
}

async function sigtermMidStream() {
  const service = await startChild({ pieceDelayMs: 60 });
  const who = await signIn(service.url, '09121110002');
  const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      action: 'ai_chat_send_message',
      nonce: who.nonce,
      content: 'یک پاسخ بلند',
      conversation_id: '0',
      stream_live: '1',
    }),
  });
  // Listened for before the signal is sent, as the process may exit while the stream is still
  // being read.
  const exited = new Promise<void>((r) => service.process.once('exit', () => r()));
  let text = '';
  let signalledAt = 0;
  try {
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      text += Buffer.from(chunk).toString();
      // Searches all text so far, since the marker can be split between two chunks. The signal
      // goes out once, at the first delta, when the answer is known to be under way.
      if (!signalledAt && text.includes('"type":"delta"')) {
        signalledAt = performance.now();
        service.process.kill('SIGTERM');
      }
    }
  } catch {
    // A cut connection ends the read as well.
  }
  await exited;
  const exitMs = performance.now() - signalledAt;
  // Frames are separated by a blank line, and slice(6) below cuts the "data: " prefix, leaving the
  // JSON.
  const frames = text.split('\n\n').filter((b) => b.startsWith('data: '));
  const last = frames.length ? JSON.parse(frames[frames.length - 1].slice(6)) : null;
  console.log(
    `SIGTERM mid-answer: last frame ${last ? `${last.type}${last.code ? ` (${last.code})` : ''}` : 'none'}, ` +
      `process gone ${exitMs.toFixed(0)} ms after the signal`,
  );
  await service.stop();
}

/**
 * The tests run in turn, each stopping its child before the next begins, so they do not compete
 * for the machine. The ratio compares two separate processes: peaks of 300 and 1200 MB would print
 * 0.25.
 */
export default async function run() {
  const uncapped = await parallelUploads('no memory cap (as before)', Infinity);
  const capped = await parallelUploads('shared body memory cap');
  console.log(`upload peak memory, capped / uncapped: ${(capped / uncapped).toFixed(2)}`);
  await artworkBurst();
  await slowConnections(300, 'headers', 30_000);
  await slowConnections(300, 'body', 30_000);
  await sigtermMidStream();
}
