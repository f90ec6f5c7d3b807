import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { cancelled, picked, UnreadableFile, type PickOutcome } from '../pickOutcome';
import type { PickedImage } from './types';

/** Base64 text without any data-URI prefix, whichever form the picker gave. */
export function bareBase64(text: string | null | undefined): string {
  if (!text) return '';
  const comma = text.indexOf(',');
  return text.startsWith('data:') && comma >= 0 ? text.slice(comma + 1) : text;
}

/**
 * The picked pictures in the picker's order. A picture the picker gave without its Base64 text (a
 * photo still in the cloud, a format it could not convert) is read from its location with
 * `readFile`; one that gives no bytes either makes the whole pick unreadable.
 */
export async function toPickedImages(
  result: ImagePickerResult,
  readFile: (uri: string) => Promise<string>,
): Promise<PickOutcome<PickedImage[]>> {
  if (result.canceled || !result.assets || result.assets.length === 0) return cancelled;
  return picked(await Promise.all(result.assets.map((asset) => toPickedImage(asset, readFile))));
}

async function toPickedImage(
  asset: ImagePickerAsset,
  readFile: (uri: string) => Promise<string>,
): Promise<PickedImage> {
  const fileName = asset.fileName ?? null;
  let base64 = bareBase64(asset.base64);
  if (!base64) {
    try {
      base64 = bareBase64(await readFile(asset.uri));
    } catch (failure) {
      throw new UnreadableFile(fileName, `cannot read the picture: ${String(failure)}`);
    }
  }
  if (!base64) throw new UnreadableFile(fileName, 'the picture holds no bytes');
  return { uri: asset.uri, base64, fileName };
}
