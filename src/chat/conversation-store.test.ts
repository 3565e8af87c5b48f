/*
 * Drives the chat store through its own actions, with the service, the stream and the auth side
 * replaced by in-memory fakes, and checks the state that results. A test calls an action, then
 * plays the server by calling the handlers that the fake stream recorded, and reads getState again
 * after each step. Where requests overlap, a deferred promise lets the test choose when the late
 * answer lands. The checks compare two views of the state: the open conversation at the top level,
 * and the threads map, where answers keep growing in the background. Two blocks use the real auth
 * store instead of the fake, because a sign-out or a change of user has to discard what is still
 * under way.
 */
import type { AccessRecord } from '../account/access';
import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import { createChatStore, useChat, type ChatStoreDeps } from './conversation-store';
import type { ConversationRecord, SendHandlers, SendRequest, ServiceMessage } from './types';
import { deferred, type Deferred } from '../lib/testing/deferred';

/**
 * Resolves in a later timer task, so promise callbacks already queued, and those they queue in
 * turn, run first. A test that expects nothing to happen awaits it before its check; without it, a
 * write still waiting in the microtask queue could be missed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The second record alone is pinned, so the pin tests have one row in each state. The titles
 * differ from those getConversation returns, which shows whether a title came from the list or
 * from a loaded conversation. The fake list call hands out this same array, so a change made in
 * place to a record would carry over into later tests.
 */
const LISTED: ConversationRecord[] = [
  { id: 1, title: 'اول', preview: 'p1', is_pinned: 0 },
  { id: 2, title: 'دوم', preview: 'p2', is_pinned: 1 },
];

/**
 * Builds a new set of fakes and a store around them, so call counts and one-time answers do not
 * carry over from one test to the next. The optional record is what getAccess returns until
 * setAccess replaces it. signOut is the global function, not one bound to this store.
 */
function setup(access: AccessRecord | null = null) {
  // Kept in a variable that both auth fakes close over, so a record saved through setAccess is
  // what the next getAccess returns.
  let currentAccess = access;
  // One entry for each streamSend call, in order, so its length is the number of requests that
  // went out. Each entry keeps its own handlers, which lets a test deliver events to an older send
  // after a newer one has started.
  const sends: { request: SendRequest; handlers: SendHandlers; abort: jest.Mock }[] = [];
  // Each method has a default answer, and a test replaces a single call with the mock...Once
  // methods; the call after that gets the default again. getConversation builds its answer from
  // the id: conversation 2 yields one user message with id 20. There is no assistant message in
  // it, so a test that needs one has to supply it.
  const api = {
    listConversations: jest.fn(async () => ({ conversations: LISTED })),
    getConversation: jest.fn(async (id: number): Promise<{ messages: ServiceMessage[]; title: string }> => ({
      messages: [{ id: id * 10, role: 'user', content: `پیام ${id}` }],
      title: `عنوان ${id}`,
    })),
    renameConversation: jest.fn(async () => {}),
    deleteConversation: jest.fn(async () => {}),
    togglePin: jest.fn(async () => {}),
    regenerate: jest.fn(async () => ({ content: 'پاسخ تازه', assistant_message_id: 501 })),
    logMessageFeedback: jest.fn(async () => {}),
  } satisfies ChatStoreDeps['api'];
  // Resolves as soon as the request is recorded, not when the answer ends. After awaiting send,
  // the store is therefore still streaming, and the test decides which events follow by calling
  // the recorded handlers.
  const streamSend = jest.fn(async (request: SendRequest, handlers: SendHandlers) => {
    // A separate mock for each send, so a test with two running answers can tell which one was
    // cancelled.
    const abort = jest.fn();
    sends.push({ request, handlers, abort });
    return { abort };
  });
  // Stands in for the auth store: getAccess and setAccess share one record, and sessionRefused
  // only counts calls, so a test can check that a refusal was passed on once or not at all.
  const auth = {
    getAccess: () => currentAccess,
    setAccess: jest.fn((next: AccessRecord) => {
      currentAccess = next;
    }),
    sessionRefused: jest.fn(),
  };
  const store = createChatStore({ api, streamSend, auth });
  // Looks up the newest entry at the time of the call, and yields undefined when nothing was sent.
  // A test that needs the handlers of an older send must take them before it sends again.
  const lastSend = () => sends[sends.length - 1];
  // Signing out ends the account scope, which resets every account-scoped store.
  return { store, api, sends, lastSend, auth, signOut: endAccountScope };
}

/**
 * Takes the last message of the open conversation whatever its role, so after a send that never
 * went out it is the user message. It reads the state on each call; a value kept from before an
 * event serves as the "before" side of a comparison.
 */
const answerOf = (store: ReturnType<typeof setup>['store']) => {
  const { messages } = store.getState();
  return messages[messages.length - 1];
};

