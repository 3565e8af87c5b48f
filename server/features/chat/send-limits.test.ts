// Sends that arrive together: the plan's limits hold, one conversation takes one answer at a time,
// and an answer being written is kept in the database while it grows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { Responder, ResponderPiece } from './responder';
import { startChildService } from '../../testing/child-service';
import {
  ajaxCall,
  SEND_DEFAULTS,
  signIn,
  startInProcessService,
  streamSend,
  TEST_CODE,
  type InProcessService,
  type SignedIn,
} from '../../testing/in-process-service';

/** A responder whose answers wait until the test lets them go. */
function gatedResponder() {
  // One resolver for each answer that is waiting halfway, between its two pieces.
  const gates: (() => void)[] = [];
  let started = 0;
  const responder: Responder = {
    description: 'gated',
    async *respond(): AsyncIterable<ResponderPiece> {
      // A generator body runs only when its first piece is asked for, so this counts answers
      // really being read, not calls to respond.
      started += 1;
      yield { kind: 'delta', text: 'پاسخ ' };
      await new Promise<void>((resolve) => gates.push(resolve));
      yield { kind: 'delta', text: 'کامل' };
    },
  };
  return {
    responder,
    // A function, because a plain number would stay at the 0 it had when this object was built.
    started: () => started,
    // Empties the list while opening it, so an answer that reaches its gate later waits for
    // another call.
    releaseAll: () => gates.splice(0).forEach((open) => open()),
  };
}

/** Answers in two pieces with a turn of the event loop's timers between them, as a real model would. */
const unhurriedResponder: Responder = {
  description: 'unhurried',
  // The timer lets the other requests run between the two pieces, so parallel sends truly overlap.
  // Without a wait, one answer could finish before the next send is even checked.
  async *respond() {
    yield { kind: 'delta', text: 'پاسخ ' };
    await new Promise((r) => setTimeout(r, 5));
    yield { kind: 'delta', text: 'کامل' };
  },
};

/**
 * SUM over no rows is NULL, which COALESCE turns into 0 for a user who was never charged. Image
 * usage is another kind and stays out of the sum.
 */
const creditsUsed = (service: InProcessService, userId: number) =>
  (
    service.db
      .prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM usage_events WHERE user_id = ? AND kind = 'credits'")
      .get(userId) as { n: number }
  ).n;

describe('parallel sends against the plan', () => {
  let service: InProcessService;
  let who: SignedIn;

  beforeEach(async () => {
    service = await startInProcessService({ responder: unhurriedResponder });
    who = await signIn(service);
  });
  afterEach(() => service.stop());

  // The number is the stream_live field, so both reply paths of the send are held to the same
  // limit.
  test.each([
    ['streamed', 1],
    ['collected', 0],
  ])('40 %s sends at once on the 5-credit model answer only what the 30-credit window holds', async (_label, live) => {
    const sends = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        ajaxCall(service, who, { ...SEND_DEFAULTS, stream_live: live, model: 'nivta-reasoning', content: `پرسش ${i}` }),
      ),
    );
    const answered = sends.filter((s) => s.status === 200);
    const refused = sends.filter((s) => s.status === 429);
    // 30 credits at 5 each pay for 6 answers, which leaves 34 of the 40 refused. Booking the price
    // after an await would let more through.
    expect(answered).toHaveLength(6);
    expect(refused).toHaveLength(34);
    expect(refused[0].body.data.code).toBe('nivta_credits_window_exhausted');
    expect(creditsUsed(service, who.userId)).toBe(30);
  });

  test('parallel regenerations of different conversations are held to the window too', async () => {
    const ids: number[] = [];
    // These sends run one after another and book 5 × 5 = 25 credits, leaving room for exactly one
    // more answer. Five separate conversations make sure that the credit window refuses the
    // others, not the rule of one answer per conversation.
    for (let i = 0; i < 5; i++) {
      const sent = await streamSend(service, who, { content: `پرسش ${i}`, model: 'nivta-reasoning' });
      ids.push(sent.frames[0]!.conversation_id as number);
    }
    expect(creditsUsed(service, who.userId)).toBe(25);
    const again = await Promise.all(
      ids.map((id) =>
        ajaxCall(service, who, { action: 'ai_chat_regenerate', conversation_id: id, model: 'nivta-reasoning' }),
      ),
    );
    expect(again.filter((a) => a.status === 200)).toHaveLength(1);
    expect(creditsUsed(service, who.userId)).toBe(30);
  });
});

