/*
 * Checks how settings are corrected, loaded and saved, with AsyncStorage emptied before each test.
 * Tests that need a store create their own, so values pass from one store to another only through
 * the stored record. The failure tests hand in a storage object with one rejecting method.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceCache } from '../platform/preference-cache';
import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  createSettingsStore,
  normalizeFontSize,
  normalizeSettings,
} from './settings-store';

beforeEach(async () => {
  // A record left behind by one test would otherwise be picked up by a later bootstrap.
  await AsyncStorage.clear();
});

/**
 * Normalizing builds an object of the six settings alone, which drops the store's `bootstrap` and
 * `update` functions before `toEqual` compares. It also corrects values, so tests of a single
 * field read `getState()` directly.
 */
const settingsOf = (store: ReturnType<typeof createSettingsStore>) => normalizeSettings(store.getState());

describe('font size rule', () => {
  // Rounding comes before the limits: 12.6 rounds to 13, 24.6 rounds to 25 and is cut to 24, and
  // 18.5 rounds up to 19. Infinity is not finite, so it gives the default 16 and not the maximum.
  // true and [18] also give 16, although Number() alone would make 1 and 18 of them.
  test.each<[unknown, number]>([
    [16, 16],
    [13, 13],
    [12.6, 13],
    [12.4, 13],
    [12, 13],
    [24, 24],
    [24.4, 24],
    [24.6, 24],
    [25, 24],
    [30, 24],
    [18.5, 19],
    ['18', 18],
    [' 20 ', 20],
    ['big', 16],
    ['', 16],
    ['  ', 16],
    [null, 16],
    [undefined, 16],
    [true, 16],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
    [[18], 16],
  ])('%p becomes %p', (value, expected) => {
    expect(normalizeFontSize(value)).toBe(expected);
  });
});

describe('settings bootstrap', () => {
  // The last column names only the fields that differ from the defaults, so {} expects the plain
  // defaults. Booleans are not coerced: 1 for `starsBg` leaves it false. Unknown keys such as
  // `notifyOnReply` disappear because only known fields are copied.
  test.each<[string, string | null, Partial<typeof DEFAULT_SETTINGS>]>([
    ['no stored record', null, {}],
    ['text that is not JSON', '{chatFontSize: 18', {}],
    ['a JSON array', '[1,2]', {}],
    ['a JSON string', '"dark"', {}],
    ['a font size stored as text', '{"chatFontSize":"18"}', { chatFontSize: 18 }],
    ['a font size beyond the range', '{"chatFontSize":99}', { chatFontSize: 24 }],
    [
      'booleans of the wrong type',
      '{"historyPreview":"no","starsBg":1,"hideThinking":null,"codeWrapLines":"true"}',
      {},
    ],
    [
      'a full valid record (an older one also holds notifyOnReply)',
      '{"chatFontSize":20,"codeWrapLines":true,"historyPreview":false,"starsBg":true,"hideThinking":true,"defaultWebSearch":true,"notifyOnReply":true}',
      {
        chatFontSize: 20,
        codeWrapLines: true,
        historyPreview: false,
        starsBg: true,
        hideThinking: true,
        defaultWebSearch: true,
      },
    ],
  ])('%s gives the defaults with only valid fields taken', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SETTINGS_KEY, stored);
    const store = createSettingsStore();
    await store.getState().bootstrap();
    expect(settingsOf(store)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  test('a store starts with the defaults before bootstrap', () => {
    expect(settingsOf(createSettingsStore())).toEqual(DEFAULT_SETTINGS);
  });

  test('a storage read that fails gives the defaults', async () => {
    // The rejection must end inside the load; if it escaped, awaiting `bootstrap` would fail the
    // test.
    const store = createSettingsStore({
      getJSON: () => Promise.reject(new Error('io')),
      setJSON: preferenceCache.setJSON,
    });
    await store.getState().bootstrap();
    expect(settingsOf(store)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('settings update', () => {
  test('lays the patch over the current fields, corrects it and stores the whole record', async () => {
    const store = createSettingsStore();
    await store.getState().update({ starsBg: true });
    // `starsBg` survives this second patch because `update` merges it into the current state
    // before normalizing.
    await store.getState().update({ chatFontSize: 30 });

    const expected = { ...DEFAULT_SETTINGS, starsBg: true, chatFontSize: 24 };
    expect(settingsOf(store)).toEqual(expected);
    // Reads the raw record, so this proves that the corrected 24 was written and not the 30 that
    // was passed in.
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY))!)).toEqual(expected);
  });

  test('a text where a boolean belongs resets the field to its default', async () => {
    const store = createSettingsStore();
    await store.getState().update({ historyPreview: false });
    // Normalizing starts from the defaults and not from the current state, so the rejected text
    // brings back true instead of keeping the earlier false.
    await store.getState().update({ historyPreview: 'no' as unknown as boolean });
    expect(store.getState().historyPreview).toBe(true);
  });

  test('a font size that is no number gives 16', async () => {
    const store = createSettingsStore();
    await store.getState().update({ chatFontSize: 20 });
    await store.getState().update({ chatFontSize: 'huge' as unknown as number });
    expect(store.getState().chatFontSize).toBe(16);
  });

  test('the fields are applied before the write, and a failed write rejects but keeps them', async () => {
    const store = createSettingsStore({
      getJSON: preferenceCache.getJSON,
      setJSON: () => Promise.reject(new Error('disk full')),
    });
    // Not awaited on purpose: `update` runs synchronously up to its first await, so the new value
    // must already be visible on the next line.
    const pending = store.getState().update({ hideThinking: true });
    expect(store.getState().hideThinking).toBe(true);
    await expect(pending).rejects.toThrow('disk full');
    expect(store.getState().hideThinking).toBe(true);
  });

  test('a stored update survives into a new bootstrap', async () => {
    await createSettingsStore().getState().update({ chatFontSize: 12.6, defaultWebSearch: true });
    // A second store has its own state, so 13 and true can reach it only through storage.
    const reread = createSettingsStore();
    await reread.getState().bootstrap();
    expect(settingsOf(reread)).toEqual({ ...DEFAULT_SETTINGS, chatFontSize: 13, defaultWebSearch: true });
  });
});