describe('sending a message', () => {
  // Three spaces trim to nothing and there is no file, so there is nothing to send. The streaming
  // check matters too: a flag raised before the emptiness test would leave the chat locked with no
  // answer to unlock it.
  test('only spaces and no files: nothing happens', async () => {
    const { store, sends } = setup();
    await store.getState().send('   ', []);
    expect(store.getState().messages).toEqual([]);
    expect(store.getState().streaming).toBe(false);
    expect(sends).toHaveLength(0);
  });

  test('the user message and an empty answer appear together, with fresh negative ids', async () => {
    const { store } = setup();
    const lengths: number[] = [];
    // Notes the number of messages at each state change. A first entry of 2 proves that both
    // messages came in one update; adding them one after the other would record 1 first and show a
    // question without its answer bubble.
    store.subscribe((s) => lengths.push(s.messages.length));
    // Covers two input rules along the way: null is accepted in place of a file list, and the
    // spaces around the text are trimmed before it is stored.
    await store.getState().send('  سلام دنیا  ', null, {});
    const [user, answer] = store.getState().messages;
    expect(lengths[0]).toBe(2);
    // toEqual ignores properties that are undefined but fails on any other extra one, so a plain
    // message may not carry attachments or an unsent mark.
    expect(user).toEqual({ id: expect.any(Number), key: expect.any(String), role: 'user', content: 'سلام دنیا' });
    expect(answer).toEqual({ id: expect.any(Number), key: expect.any(String), role: 'assistant', content: '' });
    expect(answer.key).not.toBe(user.key);
    // Local ids count downwards below zero, the user message first and then the answer. The fake
    // service hands out positive ids, so a local id cannot be mistaken for one of those.
    expect(user.id).toBeLessThan(0);
    expect(answer.id).toBeLessThan(user.id);
    expect(store.getState()).toMatchObject({ streaming: true, thinking: '', quotaNotice: null });
  });

  test('a new chat streams into the answer, adopts the new id and title, and reloads the list', async () => {
    const { store, lastSend, api, auth } = setup();
    await store.getState().send('سلام', [], { incognito: true });
    const { request, handlers } = lastSend();
    // A conversationId of 0 stands for a chat that has no id yet. The flags must be present as
    // false rather than left out, while toEqual would accept a missing model just as well as an
    // undefined one.
    expect(request).toEqual({
      content: 'سلام',
      conversationId: 0,
      model: undefined,
      useWebSearch: false,
      imageMode: false,
      incognito: true,
    });
    expect(store.getState().controller).not.toBeNull();

    // The meta event is the first to carry the conversation's id. It turns the open chat into 77,
    // puts a row at the head of the list with a placeholder title and the sent text as preview,
    // and passes the access record on to the auth side, all before any text has arrived.
    handlers.onMeta?.({ type: 'meta', conversation_id: 77, access: { planId: 'pro' } });
    expect(store.getState().activeId).toBe(77);
    expect(store.getState().conversations[0]).toEqual(
      expect.objectContaining({ id: 77, title: 'گفتگوی جدید', preview: 'سلام', updated_at: expect.any(String) }),
    );
    expect(auth.setAccess).toHaveBeenCalledWith({ planId: 'pro' });

    // Thinking and answer pieces are joined into two separate fields. The first thinking piece
    // ends in a space and the second delta begins with one, so trimming the pieces would run the
    // words together and fail the checks below.
    handlers.onThinking?.('فکر ');
    handlers.onThinking?.('می‌کنم');
    handlers.onDelta?.('درود');
    handlers.onDelta?.(' بر شما');
    expect(store.getState().thinking).toBe('فکر می‌کنم');
    expect(answerOf(store).content).toBe('درود بر شما');

    // The final text ends in an exclamation mark that no delta carried, so the check below shows
    // that the content of the done event replaces the joined pieces. The same event swaps the
    // local id for 900 and brings the real title.
    handlers.onDone?.({
      type: 'done',
      content: 'درود بر شما!',
      assistant_message_id: 900,
      conversation_id: 77,
      title: 'احوالپرسی',
    });
    expect(answerOf(store)).toMatchObject({ id: 900, role: 'assistant', content: 'درود بر شما!' });
    expect(store.getState()).toMatchObject({
      streaming: false,
      thinking: '',
      controller: null,
      activeId: 77,
      activeTitle: 'احوالپرسی',
    });
    // The row is searched by id, and its preview has moved on from the sent text to the answer,
    // while the title has replaced the placeholder that meta put there.
    expect(store.getState().conversations.find((c) => c.id === 77)).toEqual(
      expect.objectContaining({ title: 'احوالپرسی', preview: 'درود بر شما!' }),
    );
    // One reload for the whole send. A reload at meta as well as at done would make this 2.
    expect(api.listConversations).toHaveBeenCalledTimes(1);
  });

  test('a done without content keeps what arrived; without an id keeps the local id', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    // Taken before the events, as the done below brings no assistant_message_id and the message
    // has to stay under the id it already has.
    const localId = answerOf(store).id;
    lastSend().handlers.onDelta?.('تا اینجا');
    // Empty content means that the event has nothing to add, not that the answer is empty. Copying
    // it over would wipe the text the reader already sees.
    lastSend().handlers.onDone?.({ type: 'done', content: '', conversation_id: 0 });
    expect(answerOf(store)).toMatchObject({ id: localId, role: 'assistant', content: 'تا اینجا' });
  });

  test('the list preview of a done answer is its first 120 characters', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    // One character over the limit: 121 go in and 120 must come out, with no ellipsis added. The
    // letter takes a single UTF-16 unit, so the string length equals the number of characters.
    lastSend().handlers.onDone?.({ type: 'done', content: 'ب'.repeat(121), conversation_id: 5 });
    expect(store.getState().conversations[0].preview).toBe('ب'.repeat(120));
  });

  // Conversation 2 is second in the list and pinned. For an id already listed, meta and done must
  // update the row where it stands; treating it like a new chat would move it to the front, drop
  // is_pinned and put the placeholder title in place of its own.
  test('an answer in a listed conversation keeps its pin and its place in the list', async () => {
    const { store, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(2);
    await store.getState().send('سلام', []);
    lastSend().handlers.onMeta?.({ type: 'meta', conversation_id: 2 });
    lastSend().handlers.onDone?.({ type: 'done', content: 'درود', conversation_id: 2 });
    const { conversations } = store.getState();
    expect(conversations.map((c) => c.id)).toEqual([1, 2]);
    expect(conversations[1]).toEqual(expect.objectContaining({ id: 2, title: 'دوم', preview: 'درود', is_pinned: 1 }));
  });

  // The second text is dropped, not queued: the two messages are the first question and its empty
  // answer, and only one request went out.
  test('a second send while streaming is ignored', async () => {
    const { store, sends } = setup();
    await store.getState().send('یک', []);
    await store.getState().send('دو', []);
    expect(sends).toHaveLength(1);
    expect(store.getState().messages).toHaveLength(2);
  });

  // An attachment makes an empty text worth sending. Three places then differ: the bubble stays
  // without text, the request carries a default prompt because the service needs some content to
  // work on, and the list shows a clip label as there is no text to preview.
  test('only a PDF attached: the bubble shows the file, the default prompt goes by upload, the preview is the clip', async () => {
    const { store, lastSend } = setup();
    const file = {
      id: 'att-1',
      uri: 'file:///c/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      size: 5,
      isImage: false,
    };
    await store.getState().send('', [file]);
    // The bubble keeps just uri, name and isImage. The id, type and size stay with the request,
    // which receives the whole file object.
    expect(store.getState().messages[0]).toEqual({
      id: expect.any(Number),
      key: expect.any(String),
      role: 'user',
      content: '',
      attachments: [{ uri: 'file:///c/a.pdf', name: 'a.pdf', isImage: false }],
    });
    expect(lastSend().request).toEqual(
      expect.objectContaining({ content: 'این فایل یا تصویر را بررسی و توضیح بده.', files: [file] }),
    );
    lastSend().handlers.onMeta?.({ type: 'meta', conversation_id: 8 });
    expect(store.getState().conversations[0].preview).toBe('📎 پیوست');
  });

  // No mode is switched on here, so the wording of the text alone must turn the send into an image
  // request. The prefix goes into the request only; the bubble must still show what the user
  // typed.
  test('a Persian request to draw a logo goes as an image request, the bubble keeps the typed text', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('برای کافه‌ام یک لوگو بکش', []);
    expect(lastSend().request).toEqual(
      expect.objectContaining({
        content: 'یک تصویر بساز بر اساس این توضیح: برای کافه‌ام یک لوگو بکش',
        imageMode: true,
      }),
    );
    expect(store.getState().messages[0].content).toBe('برای کافه‌ام یک لوگو بکش');
  });

  // Two substitutions meet here and their order counts: the empty text first becomes the default
  // prompt, then the image prefix is put in front of it. The other way round, the prefix would
  // already make the text non-empty and the prompt would be left out.
  test('the image mode with only a file sends the prefix and the default prompt', async () => {
    const { store, lastSend } = setup();
    const photo = {
      id: 'att-2',
      uri: 'file:///c/p.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      size: 5,
      isImage: true,
    };
    await store.getState().send('', [photo], { modes: { web: false, deep: false, canvas: true } });
    expect(lastSend().request.content).toBe('یک تصویر بساز بر اساس این توضیح: این فایل یا تصویر را بررسی و توضیح بده.');
  });

  // Guards against modes affecting one another: the web flag must not add the image prefix to the
  // text, nor replace the chosen model as deep mode may.
  test('the web mode asks for a web search and leaves the text and model alone', async () => {
    const { store, lastSend } = setup();
    await store
      .getState()
      .send('اخبار امروز', [], { modes: { web: true, deep: false, canvas: false }, model: 'gpt-4o' });
    expect(lastSend().request).toEqual(
      expect.objectContaining({ content: 'اخبار امروز', useWebSearch: true, model: 'gpt-4o' }),
    );
  });

  // Builds an access record that holds nothing but model options. The label repeats the id and the
  // price is the same for each, so the id is all that tells the options apart.
  const options = (...ids: string[]) => ({ modelOptions: ids.map((id) => ({ id, label: id, credits: 1 })) });
  // Deep mode looks for a reasoning model among the options, wherever it stands in the list. With
  // gpt-4o chosen and o3-mini second, o3-mini is sent; the mixed-case id shows that capitals must
  // match too. A reasoning model already chosen stays, even if another is on offer, and without a
  // match or an access record the chosen model goes out unchanged.
  test.each([
    ['a plain model with a reasoning option second', 'gpt-4o', options('gpt-4o', 'o3-mini'), 'o3-mini'],
    ['no chosen model', undefined, options('gpt-4o', 'GPT-5-Thinking'), 'GPT-5-Thinking'],
    ['no reasoning model on offer', 'gpt-4o', options('gpt-4o', 'claude'), 'gpt-4o'],
    ['a reasoning model already chosen', 'o1-preview', options('o3-mini'), 'o1-preview'],
    ['no access record', 'gpt-4o', null, 'gpt-4o'],
  ])('deep mode with %s sends %s', async (_name, chosen, access, expected) => {
    const { store, lastSend } = setup(access);
    await store.getState().send('تحقیق کن', [], { modes: { web: false, deep: true, canvas: false }, model: chosen });
    expect(lastSend().request.model).toBe(expected);
  });
});

