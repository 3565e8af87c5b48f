import { openDB, type IDBPDatabase } from 'idb';

import type { RecordStore } from '../lib/record-store';

export type { RecordStore } from '../lib/record-store';

// IndexedDB belongs to this site's origin only; no other site can read it.
const DATABASE = 'nivta-device';
const STORE = 'records';

let opened: Promise<IDBPDatabase> | null = null;

function database(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    },
    // Another tab holds an older version open; closing ours lets that tab's upgrade go ahead.
    blocking() {
      void opened?.then((db) => db.close());
      opened = null;
    },
  });
  // A failed open (private browsing without storage, a damaged database) is tried again on the next call.
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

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
