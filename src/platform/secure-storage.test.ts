/*
 * Round-trips a token through the native store, then checks that write, read and delete were each
 * given the same keychain option. The SecureStore functions must be mocks that also keep values,
 * since the test reads back what it wrote.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from './secure-storage';

test('native secrets are written and read as readable after the first unlock', async () => {
  await secureStorage.setItem('nivta.app_token', 'token-abcdefgh');
  await expect(secureStorage.getItem('nivta.app_token')).resolves.toBe('token-abcdefgh');
  await secureStorage.removeItem('nivta.app_token');
  await expect(secureStorage.getItem('nivta.app_token')).resolves.toBeNull();
  const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('nivta.app_token', 'token-abcdefgh', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('nivta.app_token', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('nivta.app_token', options);
});
