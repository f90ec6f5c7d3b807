/*
 * Asks the browser for one file and returns it with its content, running inside outcomeOf so that
 * a refusal or a failed read is thrown from any depth.
 */
import { chooseFiles, passingAddress, readBase64 } from '../browserFiles';
import { cancelled, outcomeOf, picked, refuseLargerThan, UnreadableFile } from '../pickOutcome';
import { locationWithName } from './location';
import type { DocumentPickerService } from './types';

export type { PickedDocument } from './types';

/** One file of any kind from the browser's chooser, read whole unless it is larger than the caller takes. */
export const pickDocument: DocumentPickerService['pickDocument'] = ({ maxBytes }) => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: '', multiple: false });
    if (!files) return cancelled;
    const [file] = files;
    refuseLargerThan(maxBytes, file.size, file.name);
    let base64: string;
    try {
      base64 = await readBase64(file);
    } catch (failure) {
      throw new UnreadableFile(file.name, `cannot read the file: ${String(failure)}`);
    }
    // The address is requested only after the read has succeeded, so a refused or unreadable file
    // gets none. A type the browser leaves empty becomes null.
    return picked({
      uri: locationWithName(passingAddress(file), file.name),
      name: file.name,
      mimeType: file.type || null,
      base64,
    });
  });
};
