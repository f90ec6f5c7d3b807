import { Image, View } from 'react-native';

import { pictureUri, type Base64PictureProps } from './types';

export type { Base64PictureProps } from './types';

/** A Base64 picture scaled to cover its box; the bare box when there is no picture. */
export function Base64Picture({ base64, style }: Base64PictureProps) {
  const uri = pictureUri(base64);
  return uri ? <Image source={{ uri }} style={style} resizeMode="cover" /> : <View style={style} />;
}