describe('one answer at a time in a conversation', () => {
  let service: InProcessService;
  let who: SignedIn;
  let gate: ReturnType<typeof gatedResponder>;

  beforeEach(async () => {
    // A new gate for each test starts the count at 0, which the waiting loops below rely on.
    gate = gatedResponder();
    service = await startInProcessService({ responder: gate.responder });
    who = await signIn(service);
  });
  afterEach(() => service.stop());

  // Leaves one finished answer behind, so the started count is 1 afterwards and callers wait for 2
  // to know that their own answer has begun.
  async function conversationWithAnswer(): Promise<number> {
    const first = streamSend(service, who, { content: 'سلام' });
    // setImmediate lets the event loop handle network traffic between checks; awaiting an already
    // resolved promise would spin without letting the request arrive.
    while (gate.started() < 1) await new Promise((r) => setImmediate(r));
    gate.releaseAll();
    return (await first).frames[0]!.conversation_id as number;
  }

  // The fields are built by functions because the conversation id exists only once the test runs.
  test.each([
    ['a send', (id: number) => ({ ...SEND_DEFAULTS, conversation_id: id, content: 'پرسش دوم' })],
    ['a regeneration', (id: number) => ({ action: 'ai_chat_regenerate', conversation_id: id })],
  ])('%s while the answer is still being written answers 409 in Persian and stores nothing', async (_label, fields) => {
    const id = await conversationWithAnswer();
    // Taken before the second question is sent, so the later comparison covers that question, its
    // answer and anything the refused request might have stored.
    const before = service.db.prepare('SELECT id, role, content FROM messages ORDER BY id').all();
    const writing = streamSend(service, who, { conversation_id: id, content: 'پرسش بعدی' });
    while (gate.started() < 2) await new Promise((r) => setImmediate(r));
    const second = await ajaxCall(service, who, fields(id));
    expect(second.status).toBe(409);
    expect(second.body.data.code).toBe('nivta_answer_in_progress');
    // Looks for a character from the Arabic Unicode block, which Persian script uses.
    expect(second.body.data.message).toMatch(/[\u0600-\u06FF]/);
    gate.releaseAll();
    await writing;
    const after = service.db.prepare('SELECT role, content FROM messages ORDER BY id').all() as {
      role: string;
      content: string;
    }[];
    // Only the answer that was being written and its question were added.
    expect(after).toHaveLength(before.length + 2);
    expect(after.slice(-2)).toEqual([
      { role: 'user', content: 'پرسش بعدی' },
      { role: 'assistant', content: 'پاسخ کامل' },
    ]);
  });

  test('once the answer is done, the next send into the conversation goes ahead', async () => {
    const id = await conversationWithAnswer();
    const next = streamSend(service, who, { conversation_id: id, content: 'ادامه' });
    while (gate.started() < 2) await new Promise((r) => setImmediate(r));
    gate.releaseAll();
    expect((await next).status).toBe(200);
  });

  test('sends into different conversations run side by side', async () => {
    const a = streamSend(service, who, { content: 'الف' });
    const b = streamSend(service, who, { content: 'ب' });
    // Nothing is released until both answers have begun, so if one send waited for the other this
    // loop would not end and the test would time out.
    while (gate.started() < 2) await new Promise((r) => setImmediate(r));
    gate.releaseAll();
    expect((await a).status).toBe(200);
    expect((await b).status).toBe(200);
  });

  test('an answer that never gives any text is not billed', async () => {
    // Ends without yielding a piece, so the answer stays empty and the booked price has to be
    // given back. It needs its own service, since the shared one is tied to the gated responder.
    const silent: Responder = { description: 'silent', async *respond() {} };
    const other = await startInProcessService({ responder: silent });
    try {
      const person = await signIn(other);
      await streamSend(other, person, { content: 'سلام' });
      expect(creditsUsed(other, person.userId)).toBe(0);
    } finally {
      await other.stop();
    }
  });
});

test('a service killed mid-answer keeps the answer as far as it was streamed, at most about a second behind', async () => {
  // The database is a file, so it can be opened again after the process that wrote it is gone.
  const dir = mkdtempSync(join(tmpdir(), 'nivta-crash-'));
  const dbPath = join(dir, 'nivta.db');
  // A delay of 60 ms after each piece stretches the answer, so that it is still being written when
  // the kill comes.
  const service = await startChildService(TEST_CODE, { dbPath, pieceDelayMs: 60 });
  try {
    const who = await signIn(service);
    const body = new URLSearchParams({ ...SEND_DEFAULTS, content: 'برنامهٔ مطالعه', nonce: who.nonce } as Record<
      string,
      string
    >);
    const response = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
      method: 'POST',
      headers: { 'X-Nivta-Token': who.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const reader = response.body!.getReader();
    // A timeline of the answer text as the reader had it after each chunk, used below to look back
    // from the moment of the kill.
    const seen: { at: number; text: string }[] = [];
    let text = '';
    const started = Date.now();
    while (Date.now() - started < 2500) {
      const { value, done } = await reader.read();
      if (done) break;
      text += Buffer.from(value).toString('utf8');
      // Scans all the text received so far each time, so a frame split over two chunks counts once
      // its rest arrives. The pattern steps over escaped quotes, and JSON.parse undoes the
      // escapes.
      const deltas = [...text.matchAll(/"type":"delta","c":("(?:[^"\\]|\\.)*")/g)]
        .map((m) => JSON.parse(m[1]) as string)
        .join('');
      seen.push({ at: Date.now(), text: deltas });
    }
    const killedAt = Date.now();
    service.kill();
    const final = seen.at(-1)!.text;
    // The text the reader already had 1.5 seconds before the kill. With a kill at 2500 ms,
    // whatever was read by 1000 ms must be in the database, which allows half a second beyond the
    // one-second promise.
    const secondAndAHalfBefore = [...seen].reverse().find((s) => s.at <= killedAt - 1500)?.text ?? '';
    expect(final.length).toBeGreaterThan(100);
    const db = new Database(dbPath, { readonly: true });
    const stored =
      (db.prepare("SELECT content FROM messages WHERE role = 'assistant'").get() as { content: string } | undefined)
        ?.content ?? '';
    db.close();
    // The stored text may lag behind the stream but must be an exact beginning of it.
    expect(final.startsWith(stored)).toBe(true);
    expect(stored.length).toBeGreaterThanOrEqual(secondAndAHalfBefore.length);
    // Needed on its own, because an empty string passes both checks above when nothing had been
    // read that early.
    expect(stored.length).toBeGreaterThan(0);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
