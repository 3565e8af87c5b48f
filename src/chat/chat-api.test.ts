/*
 * Calls the chat, conversation and message operations through the real client and checks the
 * request each one puts on the wire. The mocked backend records a request and answers it with
 * whatever the current test has set, so the same setup serves both directions: the table checks
 * what is sent, and the later tests check how an answer or refusal reaches the caller. Recorder
 * and answer are shared by the tests and reset before each.
 */
import { chatApi } from './chat-api';
import { conversationsApi } from './conversations-api';
import { messagesApi } from './messages-api';

type Sent = { url: string; method: string; body: string | null };
/**
 * Jest lifts the mock call above these declarations and lets its factory use outer variables only
 * if their names start with "mock". Both are read when a request is made, by which time they are
 * set.
 */
const mockSent: Sent[] = [];
let mockAnswer: unknown = { success: true, data: null };

// The real admin-ajax client, with the network replaced by a recorder, so each row is checked as
// it goes on the wire: the action, the nonce, the fields in order, and the method.
jest.mock('../account/backend', () => {
  // The plain import would give back this mock, so the real modules are fetched explicitly.
  const actual = jest.requireActual('../account/backend');
  const { createSessionStorage } = jest.requireActual('../account/device-session');
  const { createSessionCredentials } = jest.requireActual('../account/session-credentials');
  const { createMemoryStorage } = jest.requireActual('../lib/memory-storage');
  const session = createSessionStorage(createMemoryStorage(), createMemoryStorage());
  // This value is what the table test expects as the nonce in each request.
  void session.setNonce('n1');
  const backend = actual.createBackend({
    credentials: createSessionCredentials(session),
    config: { apiBase: 'http://127.0.0.1:9', appKey: undefined, appVersion: '1.0.0' },
    // Nothing reaches the address configured above, because this function stands in for the
    // network.
    fetch: async (url: string, init: RequestInit) => {
      // A body that is not a string is recorded as null, which the field check then reads as no
      // fields at all.
      mockSent.push({ url, method: String(init.method), body: typeof init.body === 'string' ? init.body : null });
      // The answer is serialized at request time, so a test may set it after the backend was
      // built. The status stays 200 even for refusals, so only the envelope can tell them apart.
      return new Response(JSON.stringify(mockAnswer), { status: 200 });
    },
  });
  // Only the ajax function is swapped; the other exports stay the real ones.
  return { ...actual, ajax: backend.ajax };
});

beforeEach(() => {
  // Emptied in place, since the recorder above holds on to this same array.
  mockSent.length = 0;
  mockAnswer = { success: true, data: null };
});

/**
 * A GET carries its fields in the query string, a POST in its body. Spreading the parsed
 * parameters gives decoded pairs in wire order, so "action=a&id=12" becomes [["action", "a"],
 * ["id", "12"]] and a changed order fails the comparison.
 */
const fieldsOf = (request: Sent) => [
  ...new URLSearchParams(request.method === 'GET' ? request.url.split('?')[1] : (request.body ?? '')),
];

