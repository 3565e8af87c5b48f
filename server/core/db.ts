// Opens the service's SQLite file and creates the core tables. Every query in
// the service goes through prepared statements with bound parameters.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { Db } from './feature';
import { OTP_SCHEMA, upgradeOtpTables } from './otp';
import { USERS_SCHEMA } from './users';

// Conversation and message ids are never reused: the app keeps votes and
// routes by id, and a reused id would attach them to someone else's text.
const CORE_SCHEMA = `
${USERS_SCHEMA}
CREATE TABLE IF NOT EXISTS device_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  cookie_hash TEXT NOT NULL UNIQUE,
  nonce TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  browser TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL,
  last_seen_ts INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS device_sessions_user ON device_sessions(user_id, revoked);
${OTP_SCHEMA}
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL DEFAULT '',
  preview TEXT NOT NULL DEFAULT '',
  is_pinned INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL,
  updated_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS conversations_user ON conversations(user_id, updated_ts);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  thinking TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_conversation ON messages(conversation_id, id);
CREATE TABLE IF NOT EXISTS message_feedback (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  updated_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_events_user ON usage_events(user_id, kind, ts);
CREATE TABLE IF NOT EXISTS sponsor_impressions (
  id INTEGER PRIMARY KEY,
  ad_id TEXT NOT NULL,
  user_id INTEGER,
  ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS answer_files (
  name TEXT PRIMARY KEY,
  mime_type TEXT NOT NULL,
  recipe TEXT NOT NULL,
  data BLOB,
  created_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS service_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The database file could not be opened or set up; says which file and why. */
export class DatabaseOpenError extends Error {
  /**
   * The path and the reason stay readable as separate fields, so a caller can use them without
   * parsing the message.
   */
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot open the database ${path}: ${reason}`);
  }
}

/** A feature's tables could not be set up: the file holds a table of that name in another shape. */
export class FeatureTableError extends Error {
  constructor(
    readonly path: string,
    readonly feature: string,
    readonly table: string,
    readonly reason: string,
  ) {
    super(`the table ${table} of ${path} does not fit the ${feature} feature: ${reason}`);
  }
}

/** The table a schema statement creates or indexes. */
function tableOf(statement: string): string {
  const named =
    /CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?\S+\s+ON\s+["`]?(\w+)/i.exec(statement) ??
    /CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)/i.exec(statement);
  return named?.[1] ?? '(unknown)';
}

/**
 * Creates a feature's tables statement by statement, so that a table of the same name left in the
 * file by something else is reported by its name instead of failing somewhere inside start-up.
 */
export function applyFeatureSchema(db: Db, path: string, feature: string, schema: string): void {
  for (const statement of schema.split(';').map((s) => s.trim())) {
    if (!statement) continue;
    try {
      db.exec(statement);
    } catch (err) {
      throw new FeatureTableError(
        resolve(path),
        feature,
        tableOf(statement),
        err instanceof Error ? err.message : String(err),
      );
    }
  }
}

export function openDb(path: string): Db {
  let db: Db | null = null;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 3000');
    db.exec(CORE_SCHEMA);
    upgradeOtpTables(db);
    return db;
  } catch (err) {
    db?.close();
    const code = (err as { code?: string }).code;
    const message = err instanceof Error ? err.message : String(err);
    throw new DatabaseOpenError(resolve(path), code ? `${message} (${code})` : message);
  }
}

/**
 * Null means the key has no row. The row is tested, not the value, so a stored empty string comes
 * back as an empty string.
 */
export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM service_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

/**
 * Inserts or overwrites in one statement; the conflict clause works because `key` is the primary
 * key, and `excluded` is the row that could not be inserted.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
