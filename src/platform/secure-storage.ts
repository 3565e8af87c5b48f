import * as SecureStore from 'expo-secure-store';

import type { TextStorage } from '../lib/text-storage';

export type { TextStorage } from '../lib/text-storage';

// The session must be readable by a start in the background after a reboot, before the user unlocks again.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies TextStorage;
