import * as Clipboard from 'expo-clipboard';

/**
 * Puts the trimmed text on the system clipboard; an empty result leaves the clipboard alone.
 * Resolves whether anything was copied and rejects when the platform refuses, so a caller that
 * confirms the copy never confirms one that did not happen.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  const trimmed = text.trim();
  if (!trimmed) return false;
  const stored = await Clipboard.setStringAsync(trimmed);
  if (stored === false) throw new Error('clipboard refused the text');
  return true;
}
