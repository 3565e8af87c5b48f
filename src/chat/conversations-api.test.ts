/*
 * Checks conversationsApi and messagesApi from both ends: what they make of the data a server
 * answers, and which request they put on the wire. A test sets an answer through ajaxWire, calls
 * one operation, then compares the decoded result or the error it rejected with; the table of
 * actions compares the recorded requests instead. ajaxWire is shared by all tests here, so it is
 * reset before each one, and an answer has to be set before the call that reads it.
 */
import { API_MESSAGES, ApiError } from '../account/api-error';
import { ajaxWire, TEST_NONCE } from '../account/testing/recorded-ajax';
import { conversationsApi } from './conversations-api';
import { messagesApi } from './messages-api';

// The real admin-ajax client with a recorder for a network: each request is checked as it goes on the wire.
jest.mock('../account/backend', () => jest.requireActual('../account/testing/recorded-ajax').backendModule());

// Jest gets the bare function, so reset cannot depend on `this`, and a declared parameter would
// make Jest wait for a done callback.
beforeEach(ajaxWire.reset);

/**
 * Taken once at load: if reset replaced this function on ajaxWire, the tests would go on using the
 * old one.
 */
const { answering } = ajaxWire;

/**
 * Turns a rejection into a plain object that toEqual can compare. A promise that fulfils becomes
 * null, which fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function rejection(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return { message: (error as ApiError).message, code: (error as ApiError).code };
}

const MALFORMED = { message: API_MESSAGES.invalidResponse, code: 'invalid_response' };

describe('the conversation list', () => {
  test('rows are decoded: ids as numbers, unknown fields kept, rows without a usable id left out', async () => {
    // Five rows go in and two come out. The id '4' becomes 4, title 7 and preview null become '',
    // and is_pinned 'yes' is dropped where 1 is kept. The row without an id, the one with -1 and
    // the bare text disappear without failing the list.
    answering({
      conversations: [
        { id: 3, title: 'سفر', preview: 'بلیت', updated_at: '2026-01-02T10:00:00Z', is_pinned: 1, folder: 'x' },
        { id: '4', title: 7, preview: null, is_pinned: 'yes' },
        { title: 'بی‌شناسه' },
        { id: -1, title: 'منفی' },
        'not a row',
      ],
    });
    // toEqual treats an undefined property as absent, so is_pinned on the second row may be
    // either.
    await expect(conversationsApi.listConversations()).resolves.toEqual({
      conversations: [
        { id: 3, title: 'سفر', preview: 'بلیت', updated_at: '2026-01-02T10:00:00Z', is_pinned: 1, folder: 'x' },
        { id: 4, title: '', preview: '' },
      ],
    });
  });

  test.each([
    ['no data', null, []],
    ['data without a list', {}, []],
  ])('%s is an empty list', async (_name, data, expected) => {
    answering(data);
    await expect(conversationsApi.listConversations()).resolves.toEqual({ conversations: expected });
  });

  // Wrong shapes reject as a whole, unlike single bad rows. The bare list matters because an array
  // is also an object in JavaScript: a loose check would find no conversations on it and report an
  // empty list.
  test.each([
    ['data that is text', 'ok'],
    ['a list that is no list', { conversations: { 3: { id: 3 } } }],
    ['data that is a list', [{ id: 3 }]],
  ])('%s is a malformed answer, in Persian', async (_name, data) => {
    answering(data);
    expect(await rejection(conversationsApi.listConversations())).toEqual(MALFORMED);
  });
});

describe('one conversation', () => {
  test('messages of the user and the assistant are kept, with text always a string; others are left out', async () => {
    answering({
      title: 'سفر',
      messages: [
        { id: 10, role: 'user', content: 'سلام', created_at: 't' },
        { id: 11, role: 'assistant', content: null, model: 'gpt-5-mini' },
        { id: 12, role: 'system', content: 'پنهان' },
        { id: 'x', role: 'user', content: 'بی‌شناسه' },
      ],
    });
    await expect(conversationsApi.getConversation(5)).resolves.toEqual({
      title: 'سفر',
      messages: [
        { id: 10, role: 'user', content: 'سلام', created_at: 't' },
        { id: 11, role: 'assistant', content: '', model: 'gpt-5-mini' },
      ],
    });
  });

  test('a blank or missing title is left out, so the list title stays', async () => {
    answering({ title: '', messages: [] });
    await expect(conversationsApi.getConversation(5)).resolves.toEqual({ messages: [] });
  });

  test('messages that are no list make the answer malformed', async () => {
    answering({ messages: 'none' });
    expect(await rejection(conversationsApi.getConversation(5))).toEqual(MALFORMED);
  });
});

describe('a regenerated answer', () => {
  // The id is read more strictly than in the conversation list: '12' is dropped here, not
  // converted, and the content survives without it.
  test.each([
    ['text and id', { content: 'تازه', assistant_message_id: 12 }, { content: 'تازه', assistant_message_id: 12 }],
    ['an id that is not a number', { content: 'تازه', assistant_message_id: '12' }, { content: 'تازه' }],
    ['no data', null, {}],
  ])('with %s', async (_name, data, expected) => {
    answering(data);
    await expect(messagesApi.regenerate(4)).resolves.toEqual(expected);
  });

  test('data that is text is malformed', async () => {
    answering('done');
    expect(await rejection(messagesApi.regenerate(4))).toEqual(MALFORMED);
  });
});

describe('the actions on the wire', () => {
  // Calls are wrapped in functions so they run inside the test, after the reset, and not while the
  // table is built. Expected values are text, as form fields are: 12 is '12', true is '1', false
  // is '0'. An omitted model sends no field at all.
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
  ] as const)('%s sends its action and fields', async (_name, call, method, fields) => {
    await call();
    const [action, ...rest] = fields;
    // The nonce belongs right after the action, so a rename gives action, nonce, id, title.
    // Comparing the whole array also proves that exactly one request went out.
    expect(ajaxWire.requests()).toEqual([{ method, fields: [action, ['nonce', TEST_NONCE], ...rest] }]);
  });

  test('each operation gives the envelope data', async () => {
    const data = { messages: [{ id: 1, role: 'user', content: 'سلام' }], title: 't' };
    answering(data);
    await expect(conversationsApi.getConversation(3)).resolves.toEqual(data);
  });

  test('a conversation answered without messages gives data without them', async () => {
    answering({ title: 'خالی' });
    const result = await conversationsApi.getConversation(3);
    // Passes for missing messages as well as an empty list; only a present value of the wrong
    // type, such as 'none' above, is malformed.
    expect(result?.messages ?? []).toEqual([]);
  });

  test('a refusal fails with the server message and code', async () => {
    // Sets the whole envelope, since a refusal needs success: false. toMatchObject checks just the
    // message and code, not the error class.
    ajaxWire.answeringBody({ success: false, data: { message: 'یافت نشد', code: 'not_found' } });
    await expect(conversationsApi.deleteConversation(1)).rejects.toMatchObject({
      message: 'یافت نشد',
      code: 'not_found',
    });
  });
});
