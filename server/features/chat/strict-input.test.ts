// Ids, flags and model names are read strictly: a malformed value is refused, never guessed at.
import {
  ajaxCall,
  SEND_DEFAULTS,
  signIn,
  startInProcessService,
  streamSend,
  type InProcessService,
  type SignedIn,
} from '../../testing/in-process-service';

let service: InProcessService;
let who: SignedIn;
/**
 * Set once in beforeAll and shared by the tests below, so a test that removed this conversation
 * would break those after it.
 */
let conversationId: number;

beforeAll(async () => {
  service = await startInProcessService();
  who = await signIn(service);
  // One streamed send creates the conversation; its first frame already carries the new id.
  conversationId = (await streamSend(service, who, { content: 'سلام' })).frames[0]!.conversation_id as number;
});
afterAll(() => service.stop());

/**
 * Counts the whole table, so tests compare a value taken before the request with one taken after
 * instead of expecting a fixed number.
 */
const conversations = () => (service.db.prepare('SELECT COUNT(*) AS n FROM conversations').get() as { n: number }).n;
/**
 * Several of these would get past a lenient parser: parseInt reads '7abc' as 7, while Number reads
 * ' 7' as 7 and '1e3' as 1000.
 */
const MALFORMED = ['abc', ' ID', 'ID ', '0xID', 'IDabc', '-ID', '+ID', 'ID.0', '1e3', '٠١'];
/**
 * Entries without the ID marker pass through unchanged. Each value sits in its own array because
 * test.each spreads a row into arguments.
 */
const malformed = () => MALFORMED.map((v) => [v.replace('ID', String(conversationId))]);

