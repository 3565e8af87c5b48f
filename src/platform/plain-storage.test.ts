/*
 * Writes through plainStorage and reads back both through it and straight from AsyncStorage, which
 * shows that key and text are stored unchanged; a removed key reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { plainStorage } from './plain-storage';

beforeEach(() => AsyncStorage.clear());

test('plain values round-trip through the persistent store', async () => {
  await plainStorage.setItem('nivta.user', '{"id":1}');
  await expect(AsyncStorage.getItem('nivta.user')).resolves.toBe('{"id":1}');
  await expect(plainStorage.getItem('nivta.user')).resolves.toBe('{"id":1}');
  await plainStorage.removeItem('nivta.user');
  await expect(plainStorage.getItem('nivta.user')).resolves.toBeNull();
});
