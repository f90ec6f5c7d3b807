import type { ImagePickerOptions } from 'expo-image-picker';

// No Base64 from the picker: it would make a full-size JPEG of every picture in memory. Quality 1
// leaves the picture's file as it is, for the app to size it (fromAssets.ts).

export const SINGLE_IMAGE: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
};

export function severalImages(maxCount: number): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: maxCount,
    quality: 1,
    orderedSelection: true,
  };
}
