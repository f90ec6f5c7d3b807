// Drawing a picked picture again for sending, with the browser's own decoder and a canvas: on a
// worker's thread (pictureWorker.ts) or on the page's (pictureDrawer.ts), the same way.
import { colors } from '../../components/theme';
import { JPEG_QUALITY, planPicture } from './pictureSize';

/** A picture whose bytes go as they are, or the JPEG drawn from it. */
export type Drawn = { kind: 'asIs' } | { kind: 'jpeg'; blob: Blob; width: number; height: number };

/** What the page asks of the worker, and what the worker answers, matched by `id`. */
export type DrawRequest = { id: number; file: Blob; extension: string };
export type DrawAnswer = { id: number; drawn: Drawn } | { id: number; failure: string };

/** What drawing needs of a 2D context, the page's canvas's or an offscreen one's. */
interface Drawing {
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingQuality: ImageSmoothingQuality;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

/** A canvas of a given size that encodes what is drawn on it as JPEG. */
export interface JpegCanvas {
  context: Drawing;
  toJpeg(quality: number): Promise<Blob>;
}

export type NewCanvas = (width: number, height: number) => JpegCanvas;

/**
 * Decodes the picture, upright (the browser applies its EXIF orientation), and draws it again as
 * JPEG when its plan says so (pictureSize.ts). Rejects when the browser cannot decode it.
 */
export async function drawPicture(file: Blob, extension: string, newCanvas: NewCanvas): Promise<Drawn> {
  const picture = await createImageBitmap(file);
  try {
    const plan = planPicture(extension, picture.width, picture.height);
    if (plan.kind === 'asIs') return plan;
    const { width, height } = plan;
    const canvas = newCanvas(width, height);
    // A JPEG has no transparency: what a PNG leaves clear becomes white rather than black.
    canvas.context.fillStyle = colors.white;
    canvas.context.fillRect(0, 0, width, height);
    canvas.context.imageSmoothingQuality = 'high';
    canvas.context.drawImage(picture, 0, 0, width, height);
    return { kind: 'jpeg', blob: await canvas.toJpeg(JPEG_QUALITY), width, height };
  } finally {
    picture.close();
  }
}

export const offscreenCanvas: NewCanvas = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  return {
    context,
    toJpeg: async (quality) => {
      try {
        return await canvas.convertToBlob({ type: 'image/jpeg', quality });
      } finally {
        releaseCanvas(canvas);
      }
    },
  };
};

export const pageCanvas: NewCanvas = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  return {
    context,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            releaseCanvas(canvas);
            if (blob) resolve(blob);
            else reject(new Error('the canvas gave no JPEG'));
          },
          'image/jpeg',
          quality,
        );
      }),
  };
};

/** A canvas's pixels are let go when it shrinks to nothing, not when it is next collected. */
function releaseCanvas(canvas: { width: number; height: number }): void {
  canvas.width = 0;
  canvas.height = 0;
}
