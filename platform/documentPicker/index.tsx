import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedDocument } from './types';

export type { PickedDocument } from './types';

/** One file of any kind, copied to the cache so the file store can read it; null when cancelled. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null };
}

export async function readAsBase64(doc: PickedDocument): Promise<string> {
  return new File(doc.uri).base64();
}