describe('conversation ids', () => {
  test.each(malformed())('a send into %j answers 400 and starts no new conversation', async (id) => {
    const before = conversations();
    const answer = await ajaxCall(service, who, {
      ...SEND_DEFAULTS,
      stream_live: 0,
      conversation_id: id,
      content: 'پرسش',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.data.code).toBe('nivta_bad_id');
    expect(conversations()).toBe(before);
  });

  // Both spellings mean "no conversation yet", so they must stay apart from the malformed ones,
  // which are refused.
  test.each(['0', ''])('a send with conversation id %j starts a new conversation', async (id) => {
    const before = conversations();
    const answer = await ajaxCall(service, who, {
      ...SEND_DEFAULTS,
      stream_live: 0,
      conversation_id: id,
      content: 'پرسش تازه',
    });
    expect(answer.status).toBe(200);
    expect(conversations()).toBe(before + 1);
  });

  test.each([
    'ai_chat_get_conversation',
    'ai_chat_rename_conversation',
    'ai_chat_delete_conversation',
    'ai_chat_toggle_conversation_pin',
  ])('%s refuses every malformed id with 400 and takes the plain one', async (action) => {
    // Runs inside the test body, after beforeAll, so the spellings are built round the real
    // conversation id.
    for (const [id] of malformed()) {
      const answer = await ajaxCall(service, who, { action, id, title: 'عنوان' });
      // The id appears on both sides only so that a failed comparison prints which spelling caused
      // it.
      expect([id, answer.status, answer.body.data.code]).toEqual([id, 400, 'nivta_bad_id']);
    }
    // The valid delete is left out because the pin and model tests below still use this
    // conversation.
    if (action !== 'ai_chat_delete_conversation') {
      expect((await ajaxCall(service, who, { action, id: conversationId, title: 'عنوان' })).status).toBe(200);
    }
  });

  test.each(malformed())('a regeneration of %j answers 400', async (id) => {
    expect((await ajaxCall(service, who, { action: 'ai_chat_regenerate', conversation_id: id })).status).toBe(400);
  });

  test.each(malformed())('feedback on message %j answers 400', async (id) => {
    const answer = await ajaxCall(service, who, {
      action: 'nivta_log_message_feedback',
      message_id: id,
      kind: 'thumb_up',
    });
    expect(answer.status).toBe(400);
  });
});

describe('the pinned flag', () => {
  // Without an argument the field is left out of the form altogether, which is the toggle request;
  // an empty string is a different case and is refused.
  const pin = (pinned?: string) =>
    ajaxCall(service, who, {
      action: 'ai_chat_toggle_conversation_pin',
      id: conversationId,
      ...(pinned === undefined ? {} : { pinned }),
    });
  // Reads the stored column, so the tests check what was saved and not just what was answered.
  const isPinned = () =>
    (
      service.db.prepare('SELECT is_pinned FROM conversations WHERE id = ?').get(conversationId) as {
        is_pinned: number;
      }
    ).is_pinned;

  // Each value is sent after another with the same meaning: 'true' follows '1' and must still
  // leave 1, where a toggle would have gone to 0.
  test.each([
    ['1', 1],
    ['true', 1],
    ['0', 0],
    ['false', 0],
  ])('pinned=%s sets %i', async (pinned, expected) => {
    expect((await pin(pinned)).status).toBe(200);
    expect(isPinned()).toBe(expected);
  });

  test.each([['2'], ['yes'], [''], ['01'], [' 1']])(
    'pinned=%j answers 400 and leaves the pin as it was',
    async (pinned) => {
      // Starting from 1 makes a wrong write visible: a bad value taken as false or as a toggle
      // would leave 0.
      await pin('1');
      const answer = await pin(pinned);
      expect(answer.status).toBe(400);
      expect(answer.body.data.code).toBe('nivta_bad_pinned');
      expect(isPinned()).toBe(1);
    },
  );

  test('no pinned field toggles', async () => {
    await pin('1');
    await pin();
    expect(isPinned()).toBe(0);
  });
});

describe('model names', () => {
  // '__proto__' is inherited by ordinary objects, so a plain property lookup could take it for a
  // known model.
  test.each([['gpt-99'], ['NIVTA-FAST'], ['__proto__']])(
    'a send on the unknown model %j answers 400 in Persian and stores nothing',
    async (model) => {
      const before = conversations();
      const answer = await ajaxCall(service, who, { ...SEND_DEFAULTS, stream_live: 0, model, content: 'پرسش' });
      expect(answer.status).toBe(400);
      expect(answer.body.data.code).toBe('nivta_unknown_model');
      // Matches any character of the Arabic Unicode block, which Persian letters use, so the
      // wording can change without breaking the test.
      expect(answer.body.data.message).toMatch(/[\u0600-\u06FF]/);
      expect(conversations()).toBe(before);
    },
  );

  test('a regeneration on an unknown model answers 400 and keeps the answer', async () => {
    // Ids are compared as well as content, so an answer deleted and written again with the same
    // text would still be noticed.
    const before = service.db.prepare('SELECT id, content FROM messages WHERE conversation_id = ?').all(conversationId);
    const answer = await ajaxCall(service, who, {
      action: 'ai_chat_regenerate',
      conversation_id: conversationId,
      model: 'gpt-99',
    });
    expect(answer.status).toBe(400);
    expect(
      service.db.prepare('SELECT id, content FROM messages WHERE conversation_id = ?').all(conversationId),
    ).toEqual(before);
  });

  test.each([[''], ['nivta-pro']])('a send with model %j (none, or one on offer) is answered', async (model) => {
    expect((await ajaxCall(service, who, { ...SEND_DEFAULTS, stream_live: 0, model, content: 'پرسش' })).status).toBe(
      200,
    );
  });
});

describe('titles', () => {
  test('NUL and other control characters never reach a title, from a send or a rename', async () => {
    const sent = await ajaxCall(service, who, { ...SEND_DEFAULTS, stream_live: 0, content: 'سلام\u0000دنیا\u0007!' });
    // In a title a control character becomes a space: NUL separates the two words, and BEL leaves
    // a space before the exclamation mark.
    expect(sent.body.data.title).toBe('سلام دنیا !');
    const renamed = await ajaxCall(service, who, {
      action: 'ai_chat_rename_conversation',
      id: sent.body.data.conversation_id,
      title: 'نام\u0000تازه',
    });
    expect(renamed.body.data.title).toBe('نام تازه');
    const titles = service.db.prepare('SELECT title FROM conversations').all() as { title: string }[];
    // The range includes tab and line breaks, so this also holds titles to a single line.
    expect(titles.some((t) => /[\u0000-\u001f]/.test(t.title))).toBe(false);
  });
});

describe('feedback notes', () => {
  test('NUL, ESC and other control characters never reach a stored note; its line breaks stay', async () => {
    const sent = await ajaxCall(service, who, { ...SEND_DEFAULTS, stream_live: 0, content: 'یک سؤال' });
    const answer = await ajaxCall(service, who, {
      action: 'nivta_log_message_feedback',
      message_id: sent.body.data.assistant_message_id,
      kind: 'thumb_down',
      note: 'نادرست\u0000 بود\u001b[31m\r\nخط دوم\u0007',
    });
    expect(answer.status).toBe(200);
    const { note } = service.db
      .prepare('SELECT note FROM message_feedback WHERE message_id = ?')
      .get(sent.body.data.assistant_message_id) as { note: string };
    // Here control characters vanish without a space in their place. Dropping ESC leaves '[31m'
    // behind as ordinary text, and CR LF is stored as a single LF.
    expect(note).toBe('نادرست بود[31m\nخط دوم');
  });
});
