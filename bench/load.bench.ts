// Load check of the local service: 10 users, 50 concurrent streaming sends on
// loopback with the built-in responder, every answer checked and counted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../server/core/app';

const USERS = 10;
const SENDS_PER_USER = 5;
/**
 * Given to the service as its otpCode and sent back by the verify step, so the sign-ins need no
 * real message to read a code from.
 */
const CODE = '13579';
/**
 * One limit covers the sign-ins and the sends together, but the abort it triggers reaches only the
 * streaming requests, which are the calls given the signal.
 */
const LIMIT_MS = 60000;

interface SendResult {
  ok: boolean;
  firstDeltaMs: number;
  doneMs: number;
  frames: number;
  conversationId: number;
}

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 50 values, p 95 gives
 * ceil(47.5) = 48 and so index 47, and p 50 gives index 24. An empty list looks up index -1, finds
 * undefined and returns 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function json(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function streamingSend(
  base: string,
  token: string,
  nonce: string,
  content: string,
  signal: AbortSignal,
): Promise<SendResult> {
  const started = performance.now();
  // Conversation id 0 is sent by all the sends; run later expects as many distinct conversation
  // ids as there were sends, so none may share one.
  const body = new URLSearchParams({
    action: 'ai_chat_send_message',
    nonce,
    content,
    conversation_id: '0',
    incognito: '0',
    project_id: '0',
    stream_live: '1',
    stream: '0',
    use_web_search: '0',
  });
  const response = await fetch(`${base}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    signal,
    headers: {
      'X-Nivta-Token': token,
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'text/event-stream',
    },
    body,
  });
  // One decoder lives for the whole response: a chunk may end inside a multi-byte Persian letter,
  // and stream: true holds those bytes back until the next chunk completes it.
  const decoder = new TextDecoder();
  let buffer = '';
  let text = '';
  let firstDeltaMs = -1;
  let frames = 0;
  let done: { content: string; conversation_id: number } | null = null;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true });
    // Frames end at a blank line, and chunks do not follow frame borders. The loop takes out as
    // many complete frames as the buffer holds, possibly none, and leaves the unfinished tail for
    // the next chunk.
    let cut = buffer.indexOf('\n\n');
    while (cut >= 0) {
      const frame = JSON.parse(buffer.slice(0, cut).replace(/^data: /, ''));
      buffer = buffer.slice(cut + 2);
      cut = buffer.indexOf('\n\n');
      frames += 1;
      if (frame.type === 'delta') {
        // The -1 start value marks that no delta has come yet, so only the first one sets the
        // time.
        if (firstDeltaMs < 0) firstDeltaMs = performance.now() - started;
        text += frame.c;
      }
      if (frame.type === 'done') done = frame;
    }
  }
  // A send counts as ok only if a done frame came and its content equals the joined deltas, which
  // must not be empty. Without a done frame the conversation id falls back to 0, which run leaves
  // out of its count.
  return {
    ok: done !== null && done.content === text && text.length > 0,
    firstDeltaMs,
    doneMs: performance.now() - started,
    frames,
    conversationId: done?.conversation_id ?? 0,
  };
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nivta-load-'));
  // Port 0 lets the system pick a free port, so the address must be read from service.url. The
  // database sits in a new temporary directory and starts without rows of earlier runs.
  const service = await startService({
    dbPath: join(dir, 'load.db'),
    port: 0,
    otpCode: CODE,
    webRoot: join(dir, 'none'),
    env: {},
    log: () => {},
  });
  const abort = new AbortController();
  const guard = setTimeout(() => abort.abort(), LIMIT_MS);
  try {
    const rest = `${service.url}/wp-json/nivta-app/v1`;
    const users = [];
    for (let i = 0; i < USERS; i++) {
      const mobile = `0912000${String(i).padStart(4, '0')}`;
      const { sid } = await json(`${rest}/auth/otp/send`, { mobile, mode: 'login' });
      const verified = await json(`${rest}/auth/otp/verify`, { sid, code: CODE, mode: 'login' });
      users.push({ token: verified.app_token as string, nonce: verified.ajax_nonce as string });
    }
    // The clock starts after the sign-ins, which ran one by one, so the wall time covers the sends
    // alone.
    const started = performance.now();
    // The inner calls are not awaited one by one, so 10 x 5 = 50 requests are under way together.
    // Promise.all rejects on the first failed request, which skips the report and goes straight to
    // the cleanup.
    const results = await Promise.all(
      users.flatMap((u, i) =>
        Array.from({ length: SENDS_PER_USER }, (_, j) =>
          streamingSend(service.url, u.token, u.nonce, `پرسش ${i}-${j}: برنامهٔ هفته را بنویس`, abort.signal),
        ),
      ),
    );
    const wallMs = performance.now() - started;
    const stored = service.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE role = 'assistant'").get() as {
      n: number;
    };
    const conversations = new Set(results.map((r) => r.conversationId).filter((id) => id > 0));
    const frames = results.reduce((sum, r) => sum + r.frames, 0);
    const okCount = results.filter((r) => r.ok).length;
    console.log(
      `sends: ${results.length}, complete with done == deltas: ${okCount}, conversations: ${conversations.size}, answers stored: ${stored.n}`,
    );
    console.log(`wall time: ${wallMs.toFixed(0)} ms`);
    console.log(
      `time to first delta: p50 ${percentile(
        results.map((r) => r.firstDeltaMs),
        50,
      ).toFixed(0)} ms, p95 ${percentile(
        results.map((r) => r.firstDeltaMs),
        95,
      ).toFixed(0)} ms`,
    );
    console.log(
      `time to done: p50 ${percentile(
        results.map((r) => r.doneMs),
        50,
      ).toFixed(0)} ms, p95 ${percentile(
        results.map((r) => r.doneMs),
        95,
      ).toFixed(0)} ms`,
    );
    console.log(`frames: ${frames} (${((frames / wallMs) * 1000).toFixed(0)} frames/s)`);
    // Three independent counts must equal the number of sends: streams that matched their done
    // frame, distinct conversations, and assistant rows in the database. An answer streamed well
    // but not stored still fails here.
    if (okCount !== results.length || conversations.size !== results.length || stored.n !== results.length) {
      throw new Error('load check failed: an answer was lost or incomplete');
    }
  } finally {
    // The timer is cleared so it cannot keep the process waiting, and the service is closed before
    // the directory holding its database is removed.
    clearTimeout(guard);
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
