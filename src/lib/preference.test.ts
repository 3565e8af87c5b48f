/*
 * Exercises a preference's reads and its write queue against small storages, some in memory and
 * some hand-made to fail or stall. The reading tests expect whatever `parse` makes of null when
 * nothing usable is stored. The writing tests start a second operation before the first has
 * settled, because only then does the queue decide the outcome.
 */
import { createJsonCache } from './json-cache';
import { createMemoryStorage } from './memory-storage';
import { createPreference, type PreferenceStorage } from './preference';

const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const asText = (value: unknown) => (typeof value === 'string' ? value : 'none');

describe('reading', () => {
  test.each([
    ['stored', '"dark"', 'dark'],
    ['absent', undefined, 'none'],
    ['not JSON', '{', 'none'],
  ])('a value that is %s is parsed', async (_name, stored, expected) => {
    const store = createMemoryStorage(stored === undefined ? {} : { k: stored });
    await expect(createPreference(createJsonCache(store), 'k', asText).load()).resolves.toBe(expected);
  });

  test('a read that throws is parsed as absent', async () => {
    const storage: PreferenceStorage = { getJSON: () => Promise.reject(new Error('io')), setJSON: async () => {} };
    await expect(createPreference(storage, 'k', asText).load()).resolves.toBe('none');
  });
});

describe('writing', () => {
  test('writes go out in the order asked for, even when the device would finish the later one first', async () => {
    const stored: unknown[] = [];
    const firstWrite = deferred();
    const storage: PreferenceStorage = {
      getJSON: async () => null,
      setJSON: async (_key, value) => {
        if (value === 'light') await firstWrite.promise;
        stored.push(value);
      },
    };
    const preference = createPreference(storage, 'k', asText);
    const first = preference.save('light');
    const second = preference.save('dark');
    // One microtask turn lets the first write start and stop at `firstWrite`. If 'dark' were not
    // queued behind it, it would already be in `stored` here.
    await Promise.resolve();
    expect(stored).toEqual([]);
    firstWrite.resolve();
    await Promise.all([first, second]);
    expect(stored).toEqual(['light', 'dark']);
  });

  test('a failed write rejects its own caller and the next write still goes out', async () => {
    const store = createMemoryStorage();
    const cache = createJsonCache(store);
    let failNext = true;
    const storage: PreferenceStorage = {
      ...cache,
      setJSON: (key, value) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return cache.setJSON(key, value);
      },
    };
    const preference = createPreference(storage, 'k', asText);
    // Both saves are requested before the failure is seen, so the second is already chained behind
    // a write that will reject.
    const failed = preference.save('light');
    const next = preference.save('dark');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(store.values.get('k')).toBe('"dark"');
  });

  test('remove deletes the key after the writes before it', async () => {
    const store = createMemoryStorage();
    const preference = createPreference(createJsonCache(store), 'k', asText);
    void preference.save('dark');
    await preference.remove();
    // `has` tells a real removal from the fallback for storages without `remove`, which would
    // leave the text `null` under the key.
    expect(store.values.has('k')).toBe(false);
  });
});
