import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureUri, type Base64PictureProps, type PictureFit, type PictureService } from './types';

export { base64Picture } from './types';
export type { Base64PictureProps } from './types';

/** An image or canvas over the whole box, its picture placed in it as `fit` says. */
const fill = (fit: PictureFit) =>
  ({
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    display: 'block',
  }) as const;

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
 * Pictures up to about 1 MB (screenshots, pictures from the web, small photos) are few megapixels:
 * the browser draws them from their data: address at once. Larger ones are phone photos, decoded to
 * the size of their box.
 */
const SMALL_PICTURE_BASE64 = 1_400_000;

type Size = { width: number; height: number };

const pictureBlob = (base64: string) => new Blob([bytesOf(base64)], { type: 'image/jpeg' });

/** How the picture is drawn: a bitmap already cut to its box, or (where that fails) its bytes' address. */
type Drawing = { bitmap: ImageBitmap } | { address: string };

/**
 * Decodes the picture off the main thread, down to about twice its box's size in device pixels: a
 * 12-megapixel photo decoded whole is 48 MB that the browser keeps for as long as it is shown, the
 * bitmap of a tile half a megabyte. Its width is asked for, its height follows the picture's.
 */
async function decodeForBox(blob: Blob, box: Size): Promise<ImageBitmap> {
  return createImageBitmap(blob, { resizeWidth: Math.max(1, box.width * 2), resizeQuality: 'medium' });
}

/** Draws the bitmap over the whole canvas as CSS `cover` would: scaled to fill, centred, cut. */
function drawCover(canvas: HTMLCanvasElement, bitmap: ImageBitmap, box: Size) {
  canvas.width = box.width;
  canvas.height = box.height;
  const scale = Math.max(box.width / bitmap.width, box.height / bitmap.height);
  const width = box.width / scale;
  const height = box.height / scale;
  const context = canvas.getContext('2d');
  context?.drawImage(
    bitmap,
    (bitmap.width - width) / 2,
    (bitmap.height - height) / 2,
    width,
    height,
    0,
    0,
    box.width,
    box.height,
  );
}

/**
 * Draws the whole bitmap on a canvas of its size inside the box; the canvas's own `contain` then
 * centres it there, and keeps it whole should the box change.
 */
function drawWhole(canvas: HTMLCanvasElement, bitmap: ImageBitmap, box: Size) {
  const scale = Math.min(box.width / bitmap.width, box.height / bitmap.height);
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
}

function drawFitted(canvas: HTMLCanvasElement, bitmap: ImageBitmap, box: Size, fit: PictureFit) {
  if (bitmap.width === 0) return; // already drawn, and let go
  if (fit === 'contain') drawWhole(canvas, bitmap, box);
  else drawCover(canvas, bitmap, box);
  bitmap.close();
}

/** Pictures waiting for their bytes to be read out of their Base64 text. */
const waiting: (() => void)[] = [];
/** How long one turn may read, so that a frame is never kept waiting behind several photos. */
const TURN_MS = 8;

/**
 * Runs `read` in its turn: reading a photo's Base64 takes the main thread about 10 ms, and a row of
 * photos coming into view at once would hold a frame for all of them; they are read one or two a
 * turn, in the order asked, with the browser free to draw in between.
 */
function inTurn(read: () => void) {
  waiting.push(read);
  if (waiting.length === 1) setTimeout(readSome, 0);
}

function readSome() {
  const start = performance.now();
  while (waiting.length > 0 && performance.now() - start < TURN_MS) waiting.shift()?.();
  if (waiting.length > 0) setTimeout(readSome, 0);
}

/**
 * What to draw for a Base64 picture in the box, made once while the picture is shown and let go
 * after: the bytes are decoded straight from Base64 (no data: address, a text of megabytes that the
 * browser would parse and keep), and the decoded picture is cut to the box. A picture the bitmap
 * decoder refuses is drawn by an image element from a blob: address of its bytes.
 */
function useDrawing(base64: string | null, box: RefObject<View | null>) {
  const [drawing, setDrawing] = useState<{
    base64: string;
    drawing: Drawing;
    size: Size;
  } | null>(null);
  // Before the first paint, so that the picture's turn is taken in the same frame as the box appears.
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!base64 || !element) return;
    let left = false;
    let address: string | null = null;
    const ratio = window.devicePixelRatio || 1;
    const size = {
      width: Math.max(1, Math.round(element.clientWidth * ratio)),
      height: Math.max(1, Math.round(element.clientHeight * ratio)),
    };
    inTurn(() => {
      if (left) return;
      let blob: Blob;
      try {
        blob = pictureBlob(base64);
      } catch {
        return; // Not Base64: the bare box.
      }
      decodeForBox(blob, size).then(
        (bitmap) => {
          if (left) bitmap.close();
          else setDrawing({ base64, drawing: { bitmap }, size });
        },
        () => {
          if (left) return;
          address = URL.createObjectURL(blob);
          setDrawing({ base64, drawing: { address }, size });
        },
      );
    });
    return () => {
      left = true;
      if (address) URL.revokeObjectURL(address);
    };
  }, [base64, box]);
  // A drawing of an earlier picture is not shown while the new one decodes.
  return drawing && drawing.base64 === base64 ? drawing : null;
}

/**
 * A Base64 picture scaled to its box as `fit` says; the bare box when there is no picture, and until
 * the picture is decoded.
 */
function Base64PictureWeb({ base64, style, fit = 'cover' }: Base64PictureProps) {
  const box = useRef<View>(null);
  const small = !!base64 && base64.length <= SMALL_PICTURE_BASE64;
  const address = small ? pictureUri(base64) : null;
  const drawn = useDrawing(small ? null : (base64 ?? null), box);
  const paint = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (canvas && drawn && 'bitmap' in drawn.drawing)
        drawFitted(canvas, drawn.drawing.bitmap, drawn.size, fit);
    },
    [drawn, fit],
  );
  const placed = fill(fit);
  return (
    <View ref={box} style={[styles.box, style as ViewStyle]}>
      {drawn && 'bitmap' in drawn.drawing ? <canvas ref={paint} style={placed} /> : null}
      {drawn && 'address' in drawn.drawing ? (
        <img src={drawn.drawing.address} alt="" draggable={false} decoding="async" style={placed} />
      ) : null}
      {address ? <img src={address} alt="" draggable={false} decoding="async" style={placed} /> : null}
    </View>
  );
}

// Lists redraw their rows: a picture's text is long, and its element need not be touched again.
export const Base64Picture: PictureService['Base64Picture'] = memo(Base64PictureWeb);

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
