import type { PickOutcome } from '../pickOutcome';

export type PickedImage = {
  /**
   * Where the picture was read from; the text after its last dot is the picture's type (jpg for a
   * picture drawn again as JPEG). In a browser a blob: address whose fragment is the file's name.
   */
  uri: string;
  /** The picture as it is sent: Base64 text without any prefix. */
  base64: string;
  fileName: string | null;
};

/** A picture larger than this, in bytes of its file, is refused before it is read. */
export type PictureLimits = { maxBytes: number };

/** What a selection of several pictures takes: the size of each, and how many of them. */
export type SelectionLimits = PictureLimits & { maxCount: number };

export type PickedImages = {
  /** The first pictures of the selection, `maxCount` at most, in the picker's order. */
  images: PickedImage[];
  /** How many more the user chose, left out. */
  leftOut: number;
};

/**
 * The pictures come sized for a phone (pictureSize.ts). A selection is read one picture after the
 * other, so that one picture's bytes at most are being turned into text at any time.
 */
export type ImagePickerService = {
  /** One picture, cropped. */
  pickImage(limits: PictureLimits): Promise<PickOutcome<PickedImage>>;
  /** Several pictures, in the picker's order. */
  pickImages(limits: SelectionLimits): Promise<PickOutcome<PickedImages>>;
};
