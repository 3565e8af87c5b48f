/*
 * Calls each account action and compares the request that would leave the device with an expected
 * action, nonce and field list. The backend module is mocked so that its `ajax` is real but ends
 * in a recording fetch. A row therefore covers both the action's own mapping and the client's
 * encoding. The recorder and its answer are shared by the rows and reset before each one.
 */
import { accountActions } from './account-actions';

type Sent = { url: string; method: string; body: string | null };
/**
 * Jest lifts the mock factory above the other statements and lets it refer to outer variables only
 * when their names start with "mock". The factory runs during the import, before this array
 * exists, so it may be touched only inside the fetch, which runs later.
 */
const mockSent: Sent[] = [];
let mockAnswer: unknown = { success: true, data: null };

// The real admin-ajax client, with the network replaced by a recorder, so each row is checked as
// it goes on the wire: the action, the nonce, the fields in order, and the method.
jest.mock('../account/backend', () => {
  // The real modules are loaded inside the factory because a lifted factory cannot use ordinary
  // imports.
  const actual = jest.requireActual('../account/backend');
  const { createSessionStorage } = jest.requireActual('../account/device-session');
  const { createSessionCredentials } = jest.requireActual('../account/session-credentials');
  const { createMemoryStorage } = jest.requireActual('../lib/memory-storage');
  const session = createSessionStorage(createMemoryStorage(), createMemoryStorage());
  // The factory is synchronous and cannot await this. Each row expects the value n1 right after
  // the action.
  void session.setNonce('n1');
  const backend = actual.createBackend({
    credentials: createSessionCredentials(session),
    config: { apiBase: 'http://127.0.0.1:9', appKey: undefined, appVersion: '1.0.0' },
    fetch: async (url: string, init: RequestInit) => {
      mockSent.push({ url, method: String(init.method), body: typeof init.body === 'string' ? init.body : null });
      // A new Response for each call, since a body can be read only once. The answer is read when
      // the call is made, so a reset between tests takes effect.
      return new Response(JSON.stringify(mockAnswer), { status: 200 });
    },
  });
  // Everything but `ajax` stays as exported by the real module; the actions import `ajax` by name
  // and so reach the recorder.
  return { ...actual, ajax: backend.ajax };
});

beforeEach(() => {
  // Emptied in place, because the recorder holds on to this same array.
  mockSent.length = 0;
  mockAnswer = { success: true, data: null };
});

/**
 * Gives name and value pairs in wire order with repeated names kept, so a reordered or doubled
 * field fails the comparison. For example, action=a&id=5 becomes [action, a] and [id, 5].
 */
const fieldsOf = (request: Sent) => [
  ...new URLSearchParams(request.method === 'GET' ? request.url.split('?')[1] : (request.body ?? '')),
];

describe('account page actions', () => {
  test.each([
    ['listMemories', () => accountActions.listMemories(), 'POST', [['action', 'ai_chat_list_memories']]],
    [
      'deleteMemory',
      () => accountActions.deleteMemory(5),
      'POST',
      [
        ['action', 'ai_chat_delete_memory'],
        ['id', '5'],
      ],
    ],
    [
      'saveMemory with an empty facet',
      () => accountActions.saveMemory('قهوه دوست دارم', ''),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'قهوه دوست دارم'],
        ['facet', 'knowledge'],
      ],
    ],
    [
      'saveMemory with a facet',
      () => accountActions.saveMemory('x', 'style'),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'x'],
        ['facet', 'style'],
      ],
    ],
    ['getWalletOverview', () => accountActions.getWalletOverview(), 'POST', [['action', 'nivta_wallet_overview']]],
    [
      'updateProfile in the fixed field order',
      () => accountActions.updateProfile({ birth_year: 1370, first_name: 'سارا', phone: '0912' }),
      'POST',
      [
        ['action', 'ai_chat_update_profile'],
        ['first_name', 'سارا'],
        ['phone', '0912'],
        ['birth_year', '1370'],
      ],
    ],
    [
      'savePersonalization',
      () => accountActions.savePersonalization({ personalization_tone: 'گرم', personalization_style: 'کوتاه' }),
      'POST',
      [
        ['action', 'nivta_save_personalization'],
        ['personalization_style', 'کوتاه'],
        ['personalization_tone', 'گرم'],
      ],
    ],
    ['getDeviceSessions', () => accountActions.getDeviceSessions(), 'POST', [['action', 'nivta_get_device_sessions']]],
    [
      'revokeDeviceSession',
      () => accountActions.revokeDeviceSession('s-9'),
      'POST',
      [
        ['action', 'nivta_revoke_device_session'],
        ['session_id', 's-9'],
      ],
    ],
  ] as const)('%s sends its action and fields', async (_name, call, method, fields) => {
    await call();
    expect(mockSent).toHaveLength(1);
    expect(mockSent[0].method).toBe(method);
    const [action, ...rest] = fields;
    // The nonce is expected second, between the action and its own fields. Values arrive as text,
    // so birth year 1370 is compared as "1370", and fields left undefined, such as last_name in
    // the updateProfile row, must not be sent at all.
    expect(fieldsOf(mockSent[0])).toEqual([action, ['nonce', 'n1'], ...rest]);
  });
});
