import { API_MESSAGES, ApiError } from '../account/api-error';
import { conversationsApi } from './conversations-api';
import { messagesApi } from './messages-api';

let mockAnswer: unknown = { success: true, data: null };

// The real admin-ajax client over a network that answers with `mockAnswer`.
jest.mock('../account/backend', () => {
  const actual = jest.requireActual('../account/backend');
  const { createSessionStorage } = jest.requireActual('../account/device-session');
  const { createSessionCredentials } = jest.requireActual('../account/session-credentials');
  const { createMemoryStorage } = jest.requireActual('../lib/memory-storage');
  const backend = actual.createBackend({
    credentials: createSessionCredentials(createSessionStorage(createMemoryStorage(), createMemoryStorage())),
    config: { apiBase: 'http://127.0.0.1:9', appKey: undefined, appVersion: '1.0.0' },
    fetch: async () => new Response(JSON.stringify(mockAnswer), { status: 200 }),
  });
  return { ...actual, ajax: backend.ajax };
});

const answering = (data: unknown) => {
  mockAnswer = { success: true, data };
};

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
    answering({
      conversations: [
        { id: 3, title: 'سفر', preview: 'بلیت', updated_at: '2026-01-02T10:00:00Z', is_pinned: 1, folder: 'x' },
        { id: '4', title: 7, preview: null, is_pinned: 'yes' },
        { title: 'بی‌شناسه' },
        { id: -1, title: 'منفی' },
        'not a row',
      ],
    });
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
