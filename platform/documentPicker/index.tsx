import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { cancelled, outcomeOf, picked, refuseLargerThan, UnreadableFile } from '../pickOutcome';
import type { DocumentPickerService } from './types';

export type { PickedDocument } from './types';

/**
 * One file of any kind, copied to the cache so the file store can read it, then read whole unless it
 * is larger than the caller takes.
 */
export const pickDocument: DocumentPickerService['pickDocument'] = ({ maxBytes }) => {
  return outcomeOf(async () => {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets?.length) return cancelled;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    refuseLargerThan(maxBytes, asset.size ?? file.size, asset.name);
    let base64: string;
    try {
      base64 = await file.base64();
    } catch (failure) {
      throw new UnreadableFile(asset.name, `cannot read the file: ${String(failure)}`);
    }
    return picked({ uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, base64 });
  });
};
