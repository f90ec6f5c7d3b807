// How a picked picture is sized for a phone before it is sent, on every platform: a JPEG or PNG
// that fits within PICTURE_MAX_EDGE goes as it is, bytes unchanged; any other picture is drawn
// again as a JPEG, scaled down to PICTURE_MAX_EDGE on its long edge when it is larger.

/** The long edge of a picture that is sent, in pixels at most. */
export const PICTURE_MAX_EDGE = 2560;
/** The quality of a picture drawn again as JPEG, from 0 to 1. */
export const JPEG_QUALITY = 0.85;

/** The formats that are sent as they are when they fit, by their extension. */
const KEPT_FORMATS = new Set(['jpg', 'jpeg', 'png']);

/** A picture's bytes sent as they are, or the picture drawn again as a JPEG of this size. */
export type PicturePlan = { kind: 'asIs' } | { kind: 'jpeg'; width: number; height: number };

/**
 * The plan for a picture of format `extension` (lower case, without the dot) whose upright size is
 * `width` × `height` pixels.
 */
export function planPicture(extension: string, width: number, height: number): PicturePlan {
  const longEdge = Math.max(width, height);
  if (longEdge <= PICTURE_MAX_EDGE && KEPT_FORMATS.has(extension)) return { kind: 'asIs' };
  if (longEdge <= PICTURE_MAX_EDGE) return { kind: 'jpeg', width, height };
  const scale = PICTURE_MAX_EDGE / longEdge;
  return {
    kind: 'jpeg',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The name of a picture drawn again as JPEG: its own name with the extension jpg. */
export function jpegFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}
