export type SharedFile = { base64: string; fileName: string; mimeType: string };

export type ShareService = {
  /** Hands the decoded bytes to the system under `fileName`; rejects on failure. */
  shareFile(file: SharedFile): Promise<void>;
};
