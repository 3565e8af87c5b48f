/*
 * Adapts AsyncStorage to the TextStorage shape; its promises are returned as they are, so a
 * rejection reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from '../lib/text-storage';

export const plainStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies TextStorage;
