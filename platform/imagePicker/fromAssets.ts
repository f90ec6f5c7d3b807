import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './types';

/** Base64 text without any data-URI prefix, whichever form the picker gave. */
export function bareBase64(text: string | null | undefined): string {
  if (!text) return '';
  const comma = text.indexOf(',');
  return text.startsWith('data:') && comma >= 0 ? text.slice(comma + 1) : text;
}

/**
 * The picked pictures in the picker's order, or null when the user cancelled.
 * `locate` gives each picture's location (the web face adds the file name to it).
 */
export function toPickedImages(
  result: ImagePickerResult,
  locate: (asset: ImagePickerAsset) => string = (asset) => asset.uri,
): PickedImage[] | null {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return result.assets.map((asset) => ({
    uri: locate(asset),
    base64: bareBase64(asset.base64),
    fileName: asset.fileName ?? null,
  }));
}
