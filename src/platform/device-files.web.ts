import type { FileStore, KeptFile } from '../lib/file-store';
import { idbDatabase } from './idb-database';

// A page's blob address dies with the page, so the browser keeps the bytes themselves (IndexedDB holds a
// Blob as it is). The database belongs to this site's origin only.
const DATABASE = 'nivta-device-files';
const STORE = 'files';

const database = idbDatabase(DATABASE, STORE);

// Checked by shape: a Blob read back may come from another realm than this script's `Blob`.
const isBlob = (value: unknown): value is Blob =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Blob).size === 'number' &&
  typeof (value as Blob).slice === 'function';

const isKeptFile = (value: unknown): value is KeptFile =>
  typeof value === 'object' &&
  value !== null &&
  isBlob((value as KeptFile).data) &&
  typeof (value as KeptFile).name === 'string' &&
  typeof (value as KeptFile).keptAt === 'number';

// One address per kept file for the life of the page, so showing it again makes no new one (each read
// gives a new Blob of the same bytes).
const addresses = new Map<string, string>();
const identity = (file: KeptFile) => `${file.keptAt}:${file.data.size}:${file.name}`;

export const deviceFiles: FileStore = {
  async put(key, file) {
    const db = await database();
    await db.put(STORE, file, key);
  },
  async read(keys) {
    const db = await database();
    const tx = db.transaction(STORE, 'readonly');
    const values = await Promise.all(keys.map((key) => tx.store.get(key)));
    await tx.done;
    const found = new Map<string, KeptFile>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (isKeptFile(value)) found.set(key, value);
    });
    return found;
  },
  async list() {
    const db = await database();
    const found: { key: string; size: number; keptAt: number }[] = [];
    let cursor = await db.transaction(STORE, 'readonly').store.openCursor();
    while (cursor) {
      const value: unknown = cursor.value;
      if (typeof cursor.key === 'string')
        found.push({
          key: cursor.key,
          size: isKeptFile(value) ? value.data.size : 0,
          keptAt: isKeptFile(value) ? value.keptAt : 0,
        });
      cursor = await cursor.continue();
    }
    return found;
  },
  async remove(keys) {
    if (keys.length === 0) return;
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  },
  async clear() {
    const db = await database();
    await db.clear(STORE);
  },
  addressOf(file) {
    let address = addresses.get(identity(file));
    if (!address) {
      address = URL.createObjectURL(file.data);
      addresses.set(identity(file), address);
    }
    return address;
  },
};
