import { chooseFiles, leadingBytes, readBase64 } from '../browserFiles';
import { locationWithName } from '../documentPicker/location';
import { cancelled, outcomeOf, picked, UnreadableFile } from '../pickOutcome';
import { PICTURE_HEAD_BYTES, pictureExtension } from './pictureFormat';
import type { PickedImage, ImagePickerService } from './types';

export type { PickedImage } from './types';

export const pickImage: ImagePickerService['pickImage'] = () => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: 'image/*', multiple: false });
    return files ? picked(await readPicture(files[0])) : cancelled;
  });
};

export const pickImages: ImagePickerService['pickImages'] = () => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return files ? picked(await Promise.all(files.map(readPicture))) : cancelled;
  });
};

const hasExtension = (name: string) => /\.[^./\\]+$/.test(name);

/**
 * A chosen file as a picked picture, or UnreadableFile when its bytes cannot be read or are no
 * picture. The browser gives a picked file a blob: address with no extension; the file's name rides
 * along as its fragment so that the picture's type reads from its location as on a device. A
 * picture whose name has no extension is named after its format, as a phone names its photos.
 */
async function readPicture(file: File): Promise<PickedImage> {
  let base64: string;
  try {
    base64 = await readBase64(file);
  } catch (failure) {
    throw new UnreadableFile(file.name, `cannot read the file: ${String(failure)}`);
  }
  const extension = pictureExtension(leadingBytes(base64, PICTURE_HEAD_BYTES), file.type);
  if (!extension) throw new UnreadableFile(file.name, `not a picture (type "${file.type}")`);
  const fileName = hasExtension(file.name) ? file.name : `${file.name || 'image'}.${extension}`;
  return { uri: locationWithName(URL.createObjectURL(file), fileName), base64, fileName };
}
