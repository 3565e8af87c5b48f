/*
 * Sends messages through the real streaming code to a local HTTP server and checks the state the
 * store ends in. Each test first assigns reply, which decides how the server answers, then builds
 * a store and sends. The bytes pass from the server through the XHR transport and the stream
 * reader into the store's messages. The server, its address, reply and requestClosed are shared by
 * the whole file, so the tests depend on running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBackend } from '../account/backend';
import { createMemoryStorage } from '../lib/memory-storage';
import { createSessionStorage } from '../account/device-session';
import { createSessionCredentials } from '../account/session-credentials';
import { createXhrTransport } from '../platform/stream-transport';
import { createChatStore } from './conversation-store';
import { streamSendMessage } from './stream-send';
import { createNodeFetch } from './testing/node-fetch';
import { createNodeXhr } from './testing/node-xhr';

// The whole road of a message below the screen: the store, the streaming send, the XHR transport
// and a service on 127.0.0.1 that answers the send in the way each test asks for.

type Reply = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

let server: Server;
let baseUrl: string;
/**
 * Read when a request has fully arrived, so a test has to assign it before sending. Otherwise the
 * previous test's answer would be used.
 */
let reply: Reply;
/**
 * Replaced on every request and resolved when that response closes, whichever side closed it.
 */
let requestClosed: Promise<void>;

beforeAll(async () => {
  server = createServer((req, res) => {
    requestClosed = new Promise((resolve) => res.on('close', () => resolve()));
    // Discards the request body. Without a reader the 'end' event would not fire and no reply
    // would be given.
    req.resume();
    req.on('end', () => void reply(req, res));
  });
  // Port 0 lets the system pick a free port, which is why the base address is known only after
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to finish, so any left over are dropped first to keep the
  // shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The empty line ends an event. A frame without it is incomplete, which one of the cases below
 * relies on.
 */
const frame = (payload: object) => `data: ${JSON.stringify(payload)}\n\n`;
const META = frame({ type: 'meta', conversation_id: 12 });
const HELLO = frame({ type: 'delta', c: 'سلام ' });
const WORLD = frame({ type: 'delta', c: 'دنیا' });

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** An event stream written piece by piece, each on its own turn, then ended or cut. */
const stream =
  (pieces: string[], end: 'end' | 'cut' | 'hold' = 'end'): Reply =>
  async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const piece of pieces) {
      res.write(piece);
      // The pause gives each piece the chance to arrive as its own chunk, not joined with the
      // next.
      await nextTurn();
    }
    if (end === 'end') res.end();
    // Destroying the response breaks the connection with no proper end of the body. With 'hold'
    // neither line runs and the response stays open.
    if (end === 'cut') res.destroy();
  };

const answer =
  (status: number, body: string, type = 'application/json'): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

/**
 * The default is evaluated at each call, after beforeAll has set baseUrl. Only the send goes over
 * the network; the other service calls are stubs.
 */
function setupStore(apiBase = baseUrl) {
  const backend = createBackend({
    credentials: createSessionCredentials(createSessionStorage(createMemoryStorage(), createMemoryStorage())),
    config: { apiBase, appKey: undefined, appVersion: '1.0.0' },
    fetch: createNodeFetch(new Map()),
  });
  const deps = { transport: createXhrTransport(() => createNodeXhr()), backend };
  const api = {
    listConversations: jest.fn(async () => ({ conversations: [] })),
    getConversation: jest.fn(async () => ({ messages: [], title: '' })),
    renameConversation: jest.fn(async () => {}),
    deleteConversation: jest.fn(async () => {}),
    togglePin: jest.fn(async () => {}),
    regenerate: jest.fn(async () => ({})),
    logMessageFeedback: jest.fn(async () => {}),
  };
  return createChatStore({
    api,
    streamSend: (request, handlers) => streamSendMessage(request, handlers, deps),
    auth: { getAccess: () => null, setAccess: () => {} },
  });
}

type Store = ReturnType<typeof setupStore>;

const streamingEnds = (store: Store) =>
  new Promise<void>((resolve) => {
    // A send may be over before anyone waits for it. Subscribing then would wait for a change that
    // has already happened.
    if (!store.getState().streaming) return resolve();
    const unsubscribe = store.subscribe((state) => {
      if (state.streaming) return;
      unsubscribe();
      resolve();
    });
  });

async function sendAndWait(store: Store, text = 'سلام') {
  await store.getState().send(text, []);
  await streamingEnds(store);
  const { messages } = store.getState();
  // The last message is the answer if there is one, or the user's own message when the send never
  // got through.
  return messages[messages.length - 1];
}

/**
 * Mixes in a comment line, which is not data, and ends with an empty content, so the text shown
 * has to come from the pieces.
 */
const SPLIT_STREAM =
  META + HELLO + ': keep-alive\n\n' + WORLD + frame({ type: 'done', content: '', conversation_id: 12 });
/**
 * Seven characters give ceil(7 / 3) = 3 pieces of 3, 3 and 1. Field names, JSON and the empty
 * lines between frames are all cut at arbitrary places.
 */