describe('a send that fails', () => {
  test('after some deltas the partial answer stays and no warning is added', async () => {
    const { store, lastSend, api } = setup();
    // Conversation 3 is not in the fake list and the list was not loaded, so a row for it can come
    // only from the send itself.
    await store.getState().openConversation(3);
    await store.getState().send('ادامه', []);
    lastSend().handlers.onDelta?.('نیمه');
    lastSend().handlers.onError?.('ارتباط با سرور قطع شد.', null);
    expect(answerOf(store).content).toBe('نیمه');
    expect(store.getState()).toMatchObject({ streaming: false, thinking: '', controller: null, quotaNotice: null });
    // The reload has only just begun at this point, as nothing was awaited since the error. The
    // row is thus the store's own, and its preview is the sent text, not the partial answer.
    expect(store.getState().conversations[0]).toEqual(expect.objectContaining({ id: 3, preview: 'ادامه' }));
    expect(api.listConversations).toHaveBeenCalled();
  });

  // With no text received there is nothing to preserve, so the empty bubble carries the reason,
  // marked with a warning sign. Had a delta come first, the text would have stayed and the reason
  // would not be shown in it.
  test('before any delta the answer shows the warning', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    lastSend().handlers.onError?.('خطای سرور (۵۰۲).', { access: null, httpStatus: 502 });
    expect(answerOf(store).content).toBe('⚠️ خطای سرور (۵۰۲).');
    expect(store.getState().streaming).toBe(false);
  });

  // Here streamSend itself rejects, so no request ever existed. The empty answer is removed and
  // the user message stays with the reason in unsent, which keeps the typed text from being lost.
  test('a request that cannot even be prepared keeps the message as not sent, with the reason', async () => {
    const failing = createChatStore({
      api: setup().api,
      streamSend: async () => {
        throw new ApiError('خطا در ارتباط با سرور.', 0, 'network');
      },
      auth: { getAccess: () => null, setAccess: () => {} },
    });
    await failing.getState().send('سلام', []);
    expect(failing.getState().messages).toEqual([
      expect.objectContaining({ role: 'user', content: 'سلام', unsent: 'خطا در ارتباط با سرور.' }),
    ]);
    expect(failing.getState().streaming).toBe(false);
  });

  test('a failure reported before the request is even handed back ends the send and keeps no controller', async () => {
    const abort = jest.fn();
    const s = setup();
    const store = createChatStore({
      api: s.api,
      auth: s.auth,
      // Calls onError before returning the handle, so the send has already ended by the time the
      // store receives something to abort. Storing that handle would leave a controller for a send
      // that is over.
      streamSend: async (_request, handlers) => {
        handlers.onError?.('ارتباط با سرور قطع شد.', null);
        return { abort };
      },
    });
    await store.getState().send('سلام', []);
    expect(answerOf(store)).toMatchObject({ role: 'user', unsent: 'ارتباط با سرور قطع شد.' });
    expect(store.getState()).toMatchObject({ streaming: false, controller: null });
    // The send ended by itself, so the late handle is simply let go. An abort here would mean that
    // the store took the failure for a stop by the user.
    expect(abort).not.toHaveBeenCalled();
    // The next send goes out: the failed one did not leave the conversation locked.
    await store.getState().send('دوباره', []);
    // The second send fails in the same way, and both questions remain without an answer bubble
    // between them. Had the streaming flag survived the first failure, the second text would be
    // missing.
    expect(store.getState().messages.map((m) => m.content)).toEqual(['سلام', 'دوباره']);
  });

  // The three reset times all differ, so the number in a notice shows which field it was read
  // from: 7000 from the week, 3000 from the window, 111 from the top-level field.
  const access: AccessRecord = {
    pricingUrl: 'https://nivta.test/plans',
    windowResetTs: 111,
    credits: {
      enabled: true,
      weekly: { limit: 10, remaining: 0, reset_ts: 7000 },
      window: { limit: 5, remaining: 0, reset_ts: 3000 },
    },
  };

  // The code decides which reset time applies. The weekly code takes 7000; the window and image
  // codes take 3000. The last row has no credits at all, so the time falls back to windowResetTs,
  // 111.
  test.each([
    ['nivta_credits_weekly_exhausted', access, 7000],
    ['nivta_credits_window_exhausted', access, 3000],
    ['nivta_image_limit', access, 3000],
    ['nivta_fallback_exhausted', { windowResetTs: 111 }, 111],
  ])('a quota error %s sets the notice with the reset time %i', async (code, record, resetTs) => {
    const { store, lastSend, auth } = setup();
    await store.getState().send('سلام', []);
    // The server message is empty, so the store has to supply a text for the code. The checks
    // below do not fix its wording; they ask that it is not empty and that the notice and the
    // answer bubble show the same text.
    lastSend().handlers.onError?.('', { code, access: record });
    const notice = store.getState().quotaNotice;
    expect(notice).toEqual(expect.objectContaining({ code, resetTs }));
    expect(notice?.message).not.toBe('');
    expect(answerOf(store).content).toBe(`⚠️ ${notice?.message}`);
    // The record that came with the error must be saved as well, since it holds newer credit
    // figures than the one the auth side had, which is none in this test.
    expect(auth.setAccess).toHaveBeenCalledWith(record);
  });

  test('the notice takes the server message and pricing page, else those of the access record', async () => {
    const { store, lastSend } = setup(access);
    await store.getState().send('سلام', []);
    // The error brings a message and a pricing page but no access record. The first two win over
    // the stored values, while the reset time still comes from the record given to setup, 3000.
    lastSend().handlers.onError?.('سهمیه پر شد', {
      code: 'nivta_image_limit',
      access: null,
      pricingUrl: 'https://other',
    });
    expect(store.getState().quotaNotice).toEqual({
      code: 'nivta_image_limit',
      message: 'سهمیه پر شد',
      pricingUrl: 'https://other',
      resetTs: 3000,
    });

    // A second store, so that the notice of the first cannot satisfy the check. With neither
    // message nor page in the error, the text comes from the code and the page from the access
    // record.
    const second = setup(access);
    await second.store.getState().send('سلام', []);
    second.lastSend().handlers.onError?.('', { code: 'nivta_image_limit', access: null });
    expect(second.store.getState().quotaNotice).toEqual(
      expect.objectContaining({ message: 'سقف ساخت تصویر امروز پر شده است.', pricingUrl: 'https://nivta.test/plans' }),
    );
  });

  // Only the quota codes may open a notice; an auth code must leave it null. The notice is then
  // put in by setState, which spares the test a second quota failure, once to see a new send clear
  // it and once for the explicit action.
  test('a failure that is no quota code sets no notice; the next send clears an old notice', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    lastSend().handlers.onError?.('x', { code: 'nivta_auth_required', access: null });
    expect(store.getState().quotaNotice).toBeNull();
    store.setState({ quotaNotice: { code: 'nivta_image_limit', message: 'm' } });
    await store.getState().send('دوباره', []);
    expect(store.getState().quotaNotice).toBeNull();
    store.setState({ quotaNotice: { code: 'nivta_image_limit', message: 'm' } });
    store.getState().clearQuotaNotice();
    expect(store.getState().quotaNotice).toBeNull();
  });
});

describe('stopping', () => {
  test('stop before any delta leaves the empty answer with its local id, ends streaming and reloads', async () => {
    const { store, lastSend, api } = setup();
    await store.getState().send('سلام', []);
    // Kept for comparison: the same message must still be there after the stop and again after the
    // late events, with no warning, no ended mark and no new id.
    const before = answerOf(store);
    store.getState().stop();
    expect(lastSend().abort).toHaveBeenCalled();
    expect(answerOf(store)).toEqual(before);
    expect(store.getState()).toMatchObject({ streaming: false, controller: null, thinking: '' });
    expect(api.listConversations).toHaveBeenCalledTimes(1);
    // Events can still arrive after an abort. The store must drop them, otherwise a stopped answer
    // would start to fill, and the id in the done event would make conversation 4 the open one
    // although the check below expects none.
    lastSend().handlers.onDelta?.('دیر');
    lastSend().handlers.onDone?.({ type: 'done', content: 'دیر', conversation_id: 4 });
    expect(answerOf(store)).toEqual(before);
    expect(store.getState().activeId).toBeNull();
  });

  // While streamSend is pending there is no handle to abort, so the store has to remember the stop
  // and act on it when the handle arrives. Otherwise the request would run on with nothing left to
  // cancel it.
  test('stop while the request is still being prepared cancels it as soon as it is sent', async () => {
    const { api, auth } = setup();
    const pending = deferred<{ abort: jest.Mock }>();
    const abort = jest.fn();
    const store = createChatStore({ api, auth, streamSend: () => pending.promise });
    // Not awaited here, since this promise cannot settle until pending is resolved two steps
    // below.
    const sending = store.getState().send('سلام', []);
    store.getState().stop();
    pending.resolve({ abort });
    await sending;
    expect(abort).toHaveBeenCalled();
    expect(store.getState().controller).toBeNull();
  });
});

describe('how an answer ended', () => {
  // One way for an answer to end, as a function that gets the handlers of the send and a stop
  // action and runs the steps in order.
  type Ending = (
    h: NonNullable<ReturnType<ReturnType<typeof setup>['lastSend']>>['handlers'],
    stop: () => void,
  ) => void;
  // Each row gives the steps, the text that must remain and the ended mark. The mark tells a
  // partial text that the user stopped from one that was cut off, and both from a failure without
  // text. A stop before any text leaves no mark. In the last row meta has already moved the chat
  // to id 9, and the stop must still find it.
  test.each<[string, Ending, string, string | undefined]>([
    ['stopped after some text', (h, stop) => (h.onDelta?.('نیمه'), stop()), 'نیمه', 'stopped'],
    ['cut after some text', (h) => (h.onDelta?.('نیمه'), h.onError?.('ارتباط با سرور قطع شد.', null)), 'نیمه', 'cut'],
    [
      'failed before any text',
      (h) => h.onError?.('خطای سرور (۵۰۲).', { access: null, httpStatus: 502 }),
      '⚠️ خطای سرور (۵۰۲).',
      'failed',
    ],
    ['stopped before any text', (_h, stop) => stop(), '', undefined],
    [
      'stopped after the conversation got its id',
      (h, stop) => (h.onMeta?.({ type: 'meta', conversation_id: 9 }), h.onDelta?.('نیمه'), stop()),
      'نیمه',
      'stopped',
    ],
  ])('%s', async (_name, end, content, ended) => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    end(lastSend().handlers, () => store.getState().stop());
    expect(answerOf(store).content).toBe(content);
    expect(answerOf(store).ended).toBe(ended);
  });
});

