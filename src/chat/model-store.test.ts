/*
 * Checks how the model store reads, saves and applies the chosen model, with null standing for
 * automatic. Unusable stored values and failed reads must end as null instead of making bootstrap
 * reject. The later tests replace the storage functions to control when a write finishes or fails,
 * since the store may change only after a successful write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceCache } from '../platform/preference-cache';
import { SELECTED_MODEL_KEY, createModelStore } from './model-store';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test.each<[string, string | null, string | null]>([
  ['a stored model id', '"gpt-mini"', 'gpt-mini'],
  ['JSON null', 'null', null],
  ['an empty text', '""', null],
  ['a number', '42', null],
  ['an object', '{"id":"gpt-mini"}', null],
  ['text that is not JSON', 'gpt-mini', null],
  ['nothing stored', null, null],
])('bootstrap with %s gives %p', async (_label, stored, expected) => {
  if (stored !== null) await AsyncStorage.setItem(SELECTED_MODEL_KEY, stored);
  const store = createModelStore();
  await store.getState().bootstrap();
  expect(store.getState().selectedModel).toBe(expected);
});

test('a storage read that fails means automatic', async () => {
  const store = createModelStore({ getJSON: () => Promise.reject(new Error('io')), setJSON: preferenceCache.setJSON });
  await store.getState().bootstrap();
  expect(store.getState().selectedModel).toBeNull();
});

test('setModel stores the id and then applies it; null stores JSON null for automatic', async () => {
  const store = createModelStore();
  await store.getState().setModel('deep-1');
  // The id is stored as JSON, hence the quotes; the bare text gpt-mini in the bootstrap table is
  // therefore unreadable and gives null.
  expect(await AsyncStorage.getItem(SELECTED_MODEL_KEY)).toBe('"deep-1"');
  expect(store.getState().selectedModel).toBe('deep-1');

  await store.getState().setModel(null);
  expect(await AsyncStorage.getItem(SELECTED_MODEL_KEY)).toBe('null');
  expect(store.getState().selectedModel).toBeNull();
});

test('the choice changes only after the write, and a failed write keeps the old one', async () => {
  // Assigned only when setJSON runs, so the write must have started before the test calls it.
  let finishWrite!: () => void;
  const store = createModelStore({
    getJSON: preferenceCache.getJSON,
    setJSON: () =>
      new Promise<void>((resolve) => {
        finishWrite = resolve;
      }),
  });
  const pending = store.getState().setModel('deep-1');
  await Promise.resolve();
  // The write is still pending here, so the old choice has to be visible.
  expect(store.getState().selectedModel).toBeNull();
  finishWrite();
  await pending;
  expect(store.getState().selectedModel).toBe('deep-1');

  const failing = createModelStore({
    getJSON: preferenceCache.getJSON,
    setJSON: () => Promise.reject(new Error('disk full')),
  });
  // Sets the earlier choice directly in the state, because this store's setJSON rejects and
  // setModel could not put it there.
  failing.setState({ selectedModel: 'deep-1' });
  await expect(failing.getState().setModel('other')).rejects.toThrow('disk full');
  expect(failing.getState().selectedModel).toBe('deep-1');
});
