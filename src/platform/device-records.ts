/*
 * Keeps string values under string keys in one SQLite table. Operations that reach the database
 * first await a shared connection, which the first of them opens and sets up. A batch of writes
 * runs in one transaction, so it lands whole or not at all.
 */
import * as SQLite from 'expo-sqlite';

import type { RecordStore } from '../lib/record-store';

export type { RecordStore } from '../lib/record-store';

// The database lives in the app's private files, which no other app can read.
const DATABASE = 'nivta-device.db';

let opened: Promise<SQLite.SQLiteDatabase> | null = null;

function database(): Promise<SQLite.SQLiteDatabase> {
  // The promise is stored before the open finishes, so calls arriving meanwhile wait for the same
  // open and table setup.
  opened ??= (async () => {
    const db = await SQLite.openDatabaseAsync(DATABASE);
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS records (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
    );
    return db;
  })();
  // A failed open is tried again on the next call instead of failing for the life of the app.
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

export const readMany: RecordStore['readMany'] = async (keys) => {
  const found = new Map<string, string>();
  if (keys.length === 0) return found;
  const db = await database();
  // One placeholder per key, so three keys give `?,?,?`; a key without a row is absent from the
  // returned map.
  const marks = keys.map(() => '?').join(',');
  const rows = await db.getAllAsync<{ key: string; value: string }>(
    `SELECT key, value FROM records WHERE key IN (${marks})`,
    [...keys],
  );
  for (const row of rows) found.set(row.key, row.value);
  return found;
};

export const keys: RecordStore['keys'] = async () => {
  const db = await database();
  const rows = await db.getAllAsync<{ key: string }>('SELECT key FROM records');
  return rows.map((row) => row.key);
};

export const write: RecordStore['write'] = async (put, remove) => {
  const db = await database();
  await db.withExclusiveTransactionAsync(async (txn) => {
    // Removals run first, so a key in both `remove` and `put` ends up stored with its new value.
    for (const key of remove) await txn.runAsync('DELETE FROM records WHERE key = ?', [key]);
    for (const [key, value] of put)
      await txn.runAsync('INSERT OR REPLACE INTO records (key, value) VALUES (?, ?)', [key, value]);
  });
};

export const clear: RecordStore['clear'] = async () => {
  const db = await database();
  await db.runAsync('DELETE FROM records');
};

export const deviceRecords: RecordStore = { readMany, keys, write, clear };
