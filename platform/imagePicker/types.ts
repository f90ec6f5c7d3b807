export type PickedImage = { uri: string; base64: string; fileName: string | null };

export type ImagePickerService = {
  pickImage(): Promise<PickedImage | null>;
  pickImages(): Promise<PickedImage[] | null>;
};
