import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Base64PictureProps } from './types';

export type { Base64PictureProps } from './types';

const cover = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

type Base64Decoder = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as Base64Decoder).fromBase64;
  if (native) return native(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The picture's bytes behind a blob: address, made once while the picture is drawn and let go when it
 * is not. A data: address of a phone photo is a text of several megabytes that the browser parses,
 * copies and keeps beside the picture it decodes; a blob: address is a few dozen characters.
 */
function usePictureAddress(base64: string | null | undefined): string | null {
  const address = useMemo(() => {
    if (!base64) return null;
    try {
      return URL.createObjectURL(new Blob([bytesOf(base64)], { type: 'image/jpeg' }));
    } catch {
      // Not Base64: the picture stays a bare box.
      return null;
    }
  }, [base64]);
  useEffect(
    () => () => {
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

/**
 * A Base64 picture scaled to cover its box; the bare box when there is no picture. The browser's own
 * image element decodes it off the main thread; the toolkit's image would load it first in a loader
 * of its own, then again as a CSS background, and again in a hidden image.
 */
function Base64PictureWeb({ base64, style }: Base64PictureProps) {
  const address = usePictureAddress(base64);
  return (
    <View style={[styles.box, style as ViewStyle]}>
      {address ? <img src={address} alt="" draggable={false} decoding="async" style={cover} /> : null}
    </View>
  );
}

// Lists redraw their rows: a picture's text is long, and its element need not be touched again.
export const Base64Picture = memo(Base64PictureWeb);

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
