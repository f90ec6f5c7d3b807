import { chooseFiles, readBase64 } from '../browserFiles';
import { cancelled, outcomeOf, picked, UnreadableFile } from '../pickOutcome';
import { locationWithName } from './location';
import type { DocumentPickerService } from './types';

export type { PickedDocument } from './types';

/** One file of any kind from the browser's chooser, read whole. */
export const pickDocument: DocumentPickerService['pickDocument'] = () => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: '', multiple: false });
    if (!files) return cancelled;
    const [file] = files;
    let base64: string;
    try {
      base64 = await readBase64(file);
    } catch (failure) {
      throw new UnreadableFile(file.name, `cannot read the file: ${String(failure)}`);
    }
    // The file's location is only read for its type: the address is let go at once.
    const address = URL.createObjectURL(file);
    URL.revokeObjectURL(address);
    return picked({
      uri: locationWithName(address, file.name),
      name: file.name,
      mimeType: file.type || null,
      base64,
    });
  });
};
