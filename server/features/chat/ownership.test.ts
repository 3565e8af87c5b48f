import {
  ajaxCall,
  signIn,
  startInProcessService,
  streamSend,
  type SignedIn,
  type InProcessService,
} from '../../testing/in-process-service';

let service: InProcessService;
let owner: SignedIn;
let other: SignedIn;
let conversationId: number;
let answerId: number;

beforeAll(async () => {
  service = await startInProcessService();
  owner = await signIn(service, '09121111111');
  other = await signIn(service, '09122222222');
  const sent = await streamSend(service, owner, { content: 'برنامهٔ هفتگی بنویس' });
  const done = sent.frames.find((f) => f?.type === 'done');
  conversationId = done?.conversation_id;
  answerId = done?.assistant_message_id;
});
afterAll(() => service.stop());

describe("a second user gets nothing of the first user's conversations", () => {
  test.each([
    ['get', { action: 'ai_chat_get_conversation', id: 'ID' }],
    ['rename', { action: 'ai_chat_rename_conversation', id: 'ID', title: 'ربوده' }],
    ['pin', { action: 'ai_chat_toggle_conversation_pin', id: 'ID', pinned: 1 }],
    ['delete', { action: 'ai_chat_delete_conversation', id: 'ID' }],
    ['regenerate', { action: 'ai_chat_regenerate', conversation_id: 'ID' }],
    ['continue', { action: 'ai_chat_send_message', conversation_id: 'ID', content: 'سلام', stream_live: 0 }],
    ['feedback', { action: 'nivta_log_message_feedback', message_id: 'MSG', kind: 'thumb_down' }],
  ])('%s answers 404', async (_name, fields) => {
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'ID' ? conversationId : v === 'MSG' ? answerId : v]),
    );
    const answer = await ajaxCall(service, other, resolved as Record<string, string | number>);
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  test("the other user's list stays empty and the owner's conversation is untouched", async () => {
    expect(
      (await ajaxCall(service, other, { action: 'ai_chat_list_conversations' }, 'GET')).body.data.conversations,
    ).toEqual([]);
    const mine = await ajaxCall(service, owner, { action: 'ai_chat_get_conversation', id: conversationId }, 'GET');
    expect(mine.body.data).toMatchObject({ title: 'برنامهٔ هفتگی بنویس', is_pinned: 0 });
    expect(mine.body.data.messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM message_feedback').get()).toEqual({ n: 0 });
  });

  test('the owner can rename, pin, vote and delete', async () => {
    expect(
      (
        await ajaxCall(service, owner, {
          action: 'ai_chat_rename_conversation',
          id: conversationId,
          title: '  برنامه  ',
        })
      ).body.data.title,
    ).toBe('برنامه');
    expect(
      (await ajaxCall(service, owner, { action: 'ai_chat_toggle_conversation_pin', id: conversationId, pinned: 1 }))
        .body.data.is_pinned,
    ).toBe(1);
    expect(
      (await ajaxCall(service, owner, { action: 'nivta_log_message_feedback', message_id: answerId, kind: 'thumb_up' }))
        .status,
    ).toBe(200);
    const opened = await ajaxCall(service, owner, { action: 'ai_chat_get_conversation', id: conversationId }, 'GET');
    expect(opened.body.data).toMatchObject({ title: 'برنامه', is_pinned: 1 });
    expect(opened.body.data.messages[1].feedback).toBe('thumb_up');
    expect((await ajaxCall(service, owner, { action: 'ai_chat_delete_conversation', id: conversationId })).status).toBe(
      200,
    );
    expect(
      (await ajaxCall(service, owner, { action: 'ai_chat_get_conversation', id: conversationId }, 'GET')).status,
    ).toBe(404);
  });
});
