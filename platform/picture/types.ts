import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type Base64PictureProps = {
  /** The picture as Base64 text without prefix; drawn through a data URL that declares JPEG. */
  base64: string | null | undefined;
  /** Size, corners and the colour shown behind the picture, or instead of it when there is none. */
  style?: StyleProp<ImageStyle>;
  /** Cut to cover the box (the default), or drawn whole inside it, centred. */
  fit?: PictureFit;
};

export type PictureFit = 'cover' | 'contain';

export type PictureService = {
  /** A Base64 picture scaled to its box as `fit` says; the bare box when there is no picture. */
  Base64Picture: ComponentType<Base64PictureProps>;
};

/**
 * The data URL of a Base64 picture, or null when there is no picture: the one place where a picture's
 * text becomes an address, declared JPEG whatever its real format.
 */
export function pictureUri(base64: string | null | undefined): string | null {
  return base64 ? `data:image/jpeg;base64,${base64}` : null;
}

/** The same picture as an image source, or null when there is no picture. */
export function base64Picture(base64: string | null | undefined): ImageSourcePropType | null {
  const uri = pictureUri(base64);
  return uri ? { uri } : null;
}
