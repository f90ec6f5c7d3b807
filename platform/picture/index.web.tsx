import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureUri, type Base64PictureProps } from './types';

export type { Base64PictureProps } from './types';

const cover = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/**
 * A Base64 picture scaled to cover its box; the bare box when there is no picture. The browser's own
 * image element decodes the data URL once and off the main thread; the toolkit's image would load
 * it first in a loader of its own, then again as a CSS background holding the whole text, and again
 * in a hidden image.
 */
function Base64PictureWeb({ base64, style }: Base64PictureProps) {
  const uri = pictureUri(base64);
  return (
    <View style={[styles.box, style as ViewStyle]}>
      {uri ? <img src={uri} alt="" draggable={false} decoding="async" style={cover} /> : null}
    </View>
  );
}

// Lists redraw their rows: a picture's text is long, and its element need not be touched again.
export const Base64Picture = memo(Base64PictureWeb);

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
