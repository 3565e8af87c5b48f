// Long-lived facts the assistant keeps about a user, each filed under a facet.
import { fail, ok, type ActionHandler, type Db, type Feature } from '../feature';
import { charLength, cleanText, displayTime, idField } from './form-fields';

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
export const MAX_MEMORY_CHARS = 950;
export const MAX_MEMORIES = 500;

const MSG = {
  empty: 'یک جملهٔ کوتاه بنویسید که باید به خاطر سپرده شود.',
  tooLong: 'متن خاطره نباید بیشتر از ۹۵۰ نویسه باشد.',
  badFacet: 'بُعد حافظه نامعتبر است.',
  full: 'حافظه پر است. چند مورد قدیمی را حذف کنید و دوباره تلاش کنید.',
  notFound: 'این خاطره پیدا نشد.',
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

export function listMemories(db: Db, userId: number): MemoryRecord[] {
  const rows = db
    .prepare('SELECT id, content, facet, confidence, expires_ts, updated_ts FROM memories WHERE user_id = ? ORDER BY updated_ts DESC, id DESC')
    .all(userId) as MemoryRow[];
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

const save: ActionHandler = (ctx) => {
  const content = cleanText(ctx.fields.content);
  if (!content) return fail(MSG.empty, 'empty_memory', 400);
  if (charLength(content) > MAX_MEMORY_CHARS) return fail(MSG.tooLong, 'memory_too_long', 400);
  const facet = cleanText(ctx.fields.facet).toLowerCase() || 'knowledge';
  if (!(MEMORY_FACETS as readonly string[]).includes(facet)) return fail(MSG.badFacet, 'invalid_facet', 400);
  const now = ctx.now();
  return ctx.db.transaction(() => {
    // Saving a fact the user already has refreshes it instead of keeping two copies.
    const same = ctx.db.prepare('SELECT id FROM memories WHERE user_id = ? AND content = ?').get(ctx.user.id, content) as
      | { id: number }
      | undefined;
    if (same) {
      ctx.db.prepare('UPDATE memories SET facet = ?, updated_ts = ? WHERE id = ?').run(facet, now, same.id);
      return ok({ id: same.id });
    }
    if (memoryCount(ctx.db, ctx.user.id) >= MAX_MEMORIES) return fail(MSG.full, 'memory_full', 400);
    const info = ctx.db
      .prepare('INSERT INTO memories (user_id, content, facet, created_ts, updated_ts) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.user.id, content, facet, now, now);
    return ok({ id: Number(info.lastInsertRowid) });
  })();
};

const remove: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.id);
  const removed = id === null ? 0 : ctx.db.prepare('DELETE FROM memories WHERE id = ? AND user_id = ?').run(id, ctx.user.id).changes;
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