describe('regenerating the last answer', () => {
  // Opens a conversation whose last message is an assistant answer, which regenerate needs. The
  // default of the fake has only a user message, so the one-time answer must be set before the
  // call to openConversation.
  const openWithAnswer = async (s: ReturnType<typeof setup>, id = 4) => {
    s.api.getConversation.mockResolvedValueOnce({
      messages: [
        { id: 10, role: 'user', content: 'سوال' },
        { id: 11, role: 'assistant', content: 'پاسخ قدیم' },
      ],
      title: 't',
    });
    await s.store.getState().openConversation(id);
  };

  test('empties the answer while waiting, then shows the new text under the new id', async () => {
    const s = setup();
    await openWithAnswer(s);
    const answer = deferred<{ content: string; assistant_message_id: number }>();
    // Holds the service's answer back, so the test can look at the state in between: the lock is
    // on and the old text is gone before anything new has come.
    s.api.regenerate.mockReturnValueOnce(answer.promise);
    const running = s.store.getState().regenerate();
    expect(s.store.getState().streaming).toBe(true);
    expect(answerOf(s.store).content).toBe('');
    answer.resolve({ content: 'پاسخ تازه', assistant_message_id: 12 });
    await running;
    expect(s.api.regenerate).toHaveBeenCalledWith(4, undefined);
    // The new text arrives together with a new id, 12, which replaces 11. Keeping the old id would
    // tie later calls about this message to an answer that is no longer shown.
    expect(answerOf(s.store)).toMatchObject({ id: 12, role: 'assistant', content: 'پاسخ تازه' });
    expect(s.store.getState().streaming).toBe(false);
    expect(s.api.listConversations).toHaveBeenCalled();
  });

  // The answer is emptied while waiting, so the store must hold on to the old text and id until
  // the service agrees. Without that copy a refusal would cost the user an answer that still
  // exists on the server.
  test('a failure brings the previous answer back', async () => {
    const s = setup();
    await openWithAnswer(s);
    s.api.regenerate.mockRejectedValueOnce(new ApiError('خطا در انجام عملیات.', 400));
    await s.store.getState().regenerate();
    expect(answerOf(s.store)).toMatchObject({ id: 11, role: 'assistant', content: 'پاسخ قدیم' });
    expect(s.store.getState().streaming).toBe(false);
  });

  // Putting back an empty answer would show nothing at all, so in this case the reason is shown
  // instead. The error has an empty message too, which leads to the last fallback, the fixed word
  // after the warning sign.
  test('a failure over an empty answer shows the warning, "خطا" when the error has no message', async () => {
    const s = setup();
    s.api.getConversation.mockResolvedValueOnce({ messages: [{ id: 11, role: 'assistant', content: '' }], title: 't' });
    await s.store.getState().openConversation(4);
    s.api.regenerate.mockRejectedValueOnce(new Error(''));
    await s.store.getState().regenerate();
    expect(answerOf(s.store).content).toBe('⚠️ خطا');
  });

  // The result belongs to the thread it was asked for, not to the one on screen. It must land in
  // thread 4, where index 1 is the answer after the question, while the open conversation 2 keeps
  // its single message 20.
  test('an answer that arrives after another conversation was opened leaves that conversation alone', async () => {
    const s = setup();
    await openWithAnswer(s);
    const answer = deferred<{ content: string; assistant_message_id: number }>();
    s.api.regenerate.mockReturnValueOnce(answer.promise);
    const running = s.store.getState().regenerate();
    await s.store.getState().openConversation(2);
    answer.resolve({ content: 'پاسخ تازه', assistant_message_id: 12 });
    await running;
    expect(s.store.getState().messages).toMatchObject([{ id: 20, role: 'user', content: 'پیام 2' }]);
    expect(s.store.getState().streaming).toBe(false);
    expect(s.store.getState().threads['4'].messages[1]).toMatchObject({ id: 12, content: 'پاسخ تازه' });
    expect(s.store.getState().threads['4'].streaming).toBe(false);
    expect(s.api.listConversations).toHaveBeenCalled();
  });

  // The reset at sign-out happens while the request is still out. Its answer must be checked
  // against the account it started under, or it would write a message into the emptied state.
  test('an answer that arrives after sign-out changes nothing', async () => {
    const s = setup();
    await openWithAnswer(s);
    const answer = deferred<{ content: string; assistant_message_id: number }>();
    s.api.regenerate.mockReturnValueOnce(answer.promise);
    const running = s.store.getState().regenerate();
    s.signOut();
    answer.resolve({ content: 'پاسخ تازه', assistant_message_id: 12 });
    await running;
    expect(s.store.getState()).toMatchObject({ conversations: [], messages: [], streaming: false, activeId: null });
  });

  // Three conditions in turn: no conversation is open; conversation 4 holds only a user message;
  // conversation 5 has an answer but is locked by a running send. One check at the end covers them
  // all, as a single call to the service would fail it.
  test('nothing happens without an open conversation, without an answer, or while streaming', async () => {
    const s = setup();
    await s.store.getState().regenerate();
    s.api.getConversation.mockResolvedValueOnce({ messages: [{ id: 1, role: 'user', content: 'x' }], title: 't' });
    await s.store.getState().openConversation(4);
    await s.store.getState().regenerate();
    await openWithAnswer(s, 5);
    await s.store.getState().send('بعدی', []);
    await s.store.getState().regenerate();
    expect(s.api.regenerate).not.toHaveBeenCalled();
  });
});

describe('opening conversations', () => {
  test('loads the messages and the title; a failure shows an empty conversation', async () => {
    const { store, api } = setup();
    await store.getState().openConversation(5);
    expect(store.getState()).toMatchObject({ activeId: 5, activeTitle: 'عنوان 5', detailLoading: false });
    expect(store.getState().messages).toMatchObject([{ id: 50, role: 'user', content: 'پیام 5' }]);
    // A failed first load still opens the conversation and ends the loading state, so the screen
    // is left with an empty conversation and not with an endless wait.
    api.getConversation.mockRejectedValueOnce(new ApiError('x', 500));
    await store.getState().openConversation(6);
    expect(store.getState()).toMatchObject({ activeId: 6, messages: [], detailLoading: false });
  });

  test('an answer without messages is an empty conversation, titled from the list', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    // The cast gets an answer past the types that lacks both fields. Missing messages must read as
    // an empty list, and the missing title is taken from the loaded list, which is why
    // loadConversations comes first.
    api.getConversation.mockResolvedValueOnce({} as never);
    await store.getState().openConversation(2);
    expect(store.getState()).toMatchObject({ activeId: 2, activeTitle: 'دوم', messages: [] });
  });

  // The question and the growing answer exist only on the device so far, so a fetch could return a
  // conversation without them. Opening it again therefore fetches nothing, and takes just the
  // title from the list loaded in between.
  test('the conversation already open while it streams is not reloaded', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().send('سلام', []);
    lastSend().handlers.onMeta?.({ type: 'meta', conversation_id: 1 });
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    expect(api.getConversation).not.toHaveBeenCalled();
    expect(store.getState().messages).toHaveLength(2);
    expect(store.getState().activeTitle).toBe('اول');
  });

  // Leaving a chat is not the same as stopping it. The new chat starts unlocked, and the running
  // one moves out of view with its request still alive.
  test('"new" empties the chat, unlocked, without stopping a running answer', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    await store.getState().openConversation('new');
    expect(store.getState()).toMatchObject({
      activeId: null,
      activeTitle: null,
      messages: [],
      thinking: '',
      streaming: false,
    });
    expect(lastSend().abort).not.toHaveBeenCalled();
    // Searches the threads by their flag instead of by key, since the chat that was left has no
    // service id yet and the test does not want to depend on the key it is kept under.
    const waiting = Object.values(store.getState().threads).filter((thread) => thread.streaming);
    expect(waiting).toHaveLength(1);
    expect(waiting[0].messages.map((m) => m.content)).toEqual(['سلام', '']);
  });

  // Two loads overlap and the older one answers last. Its messages and title must not replace
  // those of conversation 2, and it must not touch the loading flag of the screen either.
  test('a load that answers after another conversation was opened does not overwrite its messages', async () => {
    const { store, api } = setup();
    const slow = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(slow.promise);
    const first = store.getState().openConversation(1);
    await store.getState().openConversation(2);
    slow.resolve({ messages: [{ id: 10, role: 'user', content: 'پیام قدیمی' }], title: 'قدیمی' });
    await first;
    expect(store.getState()).toMatchObject({ activeId: 2, activeTitle: 'عنوان 2', detailLoading: false });
    expect(store.getState().messages).toMatchObject([{ id: 20, role: 'user', content: 'پیام 2' }]);
  });

  // The rejecting side of the same race. The usual handling of a failed load, an empty
  // conversation, would here wipe messages that belong to another one.
  test('a load that fails after another conversation was opened leaves that one alone', async () => {
    const { store, api } = setup();
    const slow = deferred<never>();
    api.getConversation.mockReturnValueOnce(slow.promise);
    const first = store.getState().openConversation(1);
    await store.getState().openConversation(2);
    slow.reject(new Error('late'));
    await first;
    expect(store.getState().messages).toMatchObject([{ id: 20, role: 'user', content: 'پیام 2' }]);
  });
});

describe('sending while the conversation loads', () => {
  // Runs the same scenario for a load that answers and for one that fails. Each row settles the
  // held-back load in its own way and lists the ids that must come before the two local messages:
  // 30, or none.
  test.each([
    [
      'answers',
      (slow: Deferred<{ messages: ServiceMessage[]; title: string }>) =>
        slow.resolve({ messages: [{ id: 30, role: 'user', content: 'پیام 3' }], title: 'عنوان 3' }),
      [30],
    ],
    [
      'fails',
      (slow: Deferred<{ messages: ServiceMessage[]; title: string }>) => slow.reject(new ApiError('x', 500)),
      [],
    ],
  ] as const)(
    'a message sent before the load %s stays, after the loaded ones, and its answer keeps growing',
    async (_name, settle, loadedIds) => {
      const { store, api, lastSend } = setup();
      const slow = deferred<{ messages: ServiceMessage[]; title: string }>();
      api.getConversation.mockReturnValueOnce(slow.promise);
      const opening = store.getState().openConversation(3);
      await store.getState().send('سریع', []);
      // The id is already that of the opened conversation although its messages are not there yet.
      // Were it set only after the load, this message would go out with 0 and start a new
      // conversation.
      expect(lastSend().request.conversationId).toBe(3);
      const [user, answer] = store.getState().messages;
      settle(slow);
      await opening;
      expect(store.getState().detailLoading).toBe(false);
      // The loaded messages go in front and the local pair stays behind them under its own ids.
      // Replacing the list with the loaded one would remove the question just asked and the bubble
      // its answer streams into.
      expect(store.getState().messages.map((m) => m.id)).toEqual([...loadedIds, user.id, answer.id]);
      // The merge must not cut the link between the running send and its bubble: a delta still
      // finds the answer, and done still gives it the service id.
      lastSend().handlers.onDelta?.('پاسخ');
      lastSend().handlers.onDone?.({ type: 'done', content: 'پاسخ', assistant_message_id: 31, conversation_id: 3 });
      expect(answerOf(store)).toMatchObject({ id: 31, role: 'assistant', content: 'پاسخ' });
      expect(store.getState().streaming).toBe(false);
    },
  );
});

