import * as DocumentPicker from 'expo-document-picker';

import type { ComposeReference } from './compose-generation';

export const MAX_REFERENCES = 3;
export const REFERENCE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

let referenceCount = 0;
const nextReferenceId = () => `ref-${++referenceCount}`;

/** New references made from picked files, as many as fit beside the `existing` ones. */
export function referencesFromAssets(
  assets: readonly DocumentPicker.DocumentPickerAsset[],
  existing: number,
): ComposeReference[] {
  const room = Math.max(0, MAX_REFERENCES - existing);
  return assets.slice(0, room).map((asset) => ({
    id: nextReferenceId(),
    uri: asset.uri,
    name: asset.name || 'ref.jpg',
    mimeType: asset.mimeType || 'image/jpeg',
    uploading: false,
    // The web picker hands over the opened file; a browser cannot upload from a blob: address.
    ...(asset.file ? { file: asset.file } : {}),
  }));
}

/** Opens the system picker for images; resolves the picked files, or none when the user cancelled. */
export async function pickReferenceAssets(): Promise<DocumentPicker.DocumentPickerAsset[]> {
  const result = await DocumentPicker.getDocumentAsync({
    type: REFERENCE_TYPES,
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (!result || result.canceled || !result.assets) return [];
  return result.assets;
}
