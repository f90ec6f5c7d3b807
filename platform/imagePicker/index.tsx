import * as ImagePicker from 'expo-image-picker';

import { toPickedImages } from './fromAssets';
import { SEVERAL_IMAGES, SINGLE_IMAGE } from './options';
import type { PickedImage } from './types';

export type { PickedImage } from './types';

export async function pickImage(): Promise<PickedImage | null> {
  const picked = toPickedImages(await ImagePicker.launchImageLibraryAsync(SINGLE_IMAGE));
  return picked ? picked[0] : null;
}

export async function pickImages(): Promise<PickedImage[] | null> {
  return toPickedImages(await ImagePicker.launchImageLibraryAsync(SEVERAL_IMAGES));
}
