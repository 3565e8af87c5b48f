import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from './secure-storage';

export const plainStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies TextStorage;
