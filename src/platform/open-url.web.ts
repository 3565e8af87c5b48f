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

export const tryOpenExternalUrl = (async (url: string): Promise<boolean> => {
  if (!isSafeExternalUrl(url)) return false;
  try {
    // Asked without "noopener", which would hide whether a window opened at all; the handle back to the
    // app is cut before the new page has loaded, so it cannot script or redirect the app either.
    const opened = window.open(url.trim(), '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}) satisfies ExternalUrlOpener['tryOpenExternalUrl'];