const inThrees = (text: string) =>
  Array.from({ length: Math.ceil(text.length / 3) }, (_, i) => text.slice(i * 3, i * 3 + 3));

describe('every way a send can end leaves the store idle with the answer shown', () => {
  // Each row holds a name, the server's behaviour and the text expected on screen. Text that has
  // arrived is kept when the stream fails; a warning takes its place only if there was none.
  // Content in a complete done frame replaces the pieces, while a done frame missing its empty
  // line is not used, which leaves the first piece.
  test.each<[string, Reply, string]>([
    [
      'a done frame after pieces',
      stream([META, HELLO, WORLD, frame({ type: 'done', content: 'سلام دنیا!', conversation_id: 12 })]),
      'سلام دنیا!',
    ],
    [
      'an error frame after pieces keeps the partial answer',
      stream([META, HELLO, frame({ type: 'error', message: 'مدل در دسترس نیست.' })]),
      'سلام ',
    ],
    [
      'an error frame before any piece',
      stream([META, frame({ type: 'error', message: 'مدل در دسترس نیست.' })]),
      '⚠️ مدل در دسترس نیست.',
    ],
    ['an error frame without a message', stream([frame({ type: 'error' })]), '⚠️ خطای استریم.'],
    ['a 2xx stream that closes after a piece', stream([META, HELLO]), 'سلام '],
    ['a 2xx stream that closes with nothing', stream([]), '⚠️ استریم بدون پایان مشخص بسته شد.'],
    [
      'a done frame never followed by its empty line',
      stream([META, HELLO, 'data: {"type":"done","content":"سلام دنیا","conversation_id":12}\n']),
      'سلام ',
    ],
    ['a connection cut after a piece', stream([META, HELLO], 'cut'), 'سلام '],
    [
      'a 502 with an HTML body',
      answer(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      '⚠️ خطای سرور (۵۰۲).',
    ],
    [
      'unreadable frames between good ones',
      stream([
        META,
        'data: {oops\n\n',
        HELLO,
        'data: \n\n',
        WORLD,
        frame({ type: 'done', content: '', conversation_id: 12 }),
      ]),
      'سلام دنیا',
    ],
    ['frames split across many small pieces', stream(inThrees(SPLIT_STREAM)), 'سلام دنیا'],
  ])('%s', async (_name, how, shown) => {
    reply = how;
    const store = setupStore();
    const last = await sendAndWait(store);
    expect(last).toEqual(expect.objectContaining({ role: 'assistant', content: shown }));
    expect(store.getState()).toMatchObject({ streaming: false, controller: null, thinking: '' });
  });

  test('a quota refusal shows its message and sets the notice with the pricing page', async () => {
    reply = answer(
      429,
      JSON.stringify({
        success: false,
        data: {
          message: '',
          code: 'nivta_credits_window_exhausted',
          pricing_url: 'https://nivta.test/plans',
          access: { credits: { enabled: true, window: { limit: 5, remaining: 0, reset_ts: 4000 } } },
        },
      }),
    );
    const store = setupStore();
    const last = await sendAndWait(store);
    // The service's message is empty, so this text is chosen from the code. The notice carries the
    // same text, plus the pricing address and the reset time 4000 from the nested access data.
    const message = 'اعتبار این پنجرهٔ زمانی تمام شده — کمی بعد دوباره تلاش کنید یا پلن را ارتقا دهید.';
    expect(last.content).toBe(`⚠️ ${message}`);
    expect(store.getState().quotaNotice).toEqual({
      code: 'nivta_credits_window_exhausted',
      message,
      pricingUrl: 'https://nivta.test/plans',
      resetTs: 4000,
    });
  });

  test('a connection cut before any byte keeps the message as not sent', async () => {
    // Breaks the connection before any status or header. Compared with the cut after a piece,
    // there is no answer to keep, so the user's message is marked unsent instead.
    reply = (req) => void req.socket.destroy();
    const store = setupStore();
    const last = await sendAndWait(store);
    expect(last).toEqual(expect.objectContaining({ role: 'user', unsent: 'ارتباط با سرور قطع شد.' }));
    expect(store.getState()).toMatchObject({ streaming: false, controller: null });
  });

  test('a service that is not listening at all keeps the message as not sent', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const store = setupStore(`http://127.0.0.1:${port}`);
    const last = await sendAndWait(store);
    expect(last).toMatchObject({ role: 'user', unsent: 'ارتباط با سرور قطع شد.' });
    expect(store.getState().streaming).toBe(false);
  });

  test('a stream the service never ends is ended by stop, which also closes the request', async () => {
    reply = stream([META, HELLO], 'hold');
    const store = setupStore();
    await store.getState().send('سلام', []);
    // Index 0 is the user's message and 1 the answer. Waiting for its first text makes sure that
    // stop meets a stream already under way.
    while (!store.getState().messages[1]?.content) await nextTurn();
    store.getState().stop();
    // The server holds this response open, so it closes only if stop drops the connection. If it
    // didn't, the test would time out here.
    await requestClosed;
    expect(store.getState()).toMatchObject({ streaming: false, controller: null });
    expect(store.getState().messages[1].content).toBe('سلام ');
  });
});
