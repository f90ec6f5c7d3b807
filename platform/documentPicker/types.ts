import type { PickOutcome } from '../pickOutcome';

export type PickedDocument = {
  /** Where the file was read from; on the web a blob: address whose fragment is the file's name. */
  uri: string;
  name: string;
  mimeType: string | null;
  /** The whole file as Base64 text without any prefix. */
  base64: string;
};

export type DocumentPickerService = {
  /** One file of any kind, read whole; one larger than `maxBytes` is refused before it is read. */
  pickDocument(limits: { maxBytes: number }): Promise<PickOutcome<PickedDocument>>;
};
