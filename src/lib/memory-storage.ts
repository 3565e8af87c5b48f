import type { TextStorage } from './text-storage';

/** A `TextStorage` held in a map, for tests and for tools that run without a device. */
export type MemoryStorage = TextStorage & {
  readonly values: Map<string, string>;
  /** Makes every later read reject, as a damaged keystore entry does. */
  failReads(): void;
};

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const values = new Map(Object.entries(initial));
  let readsFail = false;
  return {
    values,
    failReads: () => {
      readsFail = true;
    },
    getItem: async (key) => {
      if (readsFail) throw new Error(`read of ${key} failed`);
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}
