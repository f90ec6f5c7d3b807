/*
 * Opens the phone's picture library and hands its answer to toPickedImages, which checks sizes and
 * prepares the pictures.
 */
import * as ImagePicker from 'expo-image-picker';

import { outcomeOf, picked } from '../pickOutcome';
import { toPickedImages } from './fromAssets';
import { SINGLE_IMAGE, severalImages } from './options';
import type { ImagePickerService } from './types';

export type { PickedImage, PickedImages } from './types';

export const pickImage: ImagePickerService['pickImage'] = ({ maxBytes }) => {
  return outcomeOf(async () => {
    const result = await ImagePicker.launchImageLibraryAsync(SINGLE_IMAGE);
    const outcome = await toPickedImages(result, { maxBytes, maxCount: 1 });
    // A picked outcome has at least one image, since an empty answer counts as cancelled; other
    // outcomes pass through unchanged.
    return outcome.status === 'picked' ? picked(outcome.value.images[0]) : outcome;
  });
};

export const pickImages: ImagePickerService['pickImages'] = (limits) => {
  // maxCount bounds the picker's selection and then cuts its answer.
  return outcomeOf(async () =>
    toPickedImages(await ImagePicker.launchImageLibraryAsync(severalImages(limits.maxCount)), limits),
  );
};
