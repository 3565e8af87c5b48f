/**
 * Files under string keys, kept with their name and type: where the device holds the bytes of a picked
 * file that the platform cannot be trusted to keep readable by its address (a page's blob address dies
 * with the page).
 */
export type KeptFile = {
  data: Blob;
  name: string;
  mimeType: string;
  isImage: boolean;
  /** When it was kept (ms since the epoch), so the oldest can make room first. */
  keptAt: number;
};

export type FileStore = {
  put(key: string, file: KeptFile): Promise<void>;
  /** The files found among `keys`; a key not stored is absent from the map. */
  read(keys: readonly string[]): Promise<Map<string, KeptFile>>;
  /** Every key with the size of its file and when it was kept. */
  list(): Promise<{ key: string; size: number; keptAt: number }[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** An address the screen can show the file by, for as long as this run of the app lasts. */
  addressOf(file: KeptFile): string;
};

export type MemoryFileStore = FileStore & { readonly values: Map<string, KeptFile> };

/** A `FileStore` held in a map, for tests. */
export function createMemoryFileStore(): MemoryFileStore {
  const values = new Map<string, KeptFile>();
  return {
    values,
    put: async (key, file) => {
      values.set(key, file);
    },
    read: async (keys) => new Map(keys.flatMap((key) => (values.has(key) ? [[key, values.get(key)!]] : []))),
    list: async () => [...values].map(([key, file]) => ({ key, size: file.data.size, keptAt: file.keptAt })),
    remove: async (keys) => {
      for (const key of keys) values.delete(key);
    },
    clear: async () => {
      values.clear();
    },
    addressOf: (file) => `kept:${file.name}`,
  };
}
