/*
 * Runs the JSON cache over an in-memory text store and compares what comes back with what was
 * stored. Absent, empty and malformed text as well as a rejecting read all have to end in null.
 * Each case builds its own store, so none sees another's entries.
 */
import { createJsonCache } from './json-cache';
import { createMemoryStorage } from './memory-storage';

test.each([
  ['absent', undefined, null],
  ['empty', '', null],
  ['not JSON', '{x', null],
  ['a JSON object', '{"a":1}', { a: 1 }],
  ['JSON true', 'true', true],
])('getJSON of a value that is %s', async (_name, stored, expected) => {
  // An `undefined` case leaves the key out of the map altogether, so it stays distinct from empty
  // stored text.
  const store = createMemoryStorage(stored === undefined ? {} : { key: stored });
  await expect(createJsonCache(store).getJSON('key')).resolves.toEqual(expected);
});

test('an unreadable value reads as null', async () => {
  const store = createMemoryStorage({ key: '{"a":1}' });
  store.failReads();
  await expect(createJsonCache(store).getJSON('key')).resolves.toBeNull();
});

test('setJSON stores JSON text and remove deletes it', async () => {
  const store = createMemoryStorage();
  const cache = createJsonCache(store);
  await cache.setJSON('nivta.settings.v1', { fontScale: 1 });
  expect(store.values.get('nivta.settings.v1')).toBe('{"fontScale":1}');
  await cache.remove('nivta.settings.v1');
  expect(store.values.has('nivta.settings.v1')).toBe(false);
});
