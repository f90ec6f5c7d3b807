export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  /** The browser's File object on the web; absent on devices. */
  file?: unknown;
};

export type DocumentPickerService = {
  pickDocument(): Promise<PickedDocument | null>;
  readAsBase64(doc: PickedDocument): Promise<string>;
};
