/*
 * Keeps string values in one IndexedDB object store, each under a key passed separately.
 * Operations await the connection from `idbDatabase`, then run in a transaction; values and keys
 * that are not strings are left out of the results.
 */
import type { RecordStore } from '../lib/record-store';
import { idbDatabase } from './idb-database';

export type { RecordStore } from '../lib/record-store';

// IndexedDB belongs to this site's origin only; no other site can read it.
const DATABASE = 'nivta-device';
const STORE = 'records';

const database = idbDatabase(DATABASE, STORE);

export const readMany: RecordStore['readMany'] = async (keys) => {
  const db = await database();
  const tx = db.transaction(STORE, 'readonly');
  const values = await Promise.all(keys.map((key) => tx.store.get(key)));
  await tx.done;
  const found = new Map<string, string>();
  keys.forEach((key, index) => {
    const value = values[index];
    if (typeof value === 'string') found.set(key, value);
  });
  return found;
};

export const keys: RecordStore['keys'] = async () => {
  const db = await database();
  return (await db.getAllKeys(STORE)).filter((key): key is string => typeof key === 'string');
};

export const write: RecordStore['write'] = async (put, remove) => {
  const db = await database();
  const tx = db.transaction(STORE, 'readwrite');
  // The requests are queued together because an IndexedDB transaction commits once none are
  // pending. Deletes go first, so a key in both arguments keeps its put value; waiting for
  // `tx.done` means the write resolves only after the commit.
  await Promise.all([
    ...remove.map((key) => tx.store.delete(key)),
    ...[...put].map(([key, value]) => tx.store.put(value, key)),
    tx.done,
  ]);
};

export const clear: RecordStore['clear'] = async () => {
  const db = await database();
  await db.clear(STORE);
};

export const deviceRecords: RecordStore = { readMany, keys, write, clear };
