import * as DocumentPicker from 'expo-document-picker';

import { locationWithName } from './location';
import type { PickedDocument } from './types';

export type { PickedDocument } from './types';

export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return {
    uri: locationWithName(asset.uri, asset.name),
    name: asset.name,
    mimeType: asset.mimeType || null,
    file: asset.file,
  };
}

/** The picked file's bytes as Base64 with no data-URI prefix, read by the browser's FileReader. */
export async function readAsBase64(doc: PickedDocument): Promise<string> {
  const blob = doc.file instanceof Blob ? doc.file : await fetchBlob(doc.uri);
  const dataUrl = await readAsDataUrl(blob);
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : '';
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Lecture du fichier impossible (${response.status})`);
  return response.blob();
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('Lecture du fichier impossible'));
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible'));
    reader.readAsDataURL(blob);
  });
}
