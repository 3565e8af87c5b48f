/*
 * Sends chat messages to a complete service running in the test process and compares the replies
 * with the rows in its database. Streamed sends come back as a list of frames, other actions as a
 * status and a JSON body. Each test gets its own service and signed-in user through two shared
 * variables, so row counts start from nothing. Tests that need an existing conversation first make
 * one with a send and take its id from the frames.
 */
import {
  ajaxCall,
  signIn,
  startInProcessService,
  streamSend,
  type SignedIn,
  type InProcessService,
} from '../../testing/in-process-service';

let service: InProcessService;
let who: SignedIn;

beforeEach(async () => {
  service = await startInProcessService();
  who = await signIn(service);
});
afterEach(() => service.stop());

/**
 * Joins the answer text from the delta frames alone; null entries and other frame types are
 * skipped.
 */
const deltas = (frames: ({ type: string; c?: string } | null)[]) =>
  frames
    .filter((f) => f?.type === 'delta')
    .map((f) => f?.c ?? '')
    .join('');

describe('the streaming send', () => {
  test('frames run meta, deltas, done; done carries the full text, the stored id and the title', async () => {
    const { status, text, frames } = await streamSend(service, who, { content: 'یک جدول پیشرفت بساز' });
    expect(status).toBe(200);
    // Checks the raw text as well as the parsed frames, so nothing may precede the meta frame in
    // the response.
    expect(text.startsWith('data: {"type":"meta"')).toBe(true);
    const types = frames.map((f) => f?.type);
    expect(types[0]).toBe('meta');
    expect(types[types.length - 1]).toBe('done');
    // The default model does no reasoning, so a thinking frame here would be an error too.
    expect(types.slice(1, -1).every((t) => t === 'delta')).toBe(true);
    const meta = frames[0]!;
    const done = frames[frames.length - 1]!;
    expect(meta.conversation_id).toBeGreaterThan(0);
    expect(meta.access.credits.window.limit).toBeGreaterThan(0);
    // The full text in the last frame must equal the joined deltas, so an app may use either one.
    expect(done).toMatchObject({
      conversation_id: meta.conversation_id,
      title: 'یک جدول پیشرفت بساز',
      content: deltas(frames),
    });
    const stored = service.db.prepare("SELECT id, content FROM messages WHERE role = 'assistant'").get() as {
      id: number;
      content: string;
    };
    // The id in the done frame must name the stored row, because later actions refer to the answer
    // by it.
    expect(stored).toEqual({ id: done.assistant_message_id, content: done.content });
  });

  test('the same question gets the same answer, with a working spreadsheet and picture', async () => {
    // Neither send names a conversation, so these are two separate ones. Equal answers therefore
    // also mean equal links to the spreadsheet and the picture.
    const first = await streamSend(service, who, { content: 'برنامهٔ مطالعه' });
    const second = await streamSend(service, who, { content: 'برنامهٔ مطالعه' });
    const answer = first.frames.at(-1)!.content as string;
    expect(second.frames.at(-1)!.content).toBe(answer);
    // Captures the link and the file name, which a bar separates inside the marker.
    const sheet = /\[NIVTA_TABLE_XLSX\](http[^|\s]+)\|([^[]+)\[\/NIVTA_TABLE_XLSX\]/.exec(answer);
    const picture = /!\[[^\]]*\]\((http[^)]+\.png)\)/.exec(answer);
    expect(answer).toMatch(/\n\|---\|---\|---\|\n/);
    expect(sheet?.[2]).toMatch(/\.xlsx$/);
    const xlsx = await fetch(sheet![1]);
    // An xlsx file is a ZIP archive, and those begin with the letters PK.
    expect(
      Buffer.from(await xlsx.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
    const png = await fetch(picture![1]);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  test('a reasoning model sends thinking frames before the answer', async () => {
    const { frames } = await streamSend(service, who, { content: 'چرا آسمان آبی است؟', model: 'nivta-reasoning' });
    const types = frames.map((f) => f?.type);
    expect(types[1]).toBe('thinking');
    // The last thinking frame comes before the first delta, so the two kinds never mix.
    expect(types.lastIndexOf('thinking')).toBeLessThan(types.indexOf('delta'));
  });

  test('a private message is answered and never stored, and its done frame names no stored answer', async () => {
    const { frames } = await streamSend(service, who, { content: 'راز من', incognito: 1 });
    expect(frames.at(-1)).toMatchObject({ type: 'done', conversation_id: 0 });
    // The field has to be absent, not 0, since the app would take a 0 as a real message id.
    expect(frames.at(-1)).not.toHaveProperty('assistant_message_id');
    // Neither the question nor the answer may leave a row, and no empty conversation may remain
    // either.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM conversations').get()).toEqual({ n: 0 });
  });

  test('a follow-up continues the same conversation', async () => {
    const first = await streamSend(service, who, { content: 'سلام' });
    const id = first.frames[0]!.conversation_id;
    const second = await streamSend(service, who, { content: 'ادامه بده', conversation_id: id });
    expect(second.frames.at(-1)!.conversation_id).toBe(id);
    const opened = await ajaxCall(service, who, { action: 'ai_chat_get_conversation', id }, 'GET');
    // Two questions and two answers, which shows that the second send added to the first
    // conversation.
    expect(opened.body.data.messages).toHaveLength(4);
  });

  // With stream_live at 0 the answer is collected first and returned as one JSON body instead of
  // frames.
  test('without stream_live the send answers one envelope', async () => {
    const answer = await ajaxCall(service, who, {
      action: 'ai_chat_send_message',
      content: 'سلام',
      conversation_id: 0,
      stream_live: 0,
      stream: 0,
    });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data).toMatchObject({
      conversation_id: expect.any(Number),
      content: expect.stringContaining('نیوتا'),
      title: 'سلام',
    });
    expect(answer.body.data.access.planId).toBe('free');
  });

  test('an image request answers with a picture and counts one image', async () => {
    const answer = await ajaxCall(service, who, {
      action: 'ai_chat_send_message',
      content: 'یک تصویر بساز بر اساس این توضیح: گربه',
      stream_live: 0,
    });
    // The words after the fixed opening phrase become the picture's alt text. The port is matched
    // loosely because the test service's port is not fixed here.
    expect(answer.body.data.content).toMatch(
      /^!\[گربه\]\(http:\/\/127\.0\.0\.1:\d+\/nivta-files\/picture-[0-9a-f]{24}\.png\)/,
    );
    // The image is counted in the same reply, because access is computed again after the usage was
    // booked.
    expect(answer.body.data.access.dailyUsedImages).toBe(1);
  });

  test('regenerate replaces the last answer', async () => {
    const first = await streamSend(service, who, { content: 'یک برنامه بنویس' });
    const done = first.frames.at(-1)!;
    const again = await ajaxCall(service, who, {
      action: 'ai_chat_regenerate',
      conversation_id: done.conversation_id,
      model: 'nivta-pro',
    });
    // The built-in responder derives its text from the question alone, so another model gives the
    // same words. The changed id is what proves that a new row was written.
    expect(again.body.data.content).toBe(done.content);
    expect(again.body.data.assistant_message_id).not.toBe(done.assistant_message_id);
    const ids = (service.db.prepare("SELECT id FROM messages WHERE role = 'assistant'").all() as { id: number }[]).map(
      (r) => r.id,
    );
    // Exactly one answer is left: the old one was removed, not kept beside the new one.
    expect(ids).toEqual([again.body.data.assistant_message_id]);
  });

  test('regenerate answers the last question even when its answer never came, and the new answer follows it', async () => {
    const first = await streamSend(service, who, { content: 'سلام' });
    const id = first.frames[0]!.conversation_id;
    // Written straight into the table to imitate a question whose answer was lost, which a normal
    // send here would not leave behind.
    const lost = service.db
      .prepare(
        "INSERT INTO messages (conversation_id, role, content, created_ts) VALUES (?, 'user', 'یک برنامه بنویس', 1)",
      )
      .run(id);
    const again = await ajaxCall(service, who, { action: 'ai_chat_regenerate', conversation_id: id });
    expect(again.body.success).toBe(true);
    const rows = service.db
      .prepare('SELECT id, role, content FROM messages WHERE conversation_id = ? ORDER BY id')
      .all(id) as { id: number; role: string; content: string }[];
    // Only messages after the last question are replaced. The first answer stands before that
    // question, so it stays and the new one is added at the end.
    expect(rows.map((r) => r.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(rows[1].content).toBe(first.frames.at(-1)!.content);
    expect(rows[2].id).toBe(Number(lost.lastInsertRowid));
    expect(rows[3]).toMatchObject({ id: again.body.data.assistant_message_id, content: again.body.data.content });
  });

  test('regenerate of a conversation without a question is refused', async () => {
    // A send stores its question along with a new conversation, so an empty conversation has to be
    // inserted by hand.
    const created = service.db
      .prepare('INSERT INTO conversations (user_id, title, created_ts, updated_ts) VALUES (?, ?, 1, 1)')
      .run(who.userId, 'خالی');
    const again = await ajaxCall(service, who, {
      action: 'ai_chat_regenerate',
      conversation_id: Number(created.lastInsertRowid),
    });
    expect([again.status, again.body.data.code]).toEqual([400, 'nivta_nothing_to_regenerate']);
  });
});
