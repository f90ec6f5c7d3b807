import type { ImagePickerOptions } from 'expo-image-picker';

export const SINGLE_IMAGE: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
  base64: true,
};

export const SEVERAL_IMAGES: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: true,
  quality: 1,
  base64: true,
  orderedSelection: true,
};
