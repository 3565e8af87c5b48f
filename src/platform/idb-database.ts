import { openDB, type IDBPDatabase } from 'idb';

/**
 * Web only: used by the IndexedDB stores of the web build (IndexedDB has no Android counterpart here).
 *
 * Opens a one-store IndexedDB database of this site's origin once and hands out the same connection.
 * When another tab holds an older version open, ours closes so that tab's upgrade can go ahead; a
 * failed open (private browsing without storage, a damaged database) is tried again on the next call.
 */
export function idbDatabase(name: string, store: string): () => Promise<IDBPDatabase> {
  let opened: Promise<IDBPDatabase> | null = null;
  return () => {
    opened ??= openDB(name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      },
      blocking() {
        void opened?.then((db) => db.close());
        opened = null;
      },
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
}
