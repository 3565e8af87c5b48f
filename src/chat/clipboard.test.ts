/*
 * Checks that copying trims the text, skips blank text and rejects when the mocked clipboard
 * refuses.
 */
import * as Clipboard from 'expo-clipboard';

import { copyToClipboard } from './clipboard';

const setStringAsync = Clipboard.setStringAsync as jest.Mock;

beforeEach(async () => {
  // Known content lets a test prove that nothing was overwritten.
  await Clipboard.setStringAsync('قبلی');
  // Forgets the seeding call above, which would otherwise break the check for no calls.
  setStringAsync.mockClear();
});

test('copies the trimmed text', async () => {
  await expect(copyToClipboard('  سلام دنیا \n')).resolves.toBe(true);
  expect(await Clipboard.getStringAsync()).toBe('سلام دنیا');
});

test.each([[''], ['   '], [' \n\t ']])('a text of only whitespace %p leaves the clipboard as it was', async (text) => {
  await expect(copyToClipboard(text)).resolves.toBe(false);
  expect(setStringAsync).not.toHaveBeenCalled();
  expect(await Clipboard.getStringAsync()).toBe('قبلی');
});

test('a clipboard that refuses the text is reported as a failure', async () => {
  setStringAsync.mockResolvedValueOnce(false);
  await expect(copyToClipboard('لینک')).rejects.toThrow();
});
