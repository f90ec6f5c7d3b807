export type LinksService = {
  /** The address that opened the app or the page, if any. */
  initialUrl(): Promise<string | null>;
  /** Tells `listener` of each address that opens the running app; gives back the end of it. */
  onUrl(listener: (url: string) => void): () => void;
};
