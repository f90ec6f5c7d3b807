export type ClipboardService = {
  /** Puts the text on the system's clipboard; rejects when it cannot. */
  copyText(text: string): Promise<void>;
  /** Whether `shareLink` opens the system's share sheet here (on a phone). */
  canShareLink: boolean;
  /** Opens the share sheet with the link; settles once it is closed, rejects when it cannot open. */
  shareLink(url: string, title: string): Promise<void>;
};