describe('a send that is no longer the current one', () => {
  // The chat that was left still matters to the list, which must gain a row with the final title
  // and preview. The fields of the open chat must all stay in their empty state, including
  // thinking and streaming.
  test('after "new" its meta and done update the list but not the new chat', async () => {
    const { store, lastSend, api } = setup();
    await store.getState().send('سوال قدیمی', []);
    const { handlers } = lastSend();
    await store.getState().openConversation('new');
    handlers.onMeta?.({ type: 'meta', conversation_id: 41 });
    handlers.onThinking?.('...');
    handlers.onDelta?.('پاسخ');
    handlers.onDone?.({
      type: 'done',
      content: 'پاسخ کامل',
      conversation_id: 41,
      assistant_message_id: 5,
      title: 'عنوان قدیمی',
    });
    expect(store.getState()).toMatchObject({
      activeId: null,
      activeTitle: null,
      messages: [],
      thinking: '',
      streaming: false,
    });
    expect(store.getState().conversations[0]).toEqual(
      expect.objectContaining({ id: 41, title: 'عنوان قدیمی', preview: 'پاسخ کامل' }),
    );
    expect(api.listConversations).toHaveBeenCalled();
  });

  test('the next message in the new chat then starts a new conversation', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('قدیمی', []);
    const old = lastSend().handlers;
    await store.getState().openConversation('new');
    // The old send learns its id only after the new chat is open. If that id were written to the
    // open chat, the next message would go to conversation 41 instead of 0.
    old.onMeta?.({ type: 'meta', conversation_id: 41 });
    old.onError?.('ارتباط با سرور قطع شد.', null);
    expect(store.getState().messages).toEqual([]);
    await store.getState().send('تازه', []);
    expect(lastSend().request.conversationId).toBe(0);
  });

  // Both kinds of event are tried, a piece of text and an error, because each would write to the
  // last message. Conversation 2 must receive neither the text nor a warning.
  test('after opening another conversation its pieces do not reach that conversation', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    const { handlers } = lastSend();
    await store.getState().openConversation(2);
    handlers.onDelta?.('نشت');
    handlers.onError?.('خطا', null);
    expect(store.getState().activeId).toBe(2);
    expect(store.getState().messages).toMatchObject([{ id: 20, role: 'user', content: 'پیام 2' }]);
    expect(store.getState().streaming).toBe(false);
  });
});

describe('optimistic list changes', () => {
  test('rename shows at once, also in the header, and both roll back on failure', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    // The header title comes from the loaded conversation and differs from the one in the list
    // row. A rollback therefore needs two old values; copying one over the other would fail the
    // last check below.
    expect(store.getState().activeTitle).toBe('عنوان 1');
    api.renameConversation.mockRejectedValueOnce(new ApiError('no', 400));
    // Left unawaited so that the state can be read while the request is out. The new title shows
    // at once in both places and is already trimmed, as is the one sent to the service.
    const renaming = store.getState().renameConversation(1, '  تازه  ');
    expect(store.getState().conversations[0].title).toBe('تازه');
    expect(store.getState().activeTitle).toBe('تازه');
    await renaming;
    expect(api.renameConversation).toHaveBeenCalledWith(1, 'تازه');
    expect(store.getState().conversations[0].title).toBe('اول');
    expect(store.getState().activeTitle).toBe('عنوان 1');
  });

  // Spaces alone trim to an empty title. It stops before the service is called, so there is
  // nothing to roll back.
  test('rename to an empty title does nothing', async () => {
    const { store, api } = setup();
    await store.getState().renameConversation(1, '   ');
    expect(api.renameConversation).not.toHaveBeenCalled();
  });

  test('deleting the open conversation closes it once the service agrees; a later send starts a new one', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    const shown = store.getState().messages;
    const agreed = deferred<void>();
    // Keeps the service's answer open so the two stages can be seen apart: what changes at the
    // call, and what changes only after the service has agreed.
    api.deleteConversation.mockReturnValueOnce(agreed.promise);
    const deleting = store.getState().deleteConversation(1);
    // The row leaves at once; the conversation stays on screen until the service has answered.
    expect(store.getState().conversations.map((c) => c.id)).toEqual([2]);
    expect(store.getState()).toMatchObject({ activeId: 1, messages: shown });
    agreed.resolve();
    // A result of null means that the conversation was deleted; a refusal resolves with an object
    // that gives the reason. The promise does not reject in either case.
    await expect(deleting).resolves.toBeNull();
    expect(store.getState()).toMatchObject({ activeId: null, activeTitle: null, messages: [] });
    expect(store.getState().threads['1']).toBeUndefined();
    await store.getState().send('بعدی', []);
    // Closing the conversation must also clear its id for sending. If it lingered, the next
    // message would be sent to a conversation that the service has just removed.
    expect(lastSend().request.conversationId).toBe(0);
  });

  test('a refused delete of the open conversation leaves it open with its messages and its row back', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    const shown = store.getState().messages;
    api.deleteConversation.mockRejectedValueOnce(new ApiError('خطای سرور.', 502));
    // The refusal is returned as a value with the service's text. wasOpen tells the caller whether
    // the refused conversation was the one on screen.
    await expect(store.getState().deleteConversation(1)).resolves.toEqual({ message: 'خطای سرور.', wasOpen: true });
    expect(store.getState().conversations).toEqual(LISTED);
    expect(store.getState()).toMatchObject({ activeId: 1, activeTitle: 'عنوان 1', messages: shown });
    await store.getState().send('بعدی', []);
    expect(lastSend().request.conversationId).toBe(1);
  });

  // The text of an ApiError is meant for the user and is passed on as it stands. That of a plain
  // Error, here "boom", is not, so a fixed Persian sentence takes its place.
  test.each([
    ['a service message', new ApiError('اجازه ندارید.', 403), 'اجازه ندارید.'],
    ['no message of its own', new Error('boom'), 'حذف گفتگو ممکن نشد.'],
  ])('a refused delete of a conversation not on screen says why (%s)', async (_, error, message) => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    api.deleteConversation.mockRejectedValueOnce(error);
    await expect(store.getState().deleteConversation(2)).resolves.toEqual({ message, wasOpen: false });
    expect(store.getState().conversations).toEqual(LISTED);
    expect(store.getState().activeId).toBe(1);
  });

  test('deleting the open conversation while it streams stops the answer first; refused, the partial answer stays', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    await store.getState().send('سوال', []);
    const { handlers, abort } = lastSend();
    handlers.onDelta?.('نیمه');
    api.deleteConversation.mockRejectedValueOnce(new ApiError('خطای سرور.', 502));
    const deleting = store.getState().deleteConversation(1);
    // Checked without awaiting the delete: the stream is cancelled as the call is made, before the
    // service has answered. The conversation itself stays open, since it may yet turn out not to
    // be deleted.
    expect(abort).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ streaming: false, controller: null, activeId: 1 });
    await deleting;
    // The delete was refused, but the stop that came first still holds. A late piece must not
    // reopen the answer, so the partial text stays as it was.
    handlers.onDelta?.(' دیر');
    expect(answerOf(store).content).toBe('نیمه');
    expect(store.getState()).toMatchObject({ streaming: false, activeId: 1 });
  });

  // Starting a delete must not invalidate a load already under way. If it did, a refusal would
  // leave the conversation open with no messages and the loading state on.
  test('a delete refused while the conversation loads lets the load finish', async () => {
    const { store, api } = setup();
    const slow = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(slow.promise);
    const opening = store.getState().openConversation(1);
    api.deleteConversation.mockRejectedValueOnce(new ApiError('خطای سرور.', 502));
    await store.getState().deleteConversation(1);
    slow.resolve({ messages: [{ id: 10, role: 'user', content: 'پیام 1' }], title: 'اول' });
    await opening;
    expect(store.getState()).toMatchObject({ activeId: 1, detailLoading: false, activeTitle: 'اول' });
    expect(store.getState().messages.map((m) => m.content)).toEqual(['پیام 1']);
  });

  // The opposite outcome: once the delete succeeds, the load has no conversation left to fill. The
  // loading flag is cleared at that moment and not by the late answer, which has to be ignored
  // entirely.
  test('deleting the open conversation while it loads ends the loading, and the late answer writes nothing', async () => {
    const { store, api } = setup();
    const slow = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(slow.promise);
    const opening = store.getState().openConversation(1);
    expect(store.getState().detailLoading).toBe(true);
    await store.getState().deleteConversation(1);
    expect(store.getState()).toMatchObject({ activeId: null, messages: [], detailLoading: false });
    slow.resolve({ messages: [{ id: 10, role: 'user', content: 'پیام 1' }], title: 'اول' });
    await opening;
    expect(store.getState()).toMatchObject({ activeId: null, messages: [], detailLoading: false });
  });

  test('deleting another conversation leaves the open one', async () => {
    const { store } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    await store.getState().deleteConversation(2);
    expect(store.getState().conversations.map((c) => c.id)).toEqual([1]);
    expect(store.getState().activeId).toBe(1);
  });

  // The columns are the id, the mark before, the boolean sent to the service and the mark shown.
  // For conversation 1 the mark 0 is sent as true and shown as 1; for conversation 2 the mark 1 is
  // sent as false and shown as 0.
  test.each([
    [1, 0, true, 1],
    [2, 1, false, 0],
  ])('pinning conversation %i (was %i) asks for %s and shows %i at once', async (id, before, pinned, shown) => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    // Clears the count left by the load above but keeps the default answer, so the single call
    // expected below is the reload after the pin.
    api.listConversations.mockClear();
    const pinning = store.getState().togglePin(id);
    expect(store.getState().conversations.find((c) => c.id === id)?.is_pinned).toBe(shown);
    await pinning;
    expect(api.togglePin).toHaveBeenCalledWith(id, pinned);
    expect(api.listConversations).toHaveBeenCalledTimes(1);
    // Checks the table row itself: a row whose mark did not change would let the test pass without
    // any toggle having taken place.
    expect(before).not.toBe(shown);
  });

  test('a refused pin returns the mark to its old state and does not reload', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    api.listConversations.mockClear();
    api.togglePin.mockRejectedValueOnce(new ApiError('no', 400));
    // Nothing changed on the server, so the mark goes back locally and no reload is made.
    await store.getState().togglePin(1);
    expect(store.getState().conversations[0].is_pinned).toBe(0);
    expect(api.listConversations).not.toHaveBeenCalled();
  });
});

