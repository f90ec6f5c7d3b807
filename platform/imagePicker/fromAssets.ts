import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { cancelled, picked, refuseLargerThan, UnreadableFile, type PickOutcome } from '../pickOutcome';
import { extensionOfMimeType } from './pictureFormat';
import { JPEG_QUALITY, jpegFileName, planPicture } from './pictureSize';
import type { PickedImage, PickedImages, SelectionLimits } from './types';

/**
 * The first `maxCount` pictures of the picker's answer, sized for a phone, in the picker's order. A
 * picture larger than `maxBytes` refuses the whole pick before any is read; one that cannot be read
 * or drawn makes it unreadable.
 */
export async function toPickedImages(
  result: ImagePickerResult,
  { maxBytes, maxCount }: SelectionLimits,
): Promise<PickOutcome<PickedImages>> {
  if (result.canceled || !result.assets || result.assets.length === 0) return cancelled;
  const kept = result.assets.slice(0, maxCount);
  for (const asset of kept) refuseLargerThan(maxBytes, fileSizeOf(asset), asset.fileName);
  const images: PickedImage[] = [];
  // One after the other, so that one picture at most is held as Base64 while it is being read.
  for (const asset of kept) images.push(await sizedForPhone(asset));
  return picked({ images, leftOut: result.assets.length - kept.length });
}

const fileSizeOf = (asset: ImagePickerAsset) => asset.fileSize ?? new File(asset.uri).size;

/**
 * A JPEG or PNG that fits is read as it is. Any other picture is decoded upright (the manipulator
 * applies the EXIF orientation) and saved again as JPEG, scaled down when it is larger. The picker's
 * size decides without decoding when it can: its long edge is the same whichever way the picture
 * is turned.
 */
async function sizedForPhone(asset: ImagePickerAsset): Promise<PickedImage> {
  const extension = formatOf(asset);
  const sizeKnown = asset.width > 0 && asset.height > 0;
  if (sizeKnown && planPicture(extension, asset.width, asset.height).kind === 'asIs') return readAsIs(asset);
  let drawn: PickedImage | null;
  try {
    drawn = await drawAsJpeg(asset, extension);
  } catch (failure) {
    throw new UnreadableFile(asset.fileName ?? null, `cannot draw the picture: ${String(failure)}`);
  }
  return drawn ?? readAsIs(asset);
}

/** The picture drawn again as JPEG, or null when its plan turns out to be sending it as it is. */
async function drawAsJpeg(asset: ImagePickerAsset, extension: string): Promise<PickedImage | null> {
  const refs: { release(): void }[] = [];
  try {
    const upright = await ImageManipulator.manipulate(asset.uri).renderAsync();
    refs.push(upright);
    const plan = planPicture(extension, upright.width, upright.height);
    if (plan.kind === 'asIs') return null;
    let image: ImageRef = upright;
    if (plan.width !== upright.width || plan.height !== upright.height) {
      image = await ImageManipulator.manipulate(upright)
        .resize({ width: plan.width, height: plan.height })
        .renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    if (!saved.base64) throw new Error('the manipulator gave no Base64');
    return {
      uri: saved.uri,
      base64: saved.base64,
      fileName: asset.fileName ? jpegFileName(asset.fileName) : null,
    };
  } finally {
    // The decoded pictures are large native bitmaps: let them go now rather than at the next collection.
    for (const ref of refs) ref.release();
  }
}

async function readAsIs(asset: ImagePickerAsset): Promise<PickedImage> {
  const fileName = asset.fileName ?? null;
  let base64: string;
  try {
    base64 = await new File(asset.uri).base64();
  } catch (failure) {
    throw new UnreadableFile(fileName, `cannot read the picture: ${String(failure)}`);
  }
  if (!base64) throw new UnreadableFile(fileName, 'the picture holds no bytes');
  return { uri: asset.uri, base64, fileName };
}

/** The picture's format: its MIME type's, else its name's extension, else its location's. */
function formatOf(asset: ImagePickerAsset): string {
  const fromMimeType = extensionOfMimeType(asset.mimeType);
  if (fromMimeType) return fromMimeType;
  const location = asset.fileName ?? asset.uri;
  const dot = location.lastIndexOf('.');
  return dot < 0 ? '' : location.slice(dot + 1).toLowerCase();
}
