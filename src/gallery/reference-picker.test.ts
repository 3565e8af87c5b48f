/*
 * Checks how picked files become references, with the system picker replaced by a mock. Each
 * picker test queues one result before calling the code; the conversion tests pass assets in
 * directly.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickReferenceAssets, referencesFromAssets } from './reference-picker';

// Jest hoists this call above the imports, so the picker module already receives the mock when it
// loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const asset = (name: string, mimeType?: string): DocumentPicker.DocumentPickerAsset => ({
  uri: `file:///cache/${name}`,
  name,
  mimeType,
  lastModified: 0,
});

describe('reference picker', () => {
  test('offers the four image types the service takes, several at once, copied into the cache', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [asset('a.gif', 'image/gif')] });
    expect(await pickReferenceAssets()).toEqual([asset('a.gif', 'image/gif')]);
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
      multiple: true,
      copyToCacheDirectory: true,
    });
  });

  test('a cancelled pick gives nothing', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickReferenceAssets()).toEqual([]);
  });

  // Room is 3 minus the references held, and the first files picked fill it: with 1 held, two of
  // five are taken.
  test.each([
    [0, 3],
    [1, 2],
    [3, 0],
  ])('with %i references held, five picked files give %i new ones', (existing, taken) => {
    const picked = ['1.png', '2.gif', '3.webp', '4.jpg', '5.png'].map((name) => asset(name, 'image/png'));
    expect(referencesFromAssets(picked, existing)).toHaveLength(taken);
  });

  test('a file without a name or type is sent as ref.jpg of type image/jpeg', () => {
    const [ref] = referencesFromAssets([asset('', undefined)], 0);
    expect(ref).toMatchObject({ name: 'ref.jpg', mimeType: 'image/jpeg', uploading: false });
    // The id counter lives in the module and keeps rising across tests, so only the pattern is
    // checked.
    expect(ref.id).toMatch(/^ref-\d+$/);
  });
});
