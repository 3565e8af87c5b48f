import type { JsonCache } from './json-cache';

export type PreferenceStorage = Pick<JsonCache, 'getJSON' | 'setJSON'> & Partial<Pick<JsonCache, 'remove'>>;

export type Preference<T> = {
  readonly key: string;
  /** The stored value as `parse` reads it; a value that cannot be read is parsed as absent (null). */
  load(): Promise<T>;
  /** Stores the value after every write asked for before it; rejects when this write fails. */
  save(value: T): Promise<void>;
  /** Removes the stored value, in the same order as the writes. */
  remove(): Promise<void>;
};

/**
 * One device preference under its storage key, keeping the JSON shape it has always had. Writes of a key go out
 * one after another in the order they were asked for, so the value stored last is always the one asked for
 * last, whichever write the device would have finished first.
 */
export function createPreference<T>(
  storage: PreferenceStorage,
  key: string,
  parse: (stored: unknown) => T,
): Preference<T> {
  let writes: Promise<unknown> = Promise.resolve();

  function queue(write: () => Promise<void>): Promise<void> {
    const next = writes.then(write);
    // A failed write is its caller's to hear about; the ones after it still go out.
    writes = next.catch(() => undefined);
    return next;
  }

  return {
    key,
    async load() {
      let stored: unknown = null;
      try {
        stored = await storage.getJSON(key);
      } catch {
        // Unreadable reads as absent.
      }
      return parse(stored);
    },
    save: (value) => queue(() => storage.setJSON(key, value)),
    remove: () => queue(() => (storage.remove ? storage.remove(key) : storage.setJSON(key, null))),
  };
}
