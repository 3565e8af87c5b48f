import { parseJson, readText, type TextStorage } from './text-storage';

export type JsonCache = {
  getJSON<T = unknown>(key: string): Promise<T | null>;
  setJSON(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
};

/** JSON values over a text store; unreadable or invalid content reads as null. */
export function createJsonCache(store: TextStorage): JsonCache {
  return {
    getJSON: async <T>(key: string) => parseJson(await readText(store, key)) as T | null,
    setJSON: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
  };
}
