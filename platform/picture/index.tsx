import { Image } from 'expo-image';
import { memo } from 'react';
import { View } from 'react-native';

import { pictureUri, type Base64PictureProps, type PictureService } from './types';

export { base64Picture } from './types';
export type { Base64PictureProps } from './types';

/**
 * A Base64 picture scaled to its box (cut to cover it, or whole inside it); the bare box when there
 * is no picture. The image
 * component decodes the picture natively, down to the size of its box, and keeps it in its memory
 * cache: a phone photo of 12 megapixels costs the few hundred kilobytes of a tile, not 48 MB, and
 * nothing decoded is held in JavaScript.
 */
function Base64PictureNative({ base64, style, fit = 'cover' }: Base64PictureProps) {
  const uri = pictureUri(base64);
  return uri ? (
    <Image source={{ uri }} style={style} contentFit={fit} cachePolicy="memory" allowDownscaling />
  ) : (
    <View style={style} />
  );
}

// Lists redraw their rows: a picture's text is long, and its element need not be touched again.
export const Base64Picture: PictureService['Base64Picture'] = memo(Base64PictureNative);
