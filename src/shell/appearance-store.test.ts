/*
 * Checks how the appearance store reads and writes its preference, partly against AsyncStorage and
 * partly with hand-made storage that fails or waits on command. Reading must always end hydrated,
 * with 'system' for anything unusable. Writing must come before the visible change, and
 * overlapping writes must run in the order they were asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceCache } from '../platform/preference-cache';
import { APPEARANCE_KEY, createAppearanceStore, type AppearancePreference } from './appearance-store';
import { deferred, type Deferred } from '../lib/testing/deferred';

// The tests share one AsyncStorage, so a value left by an earlier test would be read by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('appearance bootstrap', () => {
  // The second column is the raw stored text. A valid word carries its JSON quotes, so bare light
  // fails to parse, and "LIGHT" parses but matches no known preference exactly.
  test.each<[string, string | null, AppearancePreference]>([
    ['a stored light preference', '"light"', 'light'],
    ['a stored dark preference', '"dark"', 'dark'],
    ['a stored system preference', '"system"', 'system'],
    ['an unknown word', '"sepia"', 'system'],
    ['a differently cased word', '"LIGHT"', 'system'],
    ['text that is not JSON', 'light', 'system'],
    ['a JSON number', '42', 'system'],
    ['a JSON object', '{"preference":"dark"}', 'system'],
    ['an empty value', '', 'system'],
    ['no stored value', null, 'system'],
  ])('%s gives %s', async (_label, stored, expected) => {
    // Null leaves the key absent, which is a different case from the empty text above it.
    if (stored !== null) await AsyncStorage.setItem(APPEARANCE_KEY, stored);
    const store = createAppearanceStore();
    expect(store.getState()).toMatchObject({ preference: 'system', hydrated: false });

    await store.getState().bootstrap();

    expect(store.getState()).toMatchObject({ preference: expected, hydrated: true });
  });

  test('a storage read that fails still hydrates with the system preference', async () => {
    const store = createAppearanceStore({
      // bootstrap has no catch of its own, so the fallback depends on the preference's load
      // absorbing this rejection.
      getJSON: () => Promise.reject(new Error('locked')),
      setJSON: preferenceCache.setJSON,
    });
    await store.getState().bootstrap();
    expect(store.getState()).toMatchObject({ preference: 'system', hydrated: true });
  });
});

describe('setting the appearance preference', () => {
  test('stores the JSON text of the choice, quotes included, and then applies it', async () => {
    const store = createAppearanceStore();
    await store.getState().setPreference('light');
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('"light"');
    expect(store.getState().preference).toBe('light');

    // A second store starts from the defaults, so 'light' can only have come from storage.
    const reread = createAppearanceStore();
    await reread.getState().bootstrap();
    expect(reread.getState().preference).toBe('light');
  });

  test('the preference changes only once the write has finished', async () => {
    const write = deferred();
    const store = createAppearanceStore({ getJSON: preferenceCache.getJSON, setJSON: () => write.promise });
    const pending = store.getState().setPreference('dark');
    // Lets queued promise callbacks run while the write is still open; a change applied too early
    // would show on the next line.
    await Promise.resolve();
    expect(store.getState().preference).toBe('system');
    write.resolve();
    await pending;
    expect(store.getState().preference).toBe('dark');
  });

  test('a failed write keeps the previous preference and does not throw', async () => {
    const store = createAppearanceStore({
      getJSON: preferenceCache.getJSON,
      setJSON: () => Promise.reject(new Error('disk full')),
    });
    // setPreference catches the failed save and returns before its set call, so callers get no
    // error to handle.
    await expect(store.getState().setPreference('light')).resolves.toBeUndefined();
    expect(store.getState().preference).toBe('system');
  });

  test('of two quick choices the later one is stored and shown, even when the device would finish it first', async () => {
    // Keyed by value, so the test can finish the two writes in whichever order it likes.
    const writes = new Map<unknown, Deferred<void>>([
      ['light', deferred()],
      ['dark', deferred()],
    ]);
    const written: unknown[] = [];
    const store = createAppearanceStore({
      getJSON: preferenceCache.getJSON,
      setJSON: (_key, value) => {
        // Records the moment a write starts, not when it finishes.
        written.push(value);
        return writes.get(value)!.promise;
      },
    });
    const first = store.getState().setPreference('light');
    const second = store.getState().setPreference('dark');
    // Dark's write is settled first, yet only 'light' has been recorded: the second save waits for
    // the first to finish.
    writes.get('dark')!.resolve();
    await Promise.resolve();
    expect(written).toEqual(['light']);
    writes.get('light')!.resolve();
    await Promise.all([first, second]);
    expect(written).toEqual(['light', 'dark']);
    expect(store.getState().preference).toBe('dark');
  });
});
