import type { Page } from 'playwright-core';

// Run in the page as written: the test's own compiled helpers do not exist there.
const READ_RECORDS = `(async () => {
  const names = (await indexedDB.databases()).map((db) => db.name);
  if (!names.includes('nivta-device')) return {};
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nivta-device');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const found = {};
      if (!db.objectStoreNames.contains('records')) { db.close(); resolve(found); return; }
      const cursor = db.transaction('records').objectStore('records').openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) { db.close(); resolve(found); return; }
        found[String(at.key)] = String(at.value);
        at.continue();
      };
    };
  });
})()`;

/** Every record the app keeps in the browser's database, read straight from IndexedDB. */
export const storedRecords = (page: Page): Promise<Record<string, string>> => page.evaluate(READ_RECORDS);

// Run in the page as written.
const COUNT_FILES = `(async () => {
  const names = (await indexedDB.databases()).map((db) => db.name);
  if (!names.includes('nivta-device-files')) return 0;
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nivta-device-files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('files')) { db.close(); resolve(0); return; }
      const count = db.transaction('files').objectStore('files').count();
      count.onerror = () => reject(count.error);
      count.onsuccess = () => { db.close(); resolve(count.result); };
    };
  });
})()`;

/** How many files the app keeps in the browser (the bytes of unsent messages' files), read from IndexedDB. */
export const keptFileCount = (page: Page): Promise<number> => page.evaluate(COUNT_FILES);
