/**
 * The real admin-ajax client with the network replaced by a recorder, for tests of the API modules:
 * each request is read as it goes on the wire (method, action, nonce, fields in order) and every
 * request gets the answer the test chose. A test file puts it in place of the backend module,
 *
 *   jest.mock('../account/backend', () => jest.requireActual('../account/testing/recorded-ajax').backendModule());
 *
 * and clears it before each test with `beforeEach(ajaxWire.reset)`.
 */
import type { FetchLike } from '../backend';

/** The nonce the recorded client's session holds; every ajax request carries it after the action. */
export const TEST_NONCE = 'n1';

type SentRequest = { url: string; method: string; body: string | null };

const EMPTY_ANSWER = { success: true, data: null };
const sent: SentRequest[] = [];
let answer: unknown = EMPTY_ANSWER;

/** The fields of a request in the order sent: from the query of a GET, from the form body otherwise. */
function fieldsOf(request: SentRequest): [string, string][] {
  return [...new URLSearchParams(request.method === 'GET' ? request.url.split('?')[1] : (request.body ?? ''))];
}

export const ajaxWire = {
  /** Each request since the last reset as its method and its fields in order. */
  requests: () => sent.map((request) => ({ method: request.method, fields: fieldsOf(request) })),
  /** From now on the service answers with success and this data. */
  answering(data: unknown) {
    answer = { success: true, data };
  },
  /** From now on the service answers with this whole body, a refusal for instance. */
  answeringBody(body: unknown) {
    answer = body;
  },
  reset() {
    sent.length = 0;
    answer = EMPTY_ANSWER;
  },
};

const recordingFetch: FetchLike = async (url, init = {}) => {
  sent.push({ url, method: String(init.method), body: typeof init.body === 'string' ? init.body : null });
  return new Response(JSON.stringify(answer), { status: 200 });
};

/** The backend module as the app has it, but for an `ajax` whose requests go to the recorder. */
export function backendModule() {
  const actual = jest.requireActual<typeof import('../backend')>('../backend');
  const { createSessionStorage } = jest.requireActual<typeof import('../device-session')>('../device-session');
  const { createSessionCredentials } =
    jest.requireActual<typeof import('../session-credentials')>('../session-credentials');
  const { createMemoryStorage } =
    jest.requireActual<typeof import('../../lib/memory-storage')>('../../lib/memory-storage');
  const session = createSessionStorage(createMemoryStorage(), createMemoryStorage());
  void session.setNonce(TEST_NONCE);
  const backend = actual.createBackend({
    credentials: createSessionCredentials(session),
    config: { apiBase: 'http://127.0.0.1:9', appKey: undefined, appVersion: '1.0.0' },
    fetch: recordingFetch,
  });
  return { ...actual, ajax: backend.ajax };
}
