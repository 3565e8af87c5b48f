/*
 * Exercises private mode and message votes through createDevicePrefs, with raw text placed in
 * AsyncStorage under the exported keys and results read either through the prefs or straight from
 * storage. That pins both the tolerant reading and the exact stored form. Each test builds its own
 * instance, because the vote map is kept per instance after its first load and would hide text
 * stored later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonCache } from '../lib/json-cache';
import { preferenceCache } from '../platform/preference-cache';
import { INCOGNITO_KEY, MSG_VOTES_KEY, createDevicePrefs } from './device-prefs';

beforeEach(async () => {
  // The keys are fixed, so a value left behind by one test would be read by the next.
  await AsyncStorage.clear();
});

describe('private mode', () => {
  test.each<[string, string | null, boolean]>([
    ['JSON true', 'true', true],
    ['JSON false', 'false', false],
    ['the text "true"', '"true"', false],
    ['the number 1', '1', false],
    ['text that is not JSON', 'yes', false],
    ['nothing stored', null, false],
  ])('%s reads as %p', async (_label, stored, expected) => {
    // A null row writes no key at all, which is a different case from storing the JSON text null.
    if (stored !== null) await AsyncStorage.setItem(INCOGNITO_KEY, stored);
    expect(await createDevicePrefs().getIncognito()).toBe(expected);
  });

  test('on stores JSON true; off removes the key', async () => {
    const prefs = createDevicePrefs();
    await prefs.setIncognito(true);
    expect(await AsyncStorage.getItem(INCOGNITO_KEY)).toBe('true');
    expect(await prefs.getIncognito()).toBe(true);

    await prefs.setIncognito(false);
    expect(await AsyncStorage.getItem(INCOGNITO_KEY)).toBeNull();
    expect(await prefs.getIncognito()).toBe(false);
  });

  test('a storage read that fails reads as off', async () => {
    // The spread keeps the real cache's other functions and replaces only the read, so the
    // rejection comes from loading.
    const prefs = createDevicePrefs({ ...preferenceCache, getJSON: () => Promise.reject(new Error('io')) });
    expect(await prefs.getIncognito()).toBe(false);
  });
});

describe('message votes', () => {
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a JSON array', '["up"]'],
    ['a JSON string', '"up"'],
  ])('%s gives an empty map', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem(MSG_VOTES_KEY, stored);
    expect(await createDevicePrefs().getMsgVote(7)).toBeNull();
  });

  test('only up and down entries of a stored map count', async () => {
    await AsyncStorage.setItem(MSG_VOTES_KEY, '{"7":"up","8":"down","9":"sideways","10":true}');
    const prefs = createDevicePrefs();
    // Entries 9 and 10 are dropped while the map is parsed, so they read like ids without a vote.
    expect(await Promise.all([7, 8, 9, 10].map((id) => prefs.getMsgVote(id)))).toEqual(['up', 'down', null, null]);
  });

  test('a vote is stored under the decimal id and clearing it deletes the entry', async () => {
    const prefs = createDevicePrefs();
    await prefs.setMsgVote(1201, 'up');
    await prefs.setMsgVote(1202, 'down');
    // Each save writes the whole map, so the second vote must carry the first one along.
    expect(JSON.parse((await AsyncStorage.getItem(MSG_VOTES_KEY))!)).toEqual({ 1201: 'up', 1202: 'down' });
    // Ids are turned into strings before the lookup, so 1201 and '1201' reach the same entry.
    expect(await prefs.getMsgVote('1201')).toBe('up');

    await prefs.setMsgVote(1201, null);
    expect(JSON.parse((await AsyncStorage.getItem(MSG_VOTES_KEY))!)).toEqual({ 1202: 'down' });
    expect(await prefs.getMsgVote(1201)).toBeNull();
  });

  test('the map is read from storage once, even by concurrent first callers', async () => {
    await AsyncStorage.setItem(MSG_VOTES_KEY, '{"5":"up"}');
    const getJSON = jest.fn(preferenceCache.getJSON);
    const prefs = createDevicePrefs({ ...preferenceCache, getJSON } as JsonCache);
    // Both calls start before the load settles; they share one promise, so the vote for 6 is added
    // to the map that already holds 5.
    const [first, second] = await Promise.all([prefs.getMsgVote(5), prefs.setMsgVote(6, 'down')]);
    expect(first).toBe('up');
    expect(second).toBeUndefined();
    // Emptying the storage behind the instance shows that the next read comes from the map in
    // memory.
    await AsyncStorage.setItem(MSG_VOTES_KEY, '{}');
    expect(await prefs.getMsgVote(5)).toBe('up');
    expect(getJSON).toHaveBeenCalledTimes(1);
  });
});
