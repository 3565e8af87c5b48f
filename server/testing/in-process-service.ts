// Test support for the service's own tests: the real service in this process on a free port with a
// throwaway database, a signed-in user, and readers for envelopes and streams.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService, type ServiceOptions } from '../core/app';

/**
 * signIn sends this code, so a service started with another otpCode cannot be used with it.
 */
export const TEST_CODE = '24680';

export interface InProcessService extends RunningService {
  logs: string[];
  stop(): Promise<void>;
}

/**
 * The given options are spread over the defaults, so a test can replace any of them, including
 * features, which starts empty. With its own dbPath the database lies outside the temporary
 * directory and stop does not delete it.
 */
export async function startInProcessService(options: ServiceOptions = {}): Promise<InProcessService> {
  const dir = mkdtempSync(join(tmpdir(), 'nivta-test-'));
  const logs: string[] = [];
  const service = await startService({
    dbPath: join(dir, 'nivta.db'),
    port: 0,
    otpCode: TEST_CODE,
    webRoot: join(dir, 'no-web'),
    pieceDelayMs: 0,
    features: [],
    env: {},
    log: (line) => logs.push(line),
    ...options,
  });
  return {
    ...service,
    logs,
    // The service closes first, so its database is no longer in use when the directory is removed.
    stop: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  token: string;
  nonce: string;
  cookie: string;
  userId: number;
  mobile: string;
  body: Record<string, unknown>;
}

/**
 * The method follows from the body unless given: no body means GET, any other body, even null,
 * means POST. An empty answer is returned as null, and one that is not JSON makes the call throw.
 */
export async function restCall(
  service: { url: string },
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const response = await fetch(`${service.url}/wp-json/nivta-app/v1/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

/**
 * Signs in by the two REST steps: sending returns a sid, which must go back with the code. Either
 * step throws with the server's answer if refused, so a test fails here and not later on a missing
 * token.
 */
export async function signIn(service: { url: string }, mobile = '09121234567'): Promise<SignedIn> {
  const sent = await restCall(service, 'auth/otp/send', { body: { mobile, mode: 'login' } });
  if (sent.status !== 200) throw new Error(`otp send failed: ${JSON.stringify(sent.body)}`);
  const verified = await restCall(service, 'auth/otp/verify', {
    body: { sid: sent.body.sid, code: TEST_CODE, mode: 'login' },
  });
  if (verified.status !== 200) throw new Error(`otp verify failed: ${JSON.stringify(verified.body)}`);
  // Keeps only the leading name=value pair, since attributes such as Path do not belong in a
  // Cookie request header.
  const cookie = (verified.headers.get('set-cookie') ?? '').split(';')[0];
  return {
    token: verified.body.app_token,
    nonce: verified.body.ajax_nonce,
    cookie,
    userId: verified.body.user.id,
    mobile,
    body: verified.body,
  };
}

export type Fields = Record<string, string | number>;

function form(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

/** One admin-ajax call as the app makes it: token header, nonce field, form body. */
export async function ajaxCall(
  service: { url: string },
  who: SignedIn | null,
  fields: Fields,
  method: 'GET' | 'POST' = 'POST',
) {
  // The second spread lets a nonce given in fields replace the signed-in one, so a test can send a
  // wrong nonce with a valid token.
  const all = who ? { ...fields, nonce: who.nonce, ...fields } : fields;
  const headers: Record<string, string> = who ? { 'X-Nivta-Token': who.token } : {};
  const url = `${service.url}/wp-admin/admin-ajax.php`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${form(all)}`, { headers })
      : await fetch(url, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form(all),
        });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not every answer is JSON (a 502 page, a stream); the raw text is kept.
  }
  // The cast is only for convenience: when the answer was not JSON, body is the raw string and has
  // no success or data.
  return { status: response.status, text, body: body as { success: boolean; data: Record<string, any> } };
}

export const SEND_DEFAULTS: Fields = {
  action: 'ai_chat_send_message',
  conversation_id: 0,
  incognito: 0,
  project_id: 0,
  stream_live: 1,
  stream: 0,
  use_web_search: 0,
};

export interface Frame {
  type: string;
  [key: string]: any;
}

/** Cuts a server-sent-event text into its JSON frames; unreadable frames come back as null. */
export function parseFrames(text: string): (Frame | null)[] {
  // Each frame ends with a blank line, so the last part of the split is either empty or a frame
  // cut short, and is dropped: "data: {}\n\ndata: {" gives one frame.
  return text
    .split('\n\n')
    .slice(0, -1)
    .map((block) => {
      // Several data lines in one block are joined with line breaks before parsing. A block
      // without any gives an empty string, which is not JSON and so becomes null.
      const data = block
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trim())
        .join('\n');
      try {
        return JSON.parse(data) as Frame;
      } catch {
        return null;
      }
    });
}

/**
 * Returns only after the whole stream has ended, because ajaxCall reads the full text. The frames
 * show order and content, not arrival times.
 */
export async function streamSend(service: { url: string }, who: SignedIn, fields: Fields) {
  const result = await ajaxCall(service, who, { ...SEND_DEFAULTS, ...fields });
  return { ...result, frames: parseFrames(result.text) };
}
