import { openExternalUrl } from '../platform/open-url';

/** Fire-and-forget calls (copy, share, reports): a failure, thrown or rejected, leaves the screen as it was. */
export function runQuietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // A synchronous refusal is as harmless as an asynchronous one.
  }
}

/** Links, images and downloads open the same way: a handler that refuses leaves the chat as it was. */
export function openQuietly(url: string): void {
  runQuietly(() => openExternalUrl(url));
}
