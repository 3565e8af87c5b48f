/*
 * Stores an object through the cache, then checks both the JSON text held by AsyncStorage and the
 * parsed value read back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceCache } from './preference-cache';

test('the preference cache keeps JSON in plain storage', async () => {
  await preferenceCache.setJSON('nivta.settings.v1', { a: 1 });
  await expect(AsyncStorage.getItem('nivta.settings.v1')).resolves.toBe('{"a":1}');
  await expect(preferenceCache.getJSON('nivta.settings.v1')).resolves.toEqual({ a: 1 });
});
