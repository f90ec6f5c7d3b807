import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { outcomeOf, picked } from '../pickOutcome';
import { toPickedImages } from './fromAssets';
import { SEVERAL_IMAGES, SINGLE_IMAGE } from './options';
import type { ImagePickerService } from './types';

export type { PickedImage } from './types';

const readFile = (uri: string) => new File(uri).base64();

export const pickImage: ImagePickerService['pickImage'] = () => {
  return outcomeOf(async () => {
    const outcome = await toPickedImages(await ImagePicker.launchImageLibraryAsync(SINGLE_IMAGE), readFile);
    return outcome.status === 'picked' ? picked(outcome.value[0]) : outcome;
  });
};

export const pickImages: ImagePickerService['pickImages'] = () => {
  return outcomeOf(async () =>
    toPickedImages(await ImagePicker.launchImageLibraryAsync(SEVERAL_IMAGES), readFile),
  );
};
