// Long-lived facts the assistant keeps about a user, each filed under a facet.
import { fail, ok, type ActionHandler, type Db, type Feature } from '../core/feature';
import { charLength, cleanText, displayTime, idField } from './form-fields';

/**
 * Times are whole Unix seconds. The index matches the listing query, which filters by user and
 * sorts by updated_ts. The table itself does not restrict facet, so saveMemory has to.
 */
const MEMORIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS memories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  facet TEXT NOT NULL DEFAULT 'knowledge',
  confidence INTEGER,
  expires_ts INTEGER,
  created_ts INTEGER NOT NULL,
  updated_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS memories_user ON memories(user_id, updated_ts);
`;

/**
 * One list serves both the runtime check in saveMemory and the MemoryFacet type, so a facet added
 * here reaches both.
 */
export const MEMORY_FACETS = [
  'identity',
  'episodic',
  'emotional',
  'behavioral',
  'contextual',
  'knowledge',
  'interaction',
  'feedback',
  'evolution',
] as const;
export type MemoryFacet = (typeof MEMORY_FACETS)[number];
/**
 * MSG.tooLong spells this number out in Persian digits, so change the two together.
 */
export const MAX_MEMORY_CHARS = 950;
/**
 * Counted per user and applied to new facts only; a user who already has 500 can still refresh one
 * of them.
 */
export const MAX_MEMORIES = 500;

const MSG = {
  empty: 'یک جملهٔ کوتاه بنویسید که باید به خاطر سپرده شود.',
  tooLong: 'متن خاطره نباید بیشتر از ۹۵۰ نویسه باشد.',
  badFacet: 'بُعد حافظه نامعتبر است.',
  full: 'حافظه پر است. چند مورد قدیمی را حذف کنید و دوباره تلاش کنید.',
  notFound: 'این خاطره پیدا نشد.',
  badId: 'شناسهٔ خاطره نامعتبر است.',
};

export interface MemoryRecord {
  id: number;
  content: string;
  facet: string;
  confidence: number | null;
  expires_at: string;
  updated_at: string;
}

interface MemoryRow {
  id: number;
  content: string;
  facet: string;
  confidence: number | null;
  expires_ts: number | null;
  updated_ts: number;
}

/**
 * Newest first; id breaks ties between memories updated within the same second, which keeps the
 * order stable.
 */
export function listMemories(db: Db, userId: number): MemoryRecord[] {
  const rows = db
    .prepare(
      'SELECT id, content, facet, confidence, expires_ts, updated_ts FROM memories WHERE user_id = ? ORDER BY updated_ts DESC, id DESC',
    )
    .all(userId) as MemoryRow[];
  // Stored seconds become milliseconds for Date, so 1700000000 gives 2023-11-14T22:13:20.000Z. A
  // null or zero expiry gives an empty string.
  return rows.map((row) => ({
    id: row.id,
    content: row.content,
    facet: row.facet,
    confidence: row.confidence,
    expires_at: row.expires_ts ? new Date(row.expires_ts * 1000).toISOString() : '',
    updated_at: displayTime(row.updated_ts),
  }));
}

export function memoryCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM memories WHERE user_id = ?').get(userId) as { n: number }).n;
}

const list: ActionHandler = (ctx) => ok({ memories: listMemories(ctx.db, ctx.user.id) });

export type SaveResult = { ok: true; id: number } | { ok: false; message: string; code: string };

/** Files a fact under a facet ("" means knowledge); the same fact saved again is refreshed, not repeated. */
export function saveMemory(db: Db, userId: number, input: { content: string; facet: string }, now: number): SaveResult {
  // Cleaning comes first so that blank text counts as empty, the limit applies to what is stored,
  // and the duplicate lookup compares cleaned text with cleaned text.
  const content = cleanText(input.content);
  if (!content) return { ok: false, message: MSG.empty, code: 'empty_memory' };
  if (charLength(content) > MAX_MEMORY_CHARS) return { ok: false, message: MSG.tooLong, code: 'memory_too_long' };
  const facet = cleanText(input.facet).toLowerCase() || 'knowledge';
  if (!(MEMORY_FACETS as readonly string[]).includes(facet))
    return { ok: false, message: MSG.badFacet, code: 'invalid_facet' };
  // The lookup, the count and the write form one transaction, so the duplicate and limit checks
  // hold for the row being written. The trailing call runs the function that db.transaction
  // returns.
  return db.transaction((): SaveResult => {
    const same = db.prepare('SELECT id FROM memories WHERE user_id = ? AND content = ?').get(userId, content) as
      { id: number } | undefined;
    // Tested before the limit so that a full memory can still be refreshed. The row keeps its id
    // and created_ts.
    if (same) {
      db.prepare('UPDATE memories SET facet = ?, updated_ts = ? WHERE id = ?').run(facet, now, same.id);
      return { ok: true, id: same.id };
    }
    if (memoryCount(db, userId) >= MAX_MEMORIES) return { ok: false, message: MSG.full, code: 'memory_full' };
    const info = db
      .prepare('INSERT INTO memories (user_id, content, facet, created_ts, updated_ts) VALUES (?, ?, ?, ?, ?)')
      .run(userId, content, facet, now, now);
    return { ok: true, id: Number(info.lastInsertRowid) };
  })();
}

/**
 * Without the g flag, test keeps no position between calls and replace removes only the first
 * request in a message.
 */
const REMEMBER_PHRASES = /(این\s*(رو|را)\s*)?(یادت\s*(باشه|بمونه|بماند|باشد)|به\s*خاطر\s*بسپار|به\s*یاد\s*بسپار)/u;

/**
 * The fact a chat message asks the assistant to keep ("… این رو یادت باشه"),
 * without the request itself, or null when the message asks nothing of the kind.
 */
export function factToRemember(message: string): string | null {
  if (!REMEMBER_PHRASES.test(message)) return null;
  const fact = message
    .replace(REMEMBER_PHRASES, ' ')
    .replace(/^[\s:،,.!؟?«»"-]+|[\s:،,.!؟?«»"-]+$/gu, '')
    .replace(/\s+/g, ' ')
    .replace(/^که\s+/u, '');
  return fact ? fact : null;
}

/**
 * Missing fields are passed on as empty strings, so absent content is refused as empty and an
 * absent facet becomes knowledge. Each refusal, a full memory included, answers 400.
 */
const save: ActionHandler = (ctx) => {
  const saved = saveMemory(
    ctx.db,
    ctx.user.id,
    { content: ctx.fields.content ?? '', facet: ctx.fields.facet ?? '' },
    ctx.now(),
  );
  return saved.ok ? ok({ id: saved.id }) : fail(saved.message, saved.code, 400);
};

const remove: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.id);
  if (id === null) return fail(MSG.badId, 'invalid_id', 400);
  // Ownership is part of the delete itself, so no separate lookup is needed; zero changes means
  // the id is unknown or belongs to another user.
  const removed = ctx.db.prepare('DELETE FROM memories WHERE id = ? AND user_id = ?').run(id, ctx.user.id).changes;
  if (removed === 0) return fail(MSG.notFound, 'not_found', 404);
  return ok({ id });
};

export const memoriesFeature: Feature = {
  name: 'memories',
  schema: MEMORIES_SCHEMA,
  actions: {
    ai_chat_list_memories: list,
    ai_chat_save_memory: save,
    ai_chat_delete_memory: remove,
  },
};