describe('the conversation list', () => {
  test('a failed load keeps the list and ends loading', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    api.listConversations.mockRejectedValueOnce(new ApiError('x', 0, 'network'));
    const loading = store.getState().loadConversations();
    // Read before the promise settles, to show that the flag goes up at the call. After the
    // failure it must come down again with the old rows still in place.
    expect(store.getState().listLoading).toBe(true);
    await loading;
    expect(store.getState()).toMatchObject({ conversations: LISTED, listLoading: false });
  });

  // An empty list can mean no conversations or a failed load, and listFailed tells the two apart.
  // It starts as false, goes up with the failure and comes down with the next load that succeeds.
  test('a failed load is marked until a load succeeds again', async () => {
    const { store, api } = setup();
    expect(store.getState().listFailed).toBe(false);
    api.listConversations.mockRejectedValueOnce(new ApiError('x', 0, 'network'));
    await store.getState().loadConversations();
    expect(store.getState()).toMatchObject({ conversations: [], listFailed: true });
    await store.getState().loadConversations();
    expect(store.getState()).toMatchObject({ conversations: LISTED, listFailed: false });
  });

  test('an answer without conversations is an empty list', async () => {
    const { store, api } = setup();
    api.listConversations.mockResolvedValueOnce({} as never);
    await store.getState().loadConversations();
    expect(store.getState().conversations).toEqual([]);
  });

  test('a load keeps each record that reads the same, and the list itself when nothing changed', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const first = store.getState().conversations;
    // Sends the same data as new objects. toBe then demands the old array itself, so readers that
    // compare by reference see no change after a reload that brought nothing new.
    api.listConversations.mockResolvedValueOnce({ conversations: LISTED.map((c) => ({ ...c })) });
    await store.getState().loadConversations();
    expect(store.getState().conversations).toBe(first);
    // One record changes and the other does not. The first must keep its identity while the second
    // is replaced, so the comparison has to be made record by record and not for the list as a
    // whole.
    const renamed = { ...LISTED[1], title: 'دوم تازه' };
    api.listConversations.mockResolvedValueOnce({ conversations: [{ ...LISTED[0] }, renamed] });
    await store.getState().loadConversations();
    const [kept, changed] = store.getState().conversations;
    expect(kept).toBe(first[0]);
    expect(changed).toEqual(renamed);
    // An extra field counts as a difference too. A comparison limited to the fields of the old
    // record would keep the old object and lose the new field.
    api.listConversations.mockResolvedValueOnce({ conversations: [{ ...LISTED[0], extra: 1 }] });
    await store.getState().loadConversations();
    expect(store.getState().conversations).toEqual([{ ...LISTED[0], extra: 1 }]);
  });

  // The first load answers last, with a row that is out of date. What counts is the order in which
  // the loads were started, so the answer of the earlier one is dropped.
  test('of two overlapping loads only the later one writes the list', async () => {
    const { store, api } = setup();
    const early = deferred<{ conversations: ConversationRecord[] }>();
    api.listConversations.mockReturnValueOnce(early.promise);
    const first = store.getState().loadConversations();
    await store.getState().loadConversations();
    early.resolve({ conversations: [{ id: 99, title: 'کهنه' }] });
    await first;
    expect(store.getState().conversations).toEqual(LISTED);
  });
});

describe('signing out', () => {
  test('everything returns to the initial state and a running send is cancelled', async () => {
    const { store, lastSend, signOut } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    await store.getState().send('سلام', []);
    // Takes effect without an await: the abort and the emptied state are checked straight after
    // the call. A stream left running would go on delivering events for an account that is gone.
    signOut();
    expect(lastSend().abort).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      conversations: [],
      activeId: null,
      activeTitle: null,
      messages: [],
      streaming: false,
      controller: null,
      quotaNotice: null,
      listLoading: false,
      detailLoading: false,
    });
  });

  // Two kinds of late result are tried: a list that would be written, and a refused rename that
  // would trigger its rollback. Either could bring a row of the old account back into the emptied
  // list.
  test('answers that arrive after sign-out change nothing of the next account', async () => {
    const { store, api, signOut } = setup();
    await store.getState().loadConversations();
    const list = deferred<{ conversations: ConversationRecord[] }>();
    const rename = deferred<void>();
    api.listConversations.mockReturnValueOnce(list.promise);
    api.renameConversation.mockReturnValueOnce(rename.promise);
    const loading = store.getState().loadConversations();
    const renaming = store.getState().renameConversation(1, 'x');
    signOut();
    list.resolve({ conversations: LISTED });
    rename.reject(new ApiError('no', 400));
    await Promise.all([loading, renaming]);
    await flush();
    expect(store.getState().conversations).toEqual([]);
  });
});

describe('the app store', () => {
  test('empties as soon as the auth status becomes unauthenticated, and only then', () => {
    // Sets the starting status, so that the last step below is a real change to unauthenticated
    // and not a repeat of the same value.
    useAuth.setState({ status: 'authenticated' });
    useChat.setState({
      conversations: LISTED,
      activeId: 1,
      activeTitle: 'اول',
      messages: [{ id: 1, key: 'm1', role: 'user', content: 'x' }],
    });
    // Changes the auth state without changing the status. The chat must survive this, or each
    // refreshed access record would empty the screen.
    useAuth.setState({ status: 'authenticated', access: { planId: 'pro' } });
    expect(useChat.getState().conversations).toEqual(LISTED);
    useAuth.setState({ status: 'unauthenticated', user: null, access: null });
    expect(useChat.getState()).toMatchObject({ conversations: [], activeId: null, activeTitle: null, messages: [] });
  });
});

describe('one thread per conversation', () => {
  // The lock belongs to a thread and not to the whole store. After the visit to the new chat and
  // to conversation 2, the first one must still refuse a send, so the count of requests stays at
  // 2.
  test('an answer streaming in one conversation locks only that one: "new" and another conversation can send', async () => {
    const { store, sends } = setup();
    await store.getState().openConversation(1);
    await store.getState().send('در اول', []);
    expect(store.getState().streaming).toBe(true);

    await store.getState().openConversation('new');
    expect(store.getState().streaming).toBe(false);
    await store.getState().openConversation(2);
    expect(store.getState()).toMatchObject({ streaming: false, controller: null });
    await store.getState().send('در دوم', []);
    expect(sends.map((send) => send.request.conversationId)).toEqual([1, 2]);

    await store.getState().openConversation(1);
    expect(store.getState().streaming).toBe(true);
    await store.getState().send('باز در اول', []);
    expect(sends).toHaveLength(2);
  });

  test('reopening a conversation whose answer still streams shows the partial answer growing, without a reload', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    await store.getState().send('سوال', []);
    const { handlers } = lastSend();
    handlers.onMeta?.({ type: 'meta', conversation_id: 1 });
    handlers.onDelta?.('نیمی ');
    await store.getState().openConversation(2);
    // Arrives while conversation 2 is on screen, so it can only be kept in the thread of
    // conversation 1. The text expected after reopening contains this piece, which proves it was
    // not lost.
    handlers.onDelta?.('از ');
    api.getConversation.mockClear();

    await store.getState().openConversation(1);
    expect(api.getConversation).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ streaming: true, detailLoading: false, activeTitle: 'عنوان 1' });
    expect(answerOf(store).content).toBe('نیمی از ');
    handlers.onDelta?.('پاسخ');
    expect(answerOf(store).content).toBe('نیمی از پاسخ');
  });

  test('a new chat left before its id arrives finishes in the background under that id; the list gets the answer', async () => {
    const { store, api, lastSend } = setup();
    await store.getState().send('سلام', []);
    const { handlers, abort } = lastSend();
    await store.getState().openConversation(2);
    handlers.onMeta?.({ type: 'meta', conversation_id: 41 });
    handlers.onThinking?.('فکر');
    handlers.onDelta?.('درود');
    // Conversation 2 is on screen while the left chat gets its id, a thought and a first piece.
    // None of it may show at the top level; the next check finds it in the threads under the new
    // id, 41.
    expect(store.getState()).toMatchObject({ activeId: 2, streaming: false, thinking: '' });
    expect(store.getState().threads['41']).toMatchObject({ conversationId: 41, streaming: true, thinking: 'فکر' });

    api.getConversation.mockClear();
    await store.getState().openConversation(41);
    // Opening 41 shows the thread that is still growing, so no fetch is needed. The done event
    // after it then updates the open view, since this thread is now the one on screen.
    expect(api.getConversation).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ activeId: 41, streaming: true, thinking: 'فکر' });
    handlers.onDone?.({ type: 'done', content: 'درود!', assistant_message_id: 9, conversation_id: 41, title: 'سلام' });
    expect(store.getState()).toMatchObject({ activeId: 41, activeTitle: 'سلام', streaming: false });
    expect(answerOf(store)).toMatchObject({ id: 9, content: 'درود!' });
    expect(store.getState().conversations[0]).toMatchObject({ id: 41, title: 'سلام', preview: 'درود!' });
    expect(abort).not.toHaveBeenCalled();
  });

  test('two new chats in a row each keep their own answer', async () => {
    const { store, sends } = setup();
    await store.getState().send('اولی', []);
    await store.getState().openConversation('new');
    await store.getState().send('دومی', []);
    const [first, second] = sends;
    // The ids arrive in the opposite order to the sends. A store that gave an id to the latest
    // unnamed chat, instead of the one whose handler was called, would mix up the two
    // conversations.
    second.handlers.onMeta?.({ type: 'meta', conversation_id: 52 });
    first.handlers.onMeta?.({ type: 'meta', conversation_id: 51 });
    first.handlers.onDelta?.('پاسخ اول');
    second.handlers.onDelta?.('پاسخ دوم');
    const { threads } = store.getState();
    expect(threads['51'].messages.map((m) => m.content)).toEqual(['اولی', 'پاسخ اول']);
    expect(threads['52'].messages.map((m) => m.content)).toEqual(['دومی', 'پاسخ دوم']);
    // The second chat is the one on screen, so its id becomes the active one. The meta of the
    // first came later and must not take its place.
    expect(store.getState().activeId).toBe(52);
  });

  test('stop ends only the open conversation’s answer', async () => {
    const { store, sends } = setup();
    await store.getState().openConversation(1);
    await store.getState().send('یک', []);
    await store.getState().openConversation(2);
    await store.getState().send('دو', []);
    store.getState().stop();
    expect(sends[1].abort).toHaveBeenCalled();
    expect(sends[0].abort).not.toHaveBeenCalled();
    expect(store.getState().threads['1'].streaming).toBe(true);
    sends[0].handlers.onDelta?.('ادامه');
    // Index 2 because the thread holds the loaded message, then the question, then the answer.
    expect(store.getState().threads['1'].messages[2].content).toBe('ادامه');
  });

  test('deleting a conversation whose answer streams in the background cancels it and it stays deleted', async () => {
    const { store, lastSend } = setup();
    await store.getState().loadConversations();
    await store.getState().openConversation(1);
    await store.getState().send('سوال', []);
    const { handlers, abort } = lastSend();
    await store.getState().openConversation(2);
    await store.getState().deleteConversation(1);
    expect(abort).toHaveBeenCalled();
    // Without the cancel, a late done would add the row again as it does for an unlisted
    // conversation, and the deleted one would come back. The checks cover both the list and the
    // threads.
    handlers.onDone?.({ type: 'done', content: 'دیر', conversation_id: 1 });
    expect(store.getState().conversations.map((c) => c.id)).toEqual([2]);
    expect(store.getState().threads['1']).toBeUndefined();
  });

  test('a conversation opened again shows its messages at once and refreshes them without a remount', async () => {
    const { store, api } = setup();
    await store.getState().openConversation(1);
    const [shown] = store.getState().messages;
    await store.getState().openConversation(2);
    const refresh = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(refresh.promise);
    const opening = store.getState().openConversation(1);
    // Read while the refresh is still out: the messages from the first visit show at once, and the
    // loading flag stays down because there is something to show.
    expect(store.getState()).toMatchObject({ activeId: 1, detailLoading: false, messages: [shown] });
    refresh.resolve({
      messages: [
        { id: 10, role: 'user', content: 'پیام 1' },
        { id: 11, role: 'assistant', content: 'از دستگاهی دیگر' },
      ],
      title: 'عنوان 1',
    });
    await opening;
    // Message 10 was already on screen and keeps its key, so a list rendered by key does not
    // rebuild it. Only message 11, new in the refresh, gets a new one.
    expect(store.getState().messages.map((m) => m.key)).toEqual([shown.key, expect.any(String)]);
    expect(store.getState().messages[1].content).toBe('از دستگاهی دیگر');
  });
});

