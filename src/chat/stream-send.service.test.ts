import { createBackend, type Backend } from '../account/backend';
import { createMemoryStorage } from '../lib/memory-storage';
import { createAuthStore } from '../account/auth-store';
import { COOKIE_SESSION_TOKEN, createSessionStorage, type SessionStorage } from '../account/device-session';
import { createSessionCredentials } from '../account/session-credentials';
import { createXhrTransport } from '../platform/stream-transport';
import { streamSendMessage, type StreamSendDeps } from './stream-send';
import { createNodeFetch } from './testing/node-fetch';
import { createNodeXhr, type CookieJar } from './testing/node-xhr';
import { startChildService, type ChildService } from '../../server/testing/child-service';
import type { DoneFrame, MetaFrame, SendErrorInfo, SendRequest } from './types';

const OTP = '24680';
const MOBILE = '09121234567';

type Event =
  | ['meta', MetaFrame]
  | ['delta', string]
  | ['thinking', string]
  | ['done', DoneFrame]
  | ['error', string, SendErrorInfo | null];

let service: ChildService;
let jar: CookieJar;
let session: SessionStorage;
let backend: Backend;
let deps: StreamSendDeps;

const post = (path: string, body: unknown) =>
  createNodeFetch(new Map())(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const fault = (body: Record<string, unknown>) => post('/__test/faults', body);

beforeAll(async () => {
  service = await startChildService(OTP);
  jar = new Map();
  session = createSessionStorage(createMemoryStorage(), createMemoryStorage());
  const credentials = createSessionCredentials(session);
  backend = createBackend({
    credentials,
    config: { apiBase: service.url, appKey: undefined, appVersion: '1.0.0' },
    fetch: createNodeFetch(jar),
  });
  // Signed in the way the app does it: the auth store checks the code and stores the session.
  const auth = createAuthStore({ api: backend.api, session, credentials });
  await auth.getState().verifyCode(await auth.getState().requestCode(MOBILE), OTP);
  deps = { transport: createXhrTransport(() => createNodeXhr(jar)), backend };
}, 30_000);

afterAll(async () => {
  await service?.close();
});

beforeEach(async () => {
  await post('/__test/reset', {});
});

/** Sends and records every handler call until the send ends. */
function send(request: SendRequest, using: StreamSendDeps = deps) {
  const events: Event[] = [];
  let controller: { abort: () => void } | undefined;
  const ended = new Promise<Event[]>((resolve) => {
    const started = streamSendMessage(
      request,
      {
        onMeta: (frame) => events.push(['meta', frame]),
        onDelta: (piece) => events.push(['delta', piece]),
        onThinking: (piece) => events.push(['thinking', piece]),
        onDone: (frame) => {
          events.push(['done', frame]);
          resolve(events);
        },
        onError: (message, info) => {
          events.push(['error', message, info]);
          resolve(events);
        },
      },
      using,
    );
    void started.then((c) => (controller = c));
  });
  return { events, ended, abort: () => controller?.abort() };
}

const answerText = (events: Event[]) =>
  events
    .filter((e): e is ['delta', string] => e[0] === 'delta')
    .map((e) => e[1])
    .join('');

const last = (events: Event[]) => events[events.length - 1];

describe('streaming a message from the local service', () => {
  test('a new conversation streams meta, the answer piece by piece, then done with the whole text', async () => {
    const events = await send({ content: 'سلام، حالت چطوره؟' }).ended;
    expect(events[0][0]).toBe('meta');
    const meta = events[0][1] as MetaFrame;
    expect(meta.conversation_id).toBeGreaterThan(0);
    expect(meta.access).toEqual(expect.any(Object));
    expect(events.filter((e) => e[0] === 'delta').length).toBeGreaterThan(1);
    const done = last(events);
    expect(done[0]).toBe('done');
    expect((done[1] as DoneFrame).content).toBe(answerText(events));
    expect((done[1] as DoneFrame).conversation_id).toBe(meta.conversation_id);
  });

  test('a follow-up with the conversation id continues the same conversation', async () => {
    const first = await send({ content: 'اولین پیام' }).ended;
    const id = (first[0][1] as MetaFrame).conversation_id;
    const second = await send({ content: 'دومین پیام', conversationId: id }).ended;
    expect((last(second)[1] as DoneFrame).conversation_id).toBe(id);
  });

  test('a body written one byte at a time gives the same whole answer, Persian letters intact', async () => {
    await fault({ kind: 'split_bytes' });
    const events = await send({ content: 'یک پاسخ کوتاه بده' }).ended;
    const done = last(events);
    expect(done[0]).toBe('done');
    expect(answerText(events)).toBe((done[1] as DoneFrame).content);
    expect(answerText(events)).not.toContain('\uFFFD');
  });

  test('unreadable frames between good ones are dropped and the stream goes on', async () => {
    await fault({ kind: 'malformed_frames' });
    const events = await send({ content: 'ادامه بده' }).ended;
    expect(last(events)[0]).toBe('done');
    expect(answerText(events)).toBe((last(events)[1] as DoneFrame).content);
  });

  test('a connection cut in the middle ends the send with the disconnection message', async () => {
    await fault({ kind: 'cut_stream', afterFrames: 2 });
    const events = await send({ content: 'قطع می‌شود' }).ended;
    // The socket is destroyed right after the second write, which may not have left the server.
    expect(events[0][0]).toBe('meta');
    expect(events.slice(1, -1).every((e) => e[0] === 'delta')).toBe(true);
    expect(events.length).toBeLessThanOrEqual(3);
    expect(last(events)).toEqual(['error', 'ارتباط با سرور قطع شد.', null]);
  });

  test('a 502 with an HTML body reports the server error with its status', async () => {
    await fault({ kind: 'http_502' });
    const events = await send({ content: 'سلام' }).ended;
    expect(events).toEqual([['error', 'خطای سرور (۵۰۲).', { access: null, httpStatus: 502 }]]);
  });

  test('an expired session answers with its envelope message, code and status', async () => {
    await fault({ kind: 'http_401' });
    const [event] = await send({ content: 'سلام' }).ended;
    expect(event[0]).toBe('error');
    expect(event[1]).not.toBe('خطای سرور (۴۰۱).');
    expect(event[2]).toEqual(expect.objectContaining({ httpStatus: 401, code: expect.any(String) }));
  });

  test('a spent window refuses the message with its quota code, access record and pricing page', async () => {
    await fault({ kind: 'exhaust_quota', mobile: MOBILE, quota: 'window' });
    const [event] = await send({ content: 'سلام' }).ended;
    expect(event[0]).toBe('error');
    expect(event[2]).toEqual(
      expect.objectContaining({
        code: 'nivta_credits_window_exhausted',
        access: expect.any(Object),
        httpStatus: 429,
      }),
    );
  });

  test('after abort in the middle of the answer no handler is called, neither done nor error', async () => {
    const running = send({ content: 'یک پاسخ بلند بنویس' });
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (running.events.some((e) => e[0] === 'delta')) {
          clearInterval(poll);
          resolve();
        }
      }, 2);
    });
    running.abort();
    const seen = running.events.length;
    // Long enough for the rest of the answer to have arrived had the request gone on.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(running.events).toHaveLength(seen);
    expect(running.events.some((e) => e[0] === 'done' || e[0] === 'error')).toBe(false);
  });

  test('a session kept only in the site cookie still streams: cookies are sent back', async () => {
    const cookieSession = createSessionStorage(createMemoryStorage(), createMemoryStorage());
    await cookieSession.setToken(COOKIE_SESSION_TOKEN);
    const nonce = await session.getNonce();
    if (nonce) await cookieSession.setNonce(nonce);
    const cookieBackend = createBackend({
      credentials: createSessionCredentials(cookieSession),
      config: { apiBase: service.url, appKey: undefined, appVersion: '1.0.0' },
      fetch: createNodeFetch(jar),
    });
    expect(jar.size).toBeGreaterThan(0);
    const events = await send({ content: 'با کوکی' }, { ...deps, backend: cookieBackend }).ended;
    expect(last(events)[0]).toBe('done');
  });
});