describe('admin-ajax actions', () => {
  // Each row holds a name, the call, the method and the fields without the nonce. Some rows pin a
  // conversion: a pin state is sent as 1 or 0, an empty facet as "knowledge", and a model that was
  // not given leaves its field out. The profile and personalization rows pass their keys in
  // another order than the one expected, to show that the order sent does not follow the caller's
  // object.
  test.each([
    [
      'listConversations',
      () => conversationsApi.listConversations(),
      'GET',
      [['action', 'ai_chat_list_conversations']],
    ],
    [
      'getConversation',
      () => conversationsApi.getConversation(12),
      'GET',
      [
        ['action', 'ai_chat_get_conversation'],
        ['id', '12'],
      ],
    ],
    [
      'renameConversation',
      () => conversationsApi.renameConversation(12, 'عنوان تازه'),
      'POST',
      [
        ['action', 'ai_chat_rename_conversation'],
        ['id', '12'],
        ['title', 'عنوان تازه'],
      ],
    ],
    [
      'deleteConversation',
      () => conversationsApi.deleteConversation(12),
      'POST',
      [
        ['action', 'ai_chat_delete_conversation'],
        ['id', '12'],
      ],
    ],
    [
      'togglePin on',
      () => conversationsApi.togglePin(12, true),
      'POST',
      [
        ['action', 'ai_chat_toggle_conversation_pin'],
        ['id', '12'],
        ['pinned', '1'],
      ],
    ],
    [
      'togglePin off',
      () => conversationsApi.togglePin(12, false),
      'POST',
      [
        ['action', 'ai_chat_toggle_conversation_pin'],
        ['id', '12'],
        ['pinned', '0'],
      ],
    ],
    [
      'regenerate without a model',
      () => messagesApi.regenerate(12),
      'POST',
      [
        ['action', 'ai_chat_regenerate'],
        ['conversation_id', '12'],
      ],
    ],
    [
      'regenerate with a model',
      () => messagesApi.regenerate(12, 'gpt-5-mini'),
      'POST',
      [
        ['action', 'ai_chat_regenerate'],
        ['conversation_id', '12'],
        ['model', 'gpt-5-mini'],
      ],
    ],
    [
      'logMessageFeedback',
      () => messagesApi.logMessageFeedback(77, 'thumb_down'),
      'POST',
      [
        ['action', 'nivta_log_message_feedback'],
        ['message_id', '77'],
        ['kind', 'thumb_down'],
      ],
    ],
    ['listMemories', () => chatApi.listMemories(), 'POST', [['action', 'ai_chat_list_memories']]],
    [
      'deleteMemory',
      () => chatApi.deleteMemory(5),
      'POST',
      [
        ['action', 'ai_chat_delete_memory'],
        ['id', '5'],
      ],
    ],
    [
      'saveMemory with an empty facet',
      () => chatApi.saveMemory('قهوه دوست دارم', ''),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'قهوه دوست دارم'],
        ['facet', 'knowledge'],
      ],
    ],
    [
      'saveMemory with a facet',
      () => chatApi.saveMemory('x', 'style'),
      'POST',
      [
        ['action', 'ai_chat_save_memory'],
        ['content', 'x'],
        ['facet', 'style'],
      ],
    ],
    ['getWalletOverview', () => chatApi.getWalletOverview(), 'POST', [['action', 'nivta_wallet_overview']]],
    [
      'updateProfile in the fixed field order',
      () => chatApi.updateProfile({ birth_year: 1370, first_name: 'سارا', phone: '0912' }),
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
      () => chatApi.savePersonalization({ personalization_tone: 'گرم', personalization_style: 'کوتاه' }),
      'POST',
      [
        ['action', 'nivta_save_personalization'],
        ['personalization_style', 'کوتاه'],
        ['personalization_tone', 'گرم'],
      ],
    ],
    ['getDeviceSessions', () => chatApi.getDeviceSessions(), 'POST', [['action', 'nivta_get_device_sessions']]],
    [
      'revokeDeviceSession',
      () => chatApi.revokeDeviceSession('s-9'),
      'POST',
      [
        ['action', 'nivta_revoke_device_session'],
        ['session_id', 's-9'],
      ],
    ],
  ] as const)('%s sends its action and fields', async (_name, call, method, fields) => {
    await call();
    // Also rules out a repeated or additional request for one call.
    expect(mockSent).toHaveLength(1);
    expect(mockSent[0].method).toBe(method);
    // The nonce belongs right after the action, so the row is split there: renaming is expected as
    // action, nonce, id, title.
    const [action, ...rest] = fields;
    expect(fieldsOf(mockSent[0])).toEqual([action, ['nonce', 'n1'], ...rest]);
  });

  test('each operation gives the envelope data', async () => {
    const data = { messages: [{ id: 1, role: 'user', content: 'سلام' }], title: 't' };
    mockAnswer = { success: true, data };
    // The caller gets the inner data alone, without the success flag around it.
    await expect(conversationsApi.getConversation(3)).resolves.toEqual(data);
  });

  test('a conversation answered without messages gives data without them', async () => {
    mockAnswer = { success: true, data: { title: 'خالی' } };
    const result = await conversationsApi.getConversation(3);
    // The fallback mirrors a reader that treats an absent list as an empty one.
    expect(result?.messages ?? []).toEqual([]);
  });

  test('a refusal fails with the server message and code', async () => {
    // Sent with status 200, so the false success flag alone must turn the answer into a rejection,
    // with the message and code taken from the data.
    mockAnswer = { success: false, data: { message: 'یافت نشد', code: 'not_found' } };
    await expect(conversationsApi.deleteConversation(1)).rejects.toMatchObject({
      message: 'یافت نشد',
      code: 'not_found',
    });
  });
});
