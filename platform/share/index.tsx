import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { assertPlainFileName, base64ToBytes } from './fileName';
import type { SharedFile, ShareService } from './types';

export type { SharedFile } from './types';

/** Writes the bytes to the document directory under `fileName` (replacing an earlier copy), then opens the share sheet. */
export const shareFile: ShareService['shareFile'] = async ({ base64, fileName, mimeType }: SharedFile) => {
  assertPlainFileName(fileName);
  const target = new File(Paths.document, fileName);
  target.write(base64ToBytes(base64));
  await Sharing.shareAsync(target.uri, { mimeType, dialogTitle: fileName });
};
