import { chooseFiles, leadingBytes, passingAddress, readBase64 } from '../browserFiles';
import { locationWithName } from '../documentPicker/location';
import { cancelled, outcomeOf, picked, refuseLargerThan, UnreadableFile } from '../pickOutcome';
import { openPictureDrawer, type PictureDrawer } from './pictureDrawer';
import type { Drawn } from './pictureDrawing';
import { PICTURE_HEAD_BYTES, pictureExtension } from './pictureFormat';
import { jpegFileName } from './pictureSize';
import type { ImagePickerService, PickedImage } from './types';

export type { PickedImage, PickedImages } from './types';

export const pickImage: ImagePickerService['pickImage'] = ({ maxBytes }) => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: 'image/*', multiple: false });
    if (!files) return cancelled;
    // The address stays alive: the screen shows the picture from it.
    const [image] = await readPictures(files.slice(0, 1), maxBytes, (blob) => URL.createObjectURL(blob));
    return picked(image);
  });
};

export const pickImages: ImagePickerService['pickImages'] = ({ maxBytes, maxCount }) => {
  return outcomeOf(async () => {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    if (!files) return cancelled;
    const kept = files.slice(0, maxCount);
    const images = await readPictures(kept, maxBytes, passingAddress);
    return picked({ images, leftOut: files.length - kept.length });
  });
};

/**
 * The chosen files as pictures sized for sending, in the chooser's order: refused whole before any
 * is read when one is larger than `maxBytes`, then read one after the other, so that one picture
 * at most is held as Base64 while it is being read.
 */
async function readPictures(
  files: File[],
  maxBytes: number,
  addressOf: (blob: Blob) => string,
): Promise<PickedImage[]> {
  for (const file of files) refuseLargerThan(maxBytes, file.size, file.name);
  const drawer = openPictureDrawer();
  try {
    const images: PickedImage[] = [];
    for (const file of files) images.push(await readPicture(file, drawer, addressOf));
    return images;
  } finally {
    drawer.close();
  }
}

/**
 * A chosen file as a picture to send, or UnreadableFile when it is no picture or the browser cannot
 * decode it (a HEIC photo, on most browsers). The browser gives a picked file a blob: address with no
 * extension; the picture's name rides along as its fragment so that its type reads from its location
 * as on a device. A picture sent as it is and whose name has no extension is named after its format,
 * as a phone names its photos; one drawn again is named .jpg.
 */
async function readPicture(
  file: File,
  drawer: PictureDrawer,
  addressOf: (blob: Blob) => string,
): Promise<PickedImage> {
  const head = await readOrRefuse(file, () => leadingBytes(file, PICTURE_HEAD_BYTES));
  const extension = pictureExtension(head, file.type);
  if (!extension) throw new UnreadableFile(file.name, `not a picture (type "${file.type}")`);
  let drawn: Drawn;
  try {
    drawn = await drawer.draw(file, extension);
  } catch (failure) {
    throw new UnreadableFile(file.name, `the browser cannot decode the picture: ${String(failure)}`);
  }
  const sent = drawn.kind === 'asIs' ? file : drawn.blob;
  const fileName = nameOfSent(file.name || 'image', extension, drawn);
  const base64 = await readOrRefuse(file, () => readBase64(sent));
  return { uri: locationWithName(addressOf(sent), fileName), base64, fileName };
}

const hasExtension = (name: string) => /\.[^./\\]+$/.test(name);

function nameOfSent(name: string, extension: string, drawn: Drawn): string {
  if (drawn.kind === 'jpeg') return jpegFileName(name);
  return hasExtension(name) ? name : `${name}.${extension}`;
}

async function readOrRefuse<T>(file: File, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    throw new UnreadableFile(file.name, `cannot read the file: ${String(failure)}`);
  }
}
