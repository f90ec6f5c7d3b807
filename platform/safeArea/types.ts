export type SafeAreaService = {
  /**
   * A screen's top space, given as the web draws it; on a phone, measured from the bottom of its
   * status bar, notch or Dynamic Island instead.
   */
  useTopSpace(webSpace: number): number;
};
