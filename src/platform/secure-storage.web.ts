import type { TextStorage } from '../lib/text-storage';

export type { TextStorage } from '../lib/text-storage';

// A browser has no encrypted store; localStorage would leave secrets readable by any script of the
// origin. Values live for the life of the page; after a reload the site's cookie restores the session.
const values = new Map<string, string>();

export const secureStorage = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
} satisfies TextStorage;
