import * as ImagePicker from 'expo-image-picker';

import { locationWithName } from '../documentPicker/location';
import { toPickedImages } from './fromAssets';
import { SEVERAL_IMAGES, SINGLE_IMAGE } from './options';
import type { PickedImage } from './types';

export type { PickedImage } from './types';

// In the browser a picked picture lives at a blob: address with no extension;
// the file name rides along as its fragment so the picture's type can be read from its location.
const locate = (asset: ImagePicker.ImagePickerAsset) => locationWithName(asset.uri, asset.fileName);

export async function pickImage(): Promise<PickedImage | null> {
  const picked = toPickedImages(await ImagePicker.launchImageLibraryAsync(SINGLE_IMAGE), locate);
  return picked ? picked[0] : null;
}

export async function pickImages(): Promise<PickedImage[] | null> {
  return toPickedImages(await ImagePicker.launchImageLibraryAsync(SEVERAL_IMAGES), locate);
}