describe('message keys', () => {
  // The id changes when done arrives and the key must not. A key derived again from the new id
  // would make the interface treat the finished answer as a different item.
  test('the answer keeps its key when the service id replaces the local one', async () => {
    const { store, lastSend } = setup();
    await store.getState().send('سلام', []);
    const { key, id } = answerOf(store);
    lastSend().handlers.onMeta?.({ type: 'meta', conversation_id: 7 });
    lastSend().handlers.onDelta?.('درود');
    lastSend().handlers.onDone?.({ type: 'done', content: 'درود', assistant_message_id: 700, conversation_id: 7 });
    expect(answerOf(store)).toMatchObject({ key, id: 700 });
    expect(id).not.toBe(700);
  });

  test('a regenerated answer keeps its key under its new id', async () => {
    const { store } = setup();
    await store.getState().openConversation(4);
    // Writes into the thread, not into the top-level messages, to give conversation 4 an answer
    // with a known key. The regeneration must start from the thread for this to work; the fake
    // service then answers with id 501.
    store.setState((state) => ({
      threads: {
        ...state.threads,
        '4': { ...state.threads['4'], messages: [{ id: 11, key: 'm11', role: 'assistant', content: 'قدیم' }] },
      },
    }));
    await store.getState().regenerate();
    expect(store.getState().threads['4'].messages[0]).toEqual({
      id: 501,
      key: 'm11',
      role: 'assistant',
      content: 'پاسخ تازه',
    });
  });

  test('loaded messages get distinct keys', async () => {
    const first = setup();
    first.api.getConversation.mockResolvedValueOnce({
      messages: [
        { id: 1, role: 'user', content: 'a' },
        { id: 2, role: 'assistant', content: 'b' },
      ],
      title: 't',
    });
    await first.store.getState().openConversation(9);
    const keys = first.store.getState().messages.map((m) => m.key);
    // A set drops duplicates, so a size of 2 means that the two keys differ.
    expect(new Set(keys).size).toBe(2);
  });
});

describe('a refused change restores that record only', () => {
  // The delete completes while the rename is still out. A rollback that put back a copy of the
  // whole list would revive row 2, so only the title of row 1 may be restored.
  test('a refused rename brings back its title, and a row deleted meanwhile stays deleted', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const refusal = deferred<void>();
    api.renameConversation.mockReturnValueOnce(refusal.promise);
    const renaming = store.getState().renameConversation(1, 'تازه');
    await store.getState().deleteConversation(2);
    refusal.reject(new ApiError('no', 400));
    await renaming;
    expect(store.getState().conversations).toEqual([{ ...LISTED[0], title: 'اول' }]);
  });

  // When the first rename is refused, the row already carries the title of the second. The old
  // title may come back only if the row still shows what the refused call had set.
  test('a refused rename leaves a later rename of the same row alone', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const refusal = deferred<void>();
    api.renameConversation.mockReturnValueOnce(refusal.promise);
    const renaming = store.getState().renameConversation(1, 'اولی');
    await store.getState().renameConversation(1, 'دومی');
    refusal.reject(new ApiError('no', 400));
    await renaming;
    expect(store.getState().conversations[0].title).toBe('دومی');
  });

  // The row must return to the front, where it stood, and not to the end. Row 2 keeps the title it
  // got in the meantime, so the old list cannot simply be put back here either.
  test('a refused delete puts the row back in its place and keeps a rename made meanwhile', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const refusal = deferred<void>();
    api.deleteConversation.mockReturnValueOnce(refusal.promise);
    const deleting = store.getState().deleteConversation(1);
    await store.getState().renameConversation(2, 'دوم تازه');
    refusal.reject(new ApiError('no', 400));
    await deleting;
    expect(store.getState().conversations.map((c) => [c.id, c.title])).toEqual([
      [1, 'اول'],
      [2, 'دوم تازه'],
    ]);
  });

  // The same rule for the pin mark: row 1 goes back to 0, and row 2, deleted while the request was
  // out, stays away.
  test('a refused pin leaves a row deleted meanwhile deleted', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const refusal = deferred<void>();
    api.togglePin.mockReturnValueOnce(refusal.promise);
    const pinning = store.getState().togglePin(1);
    await store.getState().deleteConversation(2);
    refusal.reject(new ApiError('no', 400));
    await pinning;
    expect(store.getState().conversations).toEqual([{ ...LISTED[0], is_pinned: 0 }]);
  });
});

describe('answers from another account', () => {
  // The two users differ in id, which is what makes the step from one to the other a change of
  // account.
  const ALICE = { id: 1, first_name: 'آلیس' };
  const BOB = { id: 2, first_name: 'باب' };

  // The auth store is shared by the whole module, so its state is put back after each test;
  // otherwise the next one would start with a user already signed in.
  afterEach(() => useAuth.setState({ status: 'loading', user: null, access: null }));

  // Three ways to leave the first account. In the second, the status is authenticated again by the
  // time the answer lands, so a look at the status alone would accept it. In the third, there is
  // no signed-out step at all and only the user changes.
  test.each([
    ['after sign-out', () => useAuth.setState({ status: 'unauthenticated', user: null })],
    [
      'after sign-out and a second sign-in',
      () => {
        useAuth.setState({ status: 'unauthenticated', user: null });
        useAuth.setState({ status: 'authenticated', user: BOB });
      },
    ],
    ['after the signed-in user changes', () => useAuth.setState({ status: 'authenticated', user: BOB })],
  ])('a slow list answered %s is dropped', async (_name, switchAccount) => {
    useAuth.setState({ status: 'authenticated', user: ALICE });
    const { store, api } = setup();
    const slow = deferred<{ conversations: ConversationRecord[] }>();
    api.listConversations.mockReturnValueOnce(slow.promise);
    const loading = store.getState().loadConversations();
    switchAccount();
    slow.resolve({ conversations: LISTED });
    await loading;
    expect(store.getState()).toMatchObject({ conversations: [], listLoading: false });
  });

  test('a slow conversation, send and regenerate answered after a second sign-in change nothing', async () => {
    useAuth.setState({ status: 'authenticated', user: ALICE });
    const { store, api, lastSend } = setup();
    await store.getState().openConversation(4);
    const regenerated = deferred<{ content: string; assistant_message_id: number }>();
    api.regenerate.mockReturnValueOnce(regenerated.promise);
    const regenerating = store.getState().regenerate();
    const slow = deferred<{ messages: ServiceMessage[]; title: string }>();
    api.getConversation.mockReturnValueOnce(slow.promise);
    // Left pending on purpose: the send below goes out in conversation 5 while its messages are
    // still loading, so both are under way when the account changes.
    const opening = store.getState().openConversation(5);
    await store.getState().send('از آلیس', []);
    const { handlers } = lastSend();

    useAuth.setState({ status: 'unauthenticated', user: null });
    useAuth.setState({ status: 'authenticated', user: BOB });
    slow.resolve({ messages: [{ id: 50, role: 'user', content: 'راز آلیس' }], title: 'آلیس' });
    regenerated.resolve({ content: 'پاسخ آلیس', assistant_message_id: 12 });
    // The handlers taken before the switch are called after it. Meta and done would each create a
    // row in the list, and the delta would write to a message, so each event has to be ignored.
    handlers.onMeta?.({ type: 'meta', conversation_id: 5 });
    handlers.onDelta?.('پاسخ آلیس');
    handlers.onDone?.({ type: 'done', content: 'پاسخ آلیس', conversation_id: 5 });
    await Promise.all([opening, regenerating]);
    await flush();

    expect(store.getState()).toMatchObject({ conversations: [], messages: [], activeId: null, streaming: false });
    // The reset leaves a single thread for the new chat. A key of 4 or 5 here would mean that data
    // of the first user had survived or had been written again.
    expect(Object.keys(store.getState().threads)).toEqual(['new']);
  });
});

