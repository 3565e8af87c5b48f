/*
 * Runs the chat store and the device-kept conversations together over in-memory records and files,
 * with the service replaced by mocks. Each test seeds records through setup, acts on the store,
 * plays the service's part by calling the captured send handlers, and then checks both the screen
 * state and what the device holds. A restart is a second setup over the first one's records, so
 * device writes have to be flushed before those records are copied. Order matters in many tests:
 * deferred promises hold back the service, the session check or the disk, to fix which side
 * answers first.
 */
import { currentAccountEpoch, endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { createMemoryFileStore, type MemoryFileStore } from '../lib/file-store';
import { createMemoryRecordStore } from '../lib/record-store';
import { deferred } from '../lib/testing/deferred';
import { nextLocalId } from './chat-state';
import { createChatStore, type ChatStoreDeps } from './conversation-store';
import { createDeviceConversations, DEVICE_FORMAT, deviceKeys } from './device-conversations';
import { SEND_MESSAGES } from './send-outcomes';
import type { Attachment, ConversationRecord, SendHandlers, SendRequest, ServiceMessage } from './types';

/**
 * Tests compare the store's list with this exact value, so a kept list that was merged with the
 * service's answer, not replaced by it, would show up as an extra entry.
 */
const LISTED: ConversationRecord[] = [
  { id: 1, title: 'اول' },
  { id: 2, title: 'دوم' },
];
/**
 * These carry no key, as the service's own copies don't. The store has to supply one: a message it
 * has not seen before, such as id 12, ends up with the key 'm12'.
 */
const SERVICE_MESSAGES: ServiceMessage[] = [
  { id: 10, role: 'user', content: 'سؤال' },
  { id: 11, role: 'assistant', content: 'پاسخ' },
];

/**
 * Builds one run of the app for user 7. initial seeds the device records, files and maxFileBytes
 * matter only to tests with attachments, and settled lets a test hold the session check open. Each
 * call makes a new store and new records, so two setups share nothing except what the test passes
 * to both, such as the same files.
 */
function setup(
  initial: Record<string, unknown> = {},
  files?: MemoryFileStore,
  maxFileBytes?: number,
  settled?: () => Promise<unknown>,
) {
  // Seeds are plain values and become JSON text here. initial is spread last, so records carried
  // over from an earlier run replace the defaults: the owner '7' is parsed to 7 by recordsOf and
  // becomes the text '7' again here.
  const records = createMemoryRecordStore({
    format: DEVICE_FORMAT,
    owner: '7',
    ...Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
  });
  const device = createDeviceConversations({
    records,
    files,
    maxFileBytes,
    userId: () => 7,
    // The callback is dropped, so work put off to a timer does not happen by itself. Tests reach
    // it through flush, which keeps write counts exact and independent of the clock.
    setTimer: () => 0,
    clearTimer: () => {},
  });
  // Both arrays grow by one entry for each send that reaches the stream, in the same order.
  // handlers[1] therefore answers requests[1], and an empty requests array proves that nothing was
  // sent.
  const handlers: SendHandlers[] = [];
  const requests: SendRequest[] = [];
  // The defaults are a service that answers at once. Tests override single calls with the Once
  // variants, after which the default is back. Using satisfies checks the shape while keeping the
  // mock types, so those overrides still compile.
  const api = {
    listConversations: jest.fn(async () => ({ conversations: LISTED })),
    getConversation: jest.fn(async () => ({ messages: SERVICE_MESSAGES, title: 'اول' })),
    renameConversation: jest.fn(async () => {}),
    deleteConversation: jest.fn(async () => {}),
    togglePin: jest.fn(async () => {}),
    regenerate: jest.fn(async () => ({ content: 'تازه', assistant_message_id: 99 })),
    logMessageFeedback: jest.fn(async () => {}),
  } satisfies ChatStoreDeps['api'];
  const store = createChatStore({
    api,
    device,
    // Resolves as soon as the request is recorded, without any answer. The stream stays open until
    // the test calls onDone or onError, and abort reports nothing back, so stop has to settle the
    // store's state without help from the stream.
    streamSend: async (request, h) => {
      requests.push(request);
      handlers.push(h);
      return { abort: () => {} };
    },
    auth: { getAccess: () => null, setAccess: () => {}, getUserId: () => 7, settled },
  });
  // Flushes first, so a pending write counts as done. A missing record gives undefined, which lets
  // tests tell a removed record from one left holding an empty list.
  const stored = async (key: string) => {
    await device.flush();
    const text = records.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { store, api, device, records, handlers, requests, stored };
}

/** The device's records as they are now, for a store started afresh over them (a restart). */
const recordsOf = (records: ReturnType<typeof createMemoryRecordStore>) =>
  Object.fromEntries([...records.values].map(([key, text]) => [key, JSON.parse(text)]));

/** A file picked in the browser: its bytes in a Blob, shown by a blob address that dies with the page. */
const picked = (name: string, bytes: number): Attachment => ({
  id: name,
  uri: `blob:page/${name}`,
  name,
  mimeType: 'text/plain',
  size: bytes,
  isImage: false,
  file: new Blob(['x'.repeat(bytes)], { type: 'text/plain' }),
});

/**
 * Status 0 with the code 'network' stands for no answer at all. The store must treat it
 * differently from a 404, which is an answer: here kept data stays, there it goes.
 */
const offline = () => new ApiError('ارتباط برقرار نشد.', 0, 'network');

// Covers lists, messages and send options. Files have their own group below.
describe('the conversations kept on the device', () => {
  test('the list kept on the device shows before the service answers, and the answer replaces it', async () => {
    const { store, api, stored } = setup({ list: [{ id: 5, title: 'کهنه' }] });
    // The unanswered promise keeps the service silent, so the list with id 5 can only have come
    // from the device.
    const answer = deferred<{ conversations: ConversationRecord[] }>();
    api.listConversations.mockReturnValueOnce(answer.promise);
    const loading = store.getState().loadConversations();
    // One timer turn lets the queued promise steps of the device read finish while the service
    // call is still pending. Checking without it would look at the store before the kept list was
    // in place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().conversations.map((c) => c.id)).toEqual([5]);
    answer.resolve({ conversations: LISTED });
    await loading;
    expect(store.getState().conversations).toEqual(LISTED);
    expect(await stored(deviceKeys.list)).toEqual(LISTED);
  });

  test('with the service unreachable, the kept list stays on screen', async () => {
    const { store, api } = setup({ list: LISTED });
    api.listConversations.mockRejectedValueOnce(offline());
    await store.getState().loadConversations();
    expect(store.getState().conversations).toEqual(LISTED);
  });

  test('a kept conversation opens with its messages, and the service copy keeps their keys', async () => {
    // The k prefix sets these keys apart from the ones the store makes for service messages. If
    // the service copy replaced them, the first key would read 'm10' where 'k10' is expected.
    const kept = SERVICE_MESSAGES.map((m) => ({ ...m, key: `k${m.id}` }));
    const { store, api } = setup({ [deviceKeys.thread(1)]: kept });
    const answer = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(answer.promise);
    const opening = store.getState().openConversation(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState()).toMatchObject({ messages: kept, detailLoading: false, detailError: null });
    answer.resolve({ messages: [...SERVICE_MESSAGES, { id: 12, role: 'user', content: 'بعدی' }], title: 'اول' });
    await opening;
    // Ids 10 and 11 match kept messages and hold on to their keys. Id 12 is new and gets 'm12'.
    // Stable keys let the same message be recognised across the refresh.
    expect(store.getState().messages.map((m) => m.key)).toEqual(['k10', 'k11', 'm12']);
  });

  test('the service is asked while the kept copy is read; answering first, it keeps what was not sent', async () => {
    const kept = SERVICE_MESSAGES.map((m) => ({ ...m, key: `k${m.id}` }));
    const unsent = { id: -5, key: 'u5', role: 'user', content: 'نرفته', unsent: 'ارتباط برقرار نشد.' };
    const { store, api, records } = setup({ [deviceKeys.thread(1)]: kept, [deviceKeys.unsent('1')]: [unsent] });
    const reading = deferred<void>();
    // Gates the device read behind a promise, which reverses the usual order: the service answers
    // while the kept copy is still being read. The original method is bound first because the
    // replacement calls it detached from records.
    const readMany = records.readMany.bind(records);
    records.readMany = async (keys) => {
      await reading.promise;
      return readMany(keys);
    };
    const opening = store.getState().openConversation(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checked while the read is still blocked, so it fails if the store waits for the device
    // before asking the service.
    expect(api.getConversation).toHaveBeenCalledWith(1);
    expect(store.getState()).toMatchObject({ detailLoading: false, detailError: null });
    expect(store.getState().messages.map((m) => m.content)).toEqual(['سؤال', 'پاسخ']);
    reading.resolve();
    await opening;
    // The extra turn covers the case where the kept copy is merged after openConversation has
    // resolved. The unsent message must then follow the service's two, as the service knows
    // nothing of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().messages.map((m) => m.content)).toEqual(['سؤال', 'پاسخ', 'نرفته']);
    expect(store.getState().messages.at(-1)).toMatchObject({ key: 'u5', unsent: expect.any(String) });
  });

  test('a conversation opened while the session is still being checked is asked for once it is known', async () => {
    const session = deferred<void>();
    // The fourth argument replaces the session check with a promise the test controls. Until it
    // resolves the store must not call the service, and the assertion before session.resolve()
    // would catch a request sent too early.
    const { store, api } = setup({}, undefined, undefined, () => session.promise);
    const opening = store.getState().openConversation(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.getConversation).not.toHaveBeenCalled();
    session.resolve();
    await opening;
    expect(api.getConversation).toHaveBeenCalledWith(1);
    expect(store.getState().messages.map((m) => m.content)).toEqual(['سؤال', 'پاسخ']);
  });

  test('the list asked for while the session is still being checked is asked for once it is known', async () => {
    const session = deferred<void>();
    const { store, api } = setup({}, undefined, undefined, () => session.promise);
    const loading = store.getState().loadConversations();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.listConversations).not.toHaveBeenCalled();
    session.resolve();
    await loading;
    expect(api.listConversations).toHaveBeenCalledTimes(1);
    expect(store.getState().conversations).toEqual(LISTED);
  });

  test('offline, a kept conversation shows no error', async () => {
    const { store, api } = setup({ [deviceKeys.thread(1)]: [{ id: 10, key: 'k', role: 'user', content: 'x' }] });
    // The refresh fails, but there is something to show, so the failure stays silent: the one kept
    // message remains and no error is set.
    api.getConversation.mockRejectedValueOnce(offline());
    await store.getState().openConversation(1);
    expect(store.getState()).toMatchObject({ detailError: null, detailNotFound: false });
    expect(store.getState().messages).toHaveLength(1);
  });

  test('a conversation the service no longer has leaves the device and the screen', async () => {
    const { store, api, stored } = setup({
      [deviceKeys.thread(1)]: [{ id: 10, key: 'k', role: 'user', content: 'x' }],
    });
    // Same kept message as in the offline test, opposite result. A 404 says the conversation is
    // gone, so the message leaves the screen and its record is removed, not emptied.
    api.getConversation.mockRejectedValueOnce(new ApiError('نیست', 404));
    await store.getState().openConversation(1);
    expect(store.getState()).toMatchObject({ messages: [], detailNotFound: true });
    expect(await stored(deviceKeys.thread(1))).toBeUndefined();
  });

  test('a streamed answer is written once when it ends, never per piece', async () => {
    const { store, records, handlers, stored } = setup();
    await store.getState().openConversation(1);
    // Flushes whatever opening the conversation had to write, so that the count taken next starts
    // from a quiet device.
    await stored(deviceKeys.thread(1));
    const before = records.writes;
    await store.getState().send('سلام');
    const h = handlers[0];
    h.onMeta?.({ type: 'meta', conversation_id: 1 });
    for (let i = 0; i < 40; i++) h.onDelta?.('تکه ');
    await stored(deviceKeys.thread(1));
    // One write covers the new message, the meta frame and all forty pieces. A write per piece
    // would put the count near before + 40.
    expect(records.writes).toBe(before + 1);
    const written = records.writes;
    h.onDone?.({ type: 'done', conversation_id: 1, content: 'پاسخ کامل', assistant_message_id: 20 });
    const messages = await stored(deviceKeys.thread(1));
    expect(records.writes).toBe(written + 1);
    // The stored text is the final content from the done frame, not the forty joined pieces, and
    // the message has taken the service's id 20.
    expect(messages[messages.length - 1]).toMatchObject({ id: 20, content: 'پاسخ کامل' });
  });

  test('a private conversation is never written', async () => {
    const { store, handlers, records } = setup();
    await store.getState().send('راز', [], { incognito: true });
    handlers[0].onMeta?.({ type: 'meta', conversation_id: 44 });
    handlers[0].onDone?.({ type: 'done', conversation_id: 44, content: 'پاسخ راز' });
    await store.getState().stop();
    // The question and the answer both contain this word, so one search through every record's
    // text covers both sides of the exchange.
    const device = [...records.values.values()].join('\n');
    expect(device).not.toContain('راز');
  });

  test('sign-out wipes the device, and an answer arriving afterwards is not written', async () => {
    const { store, handlers, records, device } = setup({ list: LISTED });
    await store.getState().openConversation(1);
    await store.getState().send('پیش از خروج');
    // The send above belongs to this epoch. Ending the account scope moves the counter on by one,
    // which makes the late onDone a call from an account that is no longer current.
    const epoch = currentAccountEpoch();
    endAccountScope();
    expect(currentAccountEpoch()).toBe(epoch + 1);
    handlers[0].onDone?.({ type: 'done', conversation_id: 1, content: 'دیر رسید' });
    await device.flush();
    // No key may remain, not even the format or owner. The test calls only endAccountScope, so the
    // wipe has to follow from that call, and the late answer must not write anything back.
    expect([...records.values.keys()]).toEqual([]);
  });

  test('a send that cannot reach the service is kept, survives a restart, and a retry sends it once', async () => {
    const first = setup();
    await first.store.getState().openConversation(1);
    await first.store.getState().send('بی‌شبکه');
    first.handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    expect(first.store.getState().messages.at(-1)).toMatchObject({ content: 'بی‌شبکه', unsent: expect.any(String) });
    await first.device.flush();

    // A restart: a new store over the same device records.
    const again = setup(Object.fromEntries([...first.records.values].map(([key, text]) => [key, JSON.parse(text)])));
    // With the service offline, the message on screen after the restart can only have come from
    // the device records.
    again.api.getConversation.mockRejectedValueOnce(offline());
    await again.store.getState().openConversation(1);
    const kept = again.store.getState().messages.at(-1)!;
    expect(kept).toMatchObject({ content: 'بی‌شبکه', unsent: expect.any(String) });

    // Both retries start before either is awaited, like a double tap. The second has to notice the
    // first one, or the message would be sent twice and handlers would hold two entries.
    const taps = [again.store.getState().retryUnsent(kept.key), again.store.getState().retryUnsent(kept.key)];
    await Promise.all(taps);
    expect(again.handlers).toHaveLength(1);
    expect(again.store.getState().messages.filter((m) => m.content === 'بی‌شبکه')).toEqual([
      expect.not.objectContaining({ unsent: expect.anything() }),
    ]);
    // The record itself is gone once nothing is waiting. Had it stayed, another restart would
    // bring back a message that was already sent.
    expect(await again.stored(deviceKeys.unsent('1'))).toBeUndefined();
  });

  // Each row sends with other options, loses the connection, restarts and retries. The options
  // have to travel with the kept message, since the second store has no other source for them.
  test.each([
    ['a web search', { modes: { web: true, deep: false, canvas: false }, model: 'fast-1' }],
    ['deep research', { modes: { web: false, deep: true, canvas: false }, model: 'o-think' }],
    ['an image request', { modes: { web: false, deep: false, canvas: true } }],
  ])('a retry after a restart sends %s as it was first sent', async (_name, options) => {
    const first = setup();
    await first.store.getState().openConversation(1);
    await first.store.getState().send('دوباره بفرست', null, options);
    const sentFirst = first.requests[0];
    first.handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    await first.device.flush();

    const again = setup(Object.fromEntries([...first.records.values].map(([key, text]) => [key, JSON.parse(text)])));
    again.api.getConversation.mockRejectedValueOnce(offline());
    await again.store.getState().openConversation(1);
    await again.store.getState().retryUnsent(again.store.getState().messages.at(-1)!.key);
    // Compares the whole request, not just its text. toEqual treats an undefined field as absent,
    // so the image row, which names no model, still matches after its trip through JSON.
    expect(again.requests).toEqual([sentFirst]);
  });

  // The modes are a string and the model a number, shapes the store does not write itself. The
  // message must still go out, with both flags false and no model, and 4 must not be passed along
  // as a model.
  test('a retry of a message kept with damaged options sends it with the defaults', async () => {
    const kept = {
      id: -5,
      key: 'local-5',
      role: 'user',
      content: 'کهنه',
      unsent: 'x',
      sentWith: { modes: 'web', model: 4 },
    };
    const { store, api, requests } = setup({ [deviceKeys.unsent('1')]: [kept] });
    api.getConversation.mockRejectedValueOnce(offline());
    await store.getState().openConversation(1);
    await store.getState().retryUnsent('local-5');
    expect(requests).toEqual([expect.objectContaining({ content: 'کهنه', useWebSearch: false, imageMode: false })]);
    expect(requests[0].model).toBeUndefined();
  });

  // No conversation was opened and no meta frame arrived, so the message has no conversation id to
  // be kept under. It comes back through loadConversations, even though the list request itself
  // fails.
  test('a first message of a new chat that could not be sent is back after a restart', async () => {
    const first = setup();
    await first.store.getState().send('اولین');
    first.handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    await first.device.flush();
    const again = setup(Object.fromEntries([...first.records.values].map(([key, text]) => [key, JSON.parse(text)])));
    again.api.listConversations.mockRejectedValueOnce(offline());
    await again.store.getState().loadConversations();
    expect(again.store.getState().messages).toEqual([expect.objectContaining({ content: 'اولین' })]);
  });

  test('a refresh after the service was unreachable keeps how a stopped answer ended', async () => {
    const { store, api, handlers } = setup();
    await store.getState().openConversation(1);
    await store.getState().send('ادامه بده');
    handlers[0].onMeta?.({ type: 'meta', conversation_id: 1 });
    handlers[0].onDelta?.('نیمه');
    store.getState().stop();
    // Holds the local answer before the refresh. Its key and its ended mark exist only on this
    // side, as the service's copy has neither.
    const answer = store.getState().messages.at(-1)!;
    expect(answer.ended).toBe('stopped');
    api.getConversation.mockResolvedValueOnce({
      messages: [
        ...SERVICE_MESSAGES,
        { id: 12, role: 'user', content: 'ادامه بده' },
        { id: 13, role: 'assistant', content: 'نیمه' },
      ],
      title: 'اول',
    });
    await store.getState().reconnect();
    // The refreshed answer takes id 13 from the service but keeps the local key and 'stopped'.
    // Losing the mark would make a half answer look complete.
    expect(store.getState().messages.at(-1)).toMatchObject({ key: answer.key, ended: 'stopped', id: 13 });
  });
});

// File bytes live in a file store beside the records, so these tests check both: the message's
// record and the bytes must appear and disappear together.
describe('the files of a message that could not be sent', () => {
  /** Sends with files in conversation 1 while the service is unreachable, and waits for the device. */
  async function unsentWith(
    files: MemoryFileStore,
    attachments: Attachment[],
    text = 'با پیوست',
    maxFileBytes?: number,
  ) {
    // The same files object is handed to later setups, which is how kept bytes outlive the
    // restart.
    const first = setup({}, files, maxFileBytes);
    await first.store.getState().openConversation(1);
    await first.store.getState().send(text, attachments);
    first.handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    await first.device.flush();
    return first;
  }

  /** A restart over the same records and files, offline, with conversation 1 open. */
  async function restart(first: ReturnType<typeof setup>, files: MemoryFileStore) {
    const again = setup(recordsOf(first.records), files);
    again.api.getConversation.mockRejectedValueOnce(offline());
    await again.store.getState().openConversation(1);
    return again;
  }

  test('are kept until it is sent: after a restart they show from the kept bytes and the retry sends them', async () => {
    const files = createMemoryFileStore();
    const note = picked('note.txt', 5);
    const first = await unsentWith(files, [note]);
    expect([...files.values.values()].map((file) => file.data)).toEqual([note.file]);

    const again = await restart(first, files);
    const kept = again.store.getState().messages.at(-1)!;
    // The picked file's address was 'blob:page/note.txt', which dies with its page. After the
    // restart the attachment points at the kept bytes as 'kept:note.txt'.
    expect(kept.attachments).toEqual([{ uri: 'kept:note.txt', name: 'note.txt', isImage: false }]);
    await again.store.getState().retryUnsent(kept.key);
    expect(again.requests[0].files).toEqual([expect.objectContaining({ name: 'note.txt', file: note.file })]);
    await again.device.flush();
    // The bytes go once the retry has been handed to the stream. No handler of the second run is
    // called, so the cleanup does not wait for an answer.
    expect(files.values.size).toBe(0);
  });

  test('go with the account when it signs out', async () => {
    const files = createMemoryFileStore();
    const first = await unsentWith(files, [picked('a.txt', 3)]);
    await first.device.reset();
    expect(files.values.size).toBe(0);
  });

  test("go when another user's records are found", async () => {
    const files = createMemoryFileStore();
    const first = await unsentWith(files, [picked('a.txt', 3)]);
    // The records are those of the first run with only the owner changed to 8, while the device
    // below is created for user 7. The mismatch is the one difference it can react to.
    const records = createMemoryRecordStore({ ...Object.fromEntries(first.records.values), owner: '8' });
    const other = createDeviceConversations({ records, files, userId: () => 7 });
    // Reading is what uncovers the foreign owner. The bytes must go along with the records, or one
    // user's files would stay behind for another.
    await other.readList();
    expect(files.values.size).toBe(0);
  });

  // The bound is 100 bytes over all kept files. 60 + 60 = 120 exceeds it, so old.txt makes room
  // for new.txt. A 101-byte file can't fit even into an empty store, so it is not kept and new.txt
  // must not be evicted for it.
  test('are bounded: the oldest make room, and a message larger than the bound keeps none', async () => {
    const files = createMemoryFileStore();
    const first = await unsentWith(files, [picked('old.txt', 60)], 'اول', 100);
    await first.store.getState().send('دوم', [picked('new.txt', 60)]);
    first.handlers[1].onError?.('ارتباط با سرور قطع شد.', null);
    await first.device.flush();
    expect([...files.values.values()].map((file) => file.name)).toEqual(['new.txt']);

    await first.store.getState().send('سوم', [picked('big.txt', 101)]);
    first.handlers[2].onError?.('ارتباط با سرور قطع شد.', null);
    await first.device.flush();
    expect([...files.values.values()].map((file) => file.name)).toEqual(['new.txt']);
  });

  test('when they are gone the retry sends nothing and says why', async () => {
    const files = createMemoryFileStore();
    const first = await unsentWith(files, [picked('gone.txt', 4)]);
    // Removes the bytes but leaves the record, so the message still names an attachment that can't
    // be read any more.
    await files.clear();
    const again = await restart(first, files);
    const kept = again.store.getState().messages.at(-1)!;
    await again.store.getState().retryUnsent(kept.key);
    expect(again.requests).toEqual([]);
    // The message stays in place under the same key, and its reason changes from the lost
    // connection to the lost files. Sending the text alone would drop the attachment without
    // telling the user.
    expect(again.store.getState().messages.at(-1)).toMatchObject({
      key: kept.key,
      unsent: SEND_MESSAGES.attachmentsLost,
    });
  });

  test('a slow disk keeping them never holds back the message: its text is on the device first', async () => {
    const files = createMemoryFileStore();
    const disk = deferred();
    const put = files.put;
    // Every put waits for the test, standing in for a slow disk. The original is called
    // afterwards, so the bytes do arrive in the end.
    files.put = async (key, file) => {
      await disk.promise;
      await put(key, file);
    };
    const { store, handlers, records } = setup({}, files);
    await store.getState().openConversation(1);
    await store.getState().send('با عکس', [picked('photo.txt', 4)]);
    handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    // The page may go away now: the text must not wait for the bytes.
    await new Promise((done) => setTimeout(done, 0));
    // No flush is called and setup's timer never fires, so the text has to be written right away.
    // A write that waited for the bytes would leave this undefined and fail the next check.
    const kept = records.values.get(deviceKeys.unsent('1'));
    expect(kept && JSON.parse(kept)).toEqual([
      expect.objectContaining({ content: 'با عکس', unsent: expect.any(String) }),
    ]);
    disk.resolve();
    await new Promise((done) => setTimeout(done, 0));
    expect(files.values.size).toBe(1);
  });

  // The failed send would normally be kept for a retry, files included. Being private has to win
  // over that, even after a flush.
  test('of a private conversation are never kept', async () => {
    const files = createMemoryFileStore();
    const { store, handlers, device } = setup({}, files);
    await store.getState().send('خصوصی', [picked('secret.txt', 4)], { incognito: true });
    handlers[0].onError?.('ارتباط با سرور قطع شد.', null);
    await device.flush();
    expect(files.values.size).toBe(0);
  });

  test('a message written after a restart never takes the key of one kept from an earlier run', async () => {
    // Each run counts its local ids from the same start: the earlier run gave the next id's key away.
    const next = nextLocalId() - 1;
    const { store, api } = setup({
      [deviceKeys.unsent('1')]: [{ id: next, key: `local${next}`, role: 'user', content: 'از قبل', unsent: 'x' }],
    });
    api.getConversation.mockRejectedValueOnce(offline());
    await store.getState().openConversation(1);
    await store.getState().send('تازه');
    const keys = store.getState().messages.map((message) => message.key);
    // A set drops duplicates, so its size equals the number of messages only when no two share a
    // key.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