describe('sending with attachments or an image request', () => {
  test('a file upload answers at once: meta right before done', async () => {
    const file = new File(['سطر اول\nسطر دوم'], 'notes.txt', { type: 'text/plain' });
    const events = await send({
      content: 'این فایل را خلاصه کن',
      files: [
        {
          id: 'att-1',
          uri: 'file:///cache/notes.txt',
          name: 'notes.txt',
          mimeType: 'text/plain',
          size: 25,
          isImage: false,
          file,
        },
      ],
    }).ended;
    expect(events.map((e) => e[0])).toEqual(['meta', 'done']);
    const done = events[1][1] as DoneFrame;
    expect(done.conversation_id).toBe((events[0][1] as MetaFrame).conversation_id);
    expect(done.content.length).toBeGreaterThan(0);
  });

  test('an image request without files takes the upload path too', async () => {
    const events = await send({ content: 'یک تصویر بساز بر اساس این توضیح: یک گربه', imageMode: true }).ended;
    expect(events.map((e) => e[0])).toEqual(['meta', 'done']);
  });

  test('an upload in private mode creates no conversation: no meta, done with id 0', async () => {
    const file = new File(['x'], 'x.txt', { type: 'text/plain' });
    const events = await send({
      content: 'خصوصی',
      incognito: true,
      files: [{ id: 'att-2', uri: '', name: 'x.txt', mimeType: 'text/plain', size: 1, isImage: false, file }],
    }).ended;
    expect(events.map((e) => e[0])).toEqual(['done']);
    expect((events[0][1] as DoneFrame).conversation_id).toBe(0);
  });
});
