/*
 * Exercises the shared device session through the secure store and AsyncStorage, to check that a
 * saved token lands in the first and in no value of the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { deviceSession, SESSION_KEYS } from './device-session';

const { clearSession, getToken, loadSession, saveSession } = deviceSession;

const record = { token: 'token-device-1', nonce: 'n-1', user: { id: 3 }, access: null, savedAt: 0 };

beforeEach(async () => {
  // The session object is shared by the whole module, so its own clear is needed to drop what it
  // holds; emptying AsyncStorage alone would leave the secure values.
  await clearSession();
  await AsyncStorage.clear();
});

test('the device session writes its token to the secure store only', async () => {
  await saveSession(record);
  await expect(SecureStore.getItemAsync(SESSION_KEYS.token)).resolves.toBe('token-device-1');
  const plainKeys = await AsyncStorage.getAllKeys();
  const plainValues = await AsyncStorage.multiGet(plainKeys);
  expect(plainValues.filter(([, value]) => value?.includes('token-device-1'))).toEqual([]);
  expect([...plainKeys].sort()).toEqual([SESSION_KEYS.nonce, SESSION_KEYS.backup, SESSION_KEYS.user].sort());
  await expect(loadSession()).resolves.toMatchObject({ token: 'token-device-1' });
  await clearSession();
  await expect(getToken()).resolves.toBeNull();
});
