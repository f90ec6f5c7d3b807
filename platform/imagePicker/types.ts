import type { PickOutcome } from '../pickOutcome';

export type PickedImage = { uri: string; base64: string; fileName: string | null };

export type ImagePickerService = {
  /** One picture, cropped, at full quality. */
  pickImage(): Promise<PickOutcome<PickedImage>>;
  /** Several pictures at full quality, in the picker's order. */
  pickImages(): Promise<PickOutcome<PickedImage[]>>;
};
