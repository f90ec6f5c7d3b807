// PNG files written on the fly, for pictures that the journeys and the bench upload.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An 8-bit RGB PNG of the given size around `scanlines`: each row is a filter byte followed by three
 * bytes a pixel. `level` is the deflate level of the picture data (zlib's default when not given).
 */
export function encodePng(width: number, height: number, scanlines: Buffer, level?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of noise about `bytes` long (give or take a row): its picture data does not compress, as a
 * photo's does not. `seed` makes it the same from run to run; `width` sets its shape.
 */
export function noisePng(bytes: number, seed: number, width = 200): Buffer {
  const stride = width * 3 + 1;
  const height = Math.max(1, Math.ceil(bytes / stride));
  let state = (Math.imul(seed, 2654435761) + 1) >>> 0;
  const raw = Buffer.alloc(height * stride);
  for (let i = 0; i < raw.length; i++) {
    if (i % stride === 0) continue; // filter byte of the row
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    raw[i] = state >>> 24;
  }
  return encodePng(width, height, raw, 1);
}
