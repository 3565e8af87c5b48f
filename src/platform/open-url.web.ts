import { isSafeExternalUrl as isSafeAddress } from '../lib/safe-url';

import type { ExternalUrlOpener } from './open-url';

export const isSafeExternalUrl = isSafeAddress satisfies ExternalUrlOpener['isSafeExternalUrl'];

export const openExternalUrl = ((url: string): void => {
  if (!isSafeExternalUrl(url)) return;
  // A new tab without a handle back to the app: the opened page cannot script or redirect it.
  try {
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up leaves the chat as it was.
  }
}) satisfies ExternalUrlOpener['openExternalUrl'];
