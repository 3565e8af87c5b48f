import { openExternalUrl } from '../platform/open-url';

/** Links, images and downloads open fire-and-forget: a handler that refuses leaves the chat as it was. */
export function openQuietly(url: string): void {
  try {
    void Promise.resolve(openExternalUrl(url)).catch(() => undefined);
  } catch {
    // A synchronous refusal is as harmless as an asynchronous one.
  }
}
