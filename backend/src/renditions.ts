// Small JPEG renditions of pictures, for the light lists. sharp makes them on libuv's pool, off the
// event loop; only a few at once (each takes a core for about 60 ms for a 12-megapixel photo),
// those that a request waits for before those of the background, and each picture is read only
// when its turn comes, so that what waits holds no memory.
import { availableParallelism } from 'node:os';

import sharp from 'sharp';

import { APERCU_IMAGE_PX, APERCU_PHOTO_PX } from '../../api/records.ts';

// Each picture is made into a rendition once: sharp's cache of operations would only hold memory.
sharp.cache(false);

/** The box a rendition fits in (its long edge at most), and its JPEG quality. */
export interface RenditionBox {
  px: number;
  quality: number;
}

// Measured on real photos: at these qualities a 400 px rendition of a detailed photo is 15 to 30 KB,
// a 1024 px one 30 to 100 KB (a smooth one far less), so that twelve trips with their covers make
// a list well under 1 MB.
export const PHOTO_BOX: RenditionBox = { px: APERCU_PHOTO_PX, quality: 80 };
export const IMAGE_BOX: RenditionBox = { px: APERCU_IMAGE_PX, quality: 50 };

/**
 * Renditions made at once: a quarter of the cores, at least one. threadPool.cjs gives libuv's pool
 * as many threads more, so that renditions never take the threads of files and password hashes.
 */
export const RENDITIONS_AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 4));

/** A picture as the database or an upload hands it over: its Base64, as text or as bytes of it. */
export type StoredPicture = Buffer | string;

/**
 * Who waits for a rendition: a request (an upload, a light list that meets a picture without
 * one), or nobody (the background's work on pictures stored before renditions were made).
 */
export type Lane = 'request' | 'background';

/** The JPEG rendition of a picture, as Base64; null when its bytes are no picture sharp reads. */
export async function renditionOf(picture: StoredPicture, box: RenditionBox): Promise<string | null> {
  const bytes =
    typeof picture === 'string'
      ? Buffer.from(picture, 'base64')
      : Buffer.from(picture.toString('latin1'), 'base64');
  try {
    const jpeg = await sharp(bytes, { failOn: 'error' })
      .rotate() // as its EXIF orientation says, before that is stripped with the rest of the metadata
      .resize(box.px, box.px, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: box.quality, mozjpeg: true })
      .toBuffer();
    return jpeg.toString('base64');
  } catch {
    return null;
  }
}

/** Runs rendition work a few at a time; the background's only when no request waits, one at a time. */
export function renditionTurns(concurrency = RENDITIONS_AT_ONCE) {
  let running = 0;
  let backgroundRunning = 0;
  const waiting: Record<Lane, (() => void)[]> = { request: [], background: [] };

  function startNext() {
    while (running < concurrency && waiting.request.length) {
      running++;
      waiting.request.shift()!();
    }
    if (running < concurrency && backgroundRunning === 0 && waiting.background.length) {
      running++;
      backgroundRunning++;
      waiting.background.shift()!();
    }
  }

  return async function inTurn<T>(lane: Lane, work: () => Promise<T>): Promise<T> {
    await new Promise<void>((resolve) => {
      waiting[lane].push(resolve);
      startNext();
    });
    try {
      return await work();
    } finally {
      running--;
      if (lane === 'background') backgroundRunning--;
      startNext();
    }
  };
}

export type RenditionTurns = ReturnType<typeof renditionTurns>;
