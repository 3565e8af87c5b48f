/** Text values under string keys; the one shape every device store in the app is used through. */
export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// A store that throws on read (a corrupted keystore entry, a locked device) must not keep the app on
// its start screen: an unreadable value is treated like a missing one.
export async function readText(store: TextStorage, key: string): Promise<string | null> {
  try {
    const value = await store.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The value of a JSON text; null for no text or text that is not JSON. */
export function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
