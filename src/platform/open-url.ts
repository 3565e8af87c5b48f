import * as Linking from 'expo-linking';

import { isSafeExternalUrl as isSafeAddress } from '../lib/safe-url';

/** Every address from outside the app (answers, sponsor lines, downloads, plan pages) opens through here. */
export type ExternalUrlOpener = {
  /** Hands a safe address to the system's handler; anything else, and any failure, is dropped. */
  openExternalUrl(url: string): void;
  /**
   * The same hand-over for a caller that must say when it did not work (a download): resolves false for an
   * address the rule refuses and for one the system could not open.
   */
  tryOpenExternalUrl(url: string): Promise<boolean>;
  /** The rule that decides which addresses may be opened at all. */
  isSafeExternalUrl(url: unknown): boolean;
};

export const isSafeExternalUrl = isSafeAddress satisfies ExternalUrlOpener['isSafeExternalUrl'];

export const openExternalUrl = ((url: string): void => {
  if (!isSafeExternalUrl(url)) return;
  // Opening is fire-and-forget: a phone without a handler for the address must not turn a tap
  // into an error on the chat screen.
  Promise.resolve()
    .then(() => Linking.openURL(url.trim()))
    .catch(() => undefined);
}) satisfies ExternalUrlOpener['openExternalUrl'];

export const tryOpenExternalUrl = (async (url: string): Promise<boolean> => {
  if (!isSafeExternalUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}) satisfies ExternalUrlOpener['tryOpenExternalUrl'];