describe('votes on answers', () => {
  // Each vote maps to its own feedback kind, and null, which takes a vote back, is reported as
  // well and not skipped.
  test.each([
    ['up', 'thumb_up'],
    ['down', 'thumb_down'],
    [null, 'thumb_clear'],
  ] as const)('a vote %s is kept on the device first, then reported as %s', async (vote, kind) => {
    const { api } = setup();
    // Both fakes write to the same array, which records the order across them. Call counts alone
    // would not show whether the vote was stored on the device before the report went out.
    const order: string[] = [];
    const setMsgVote = jest.fn(async () => {
      order.push('kept');
    });
    api.logMessageFeedback.mockImplementationOnce(async () => {
      order.push('reported');
    });
    const store = createChatStore({ api, streamSend: jest.fn(), auth: setup().auth, votes: { setMsgVote } });
    await store.getState().voteMessage(42, vote);
    expect(setMsgVote).toHaveBeenCalledWith(42, vote);
    expect(api.logMessageFeedback).toHaveBeenCalledWith(42, kind);
    expect(order).toEqual(['kept', 'reported']);
  });
});

describe('a conversation that fails to load', () => {
  test('says why while it shows nothing, and a retry that loads clears it', async () => {
    const { store, api } = setup();
    api.getConversation.mockRejectedValueOnce(new ApiError('اتصال برقرار نشد.', 0, 'network'));
    await store.getState().openConversation(7);
    expect(store.getState()).toMatchObject({ detailLoading: false, detailError: 'اتصال برقرار نشد.', messages: [] });
    const retry = store.getState().openConversation(7);
    // Read before the retry has answered: the old reason disappears as soon as loading starts
    // again, so the two are not shown together.
    expect(store.getState()).toMatchObject({ detailLoading: true, detailError: null });
    await retry;
    expect(store.getState().detailError).toBeNull();
    expect(store.getState().messages).toHaveLength(1);
  });

  // The conversation was loaded once, then left and opened again. Its messages are still there to
  // read, so a failed refresh stays silent instead of covering them with an error.
  test('a failed refresh of a conversation already shown keeps its messages and reports nothing', async () => {
    const { store, api } = setup();
    await store.getState().openConversation(7);
    await store.getState().openConversation('new');
    api.getConversation.mockRejectedValueOnce(new Error('offline'));
    await store.getState().openConversation(7);
    expect(store.getState().detailError).toBeNull();
    expect(store.getState().messages).toHaveLength(1);
  });

  test('a failure without a message of its own says the fixed Persian text', async () => {
    const { store, api } = setup();
    api.getConversation.mockRejectedValueOnce(new Error('boom'));
    await store.getState().openConversation(8);
    expect(store.getState().detailError).toBe('بارگذاری گفتگو ممکن نشد.');
  });

  // Only the 404 counts as missing. A server error and a request without an answer say nothing
  // about whether the conversation exists, so they give a reason but leave detailNotFound false.
  test.each([
    [
      'the service has no such conversation',
      new ApiError('گفتگو پیدا نشد.', 404, 'nivta_conversation_not_found'),
      true,
    ],
    ['the service failed', new ApiError('خطای سرور.', 502), false],
    ['no answer came', new ApiError('خطا در ارتباط با سرور.', 0, 'network'), false],
  ])('tells a missing conversation from a failed load: %s', async (_, error, notFound) => {
    const { store, api } = setup();
    api.getConversation.mockRejectedValueOnce(error);
    await store.getState().openConversation(999999);
    expect(store.getState()).toMatchObject({ detailError: error.message, detailNotFound: notFound, messages: [] });
    // The one-time failure is used up, so this call loads normally and has to clear both the
    // reason and the mark.
    await store.getState().openConversation(999999);
    expect(store.getState()).toMatchObject({ detailError: null, detailNotFound: false });
  });

  // After a 404 the row would lead nowhere, so it is removed without waiting for a reload. After a
  // 502 the conversation may well exist, and its row has to stay for another try.
  test('a missing conversation leaves the list at once; one that failed to load stays', async () => {
    const { store, api } = setup();
    await store.getState().loadConversations();
    const [first, second] = store.getState().conversations;
    api.getConversation.mockRejectedValueOnce(new ApiError('گفتگو پیدا نشد.', 404));
    await store.getState().openConversation(first.id);
    expect(store.getState().conversations.map((c) => c.id)).not.toContain(first.id);
    api.getConversation.mockRejectedValueOnce(new ApiError('خطای سرور.', 502));
    await store.getState().openConversation(second.id);
    expect(store.getState().conversations.map((c) => c.id)).toContain(second.id);
  });

  // Even a 404 does not take away messages that are already on screen: with something to show,
  // neither the error nor the missing mark is set.
  test('a missing conversation opened again from a shown one is not marked missing', async () => {
    const { store, api } = setup();
    await store.getState().openConversation(7);
    await store.getState().openConversation('new');
    api.getConversation.mockRejectedValueOnce(new ApiError('گفتگو پیدا نشد.', 404));
    await store.getState().openConversation(7);
    expect(store.getState()).toMatchObject({ detailError: null, detailNotFound: false });
    expect(store.getState().messages).toHaveLength(1);
  });
});

describe('a request refused for want of a session', () => {
  // Functions rather than constants, so each run gets an error object of its own.
  const expired = () => new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized');
  const offline = () => new ApiError('خطا در ارتباط با سرور.', 0, 'network');

  // Each row makes one kind of request fail with the error it is given. The same steps run twice,
  // once with a 401 and once with a network failure, so the only difference between the runs is
  // the error.
  test.each([
    [
      'the list',
      async (s: ReturnType<typeof setup>, error: unknown) => {
        s.api.listConversations.mockRejectedValueOnce(error);
        await s.store.getState().loadConversations();
      },
    ],
    [
      'a conversation',
      async (s: ReturnType<typeof setup>, error: unknown) => {
        s.api.getConversation.mockRejectedValueOnce(error);
        await s.store.getState().openConversation(4);
      },
    ],
    [
      'a regeneration',
      async (s: ReturnType<typeof setup>, error: unknown) => {
        await s.store.getState().openConversation(4);
        // Conversation 4 loads with a user message only, so a send and its done event come first.
        // They give it an answer to regenerate and release the lock that would otherwise block the
        // call.
        await s.store.getState().send('سلام', []);
        s.lastSend().handlers.onDone?.({ type: 'done', conversation_id: 4, content: 'پاسخ' });
        s.api.regenerate.mockRejectedValueOnce(error);
        await s.store.getState().regenerate();
      },
    ],
    [
      'a send whose request cannot be prepared',
      async (s: ReturnType<typeof setup>, error: unknown) => {
        // Needs a store of its own because streamSend has to reject. It shares the auth fake of
        // the setup, so the count that the test reads afterwards includes this store's calls.
        const store = createChatStore({ api: s.api, auth: s.auth, streamSend: () => Promise.reject(error) });
        await store.getState().send('سلام', []);
      },
    ],
  ])('%s refused with 401 goes to the auth store; failing offline does not', async (_case, run) => {
    const refusedRun = setup();
    await run(refusedRun, expired());
    expect(refusedRun.auth.sessionRefused).toHaveBeenCalledTimes(1);
    // A new setup instead of the old one, whose count already stands at 1.
    const offlineRun = setup();
    await run(offlineRun, offline());
    expect(offlineRun.auth.sessionRefused).not.toHaveBeenCalled();
  });

  // Here the refusal arrives through the stream's error event and is recognised by its HTTP
  // status. The message is the same in all three rows, so 403 and 502 show that the text plays no
  // part in the decision.
  test.each([
    [401, 1],
    [403, 0],
    [502, 0],
  ])('a stream that ends with status %p is reported %p times', async (httpStatus, times) => {
    const { store, lastSend, auth } = setup();
    await store.getState().send('سلام', []);
    lastSend().handlers.onError?.('نشست شما منقضی شده. دوباره وارد شوید.', { access: null, httpStatus });
    expect(auth.sessionRefused).toHaveBeenCalledTimes(times);
    expect(answerOf(store).content).toBe('⚠️ نشست شما منقضی شده. دوباره وارد شوید.');
  });

  // By the time the 401 arrives, the session it speaks of has ended. Reporting it could sign out
  // whoever has signed in since, so the store must stay quiet.
  test('a refusal that answers after sign-out is not reported', async () => {
    const s = setup();
    const list = deferred<{ conversations: ConversationRecord[] }>();
    s.api.listConversations.mockReturnValueOnce(list.promise);
    const loading = s.store.getState().loadConversations();
    s.signOut();
    list.reject(expired());
    await loading;
    expect(s.auth.sessionRefused).not.toHaveBeenCalled();
  });
});
