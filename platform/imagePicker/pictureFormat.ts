// Whether a file's bytes are a picture, and the extension its format goes by.

const SIGNATURES: { extension: string; test: (head: Uint8Array) => boolean }[] = [
  { extension: 'jpg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { extension: 'png', test: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'gif', test: (h) => ascii(h, 0, 4) === 'GIF8' },
  { extension: 'webp', test: (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 4) === 'WEBP' },
  { extension: 'bmp', test: (h) => ascii(h, 0, 2) === 'BM' },
  {
    extension: 'tif',
    test: (h) => startsWith(h, [0x49, 0x49, 0x2a, 0x00]) || startsWith(h, [0x4d, 0x4d, 0x00, 0x2a]),
  },
  {
    extension: 'heic',
    test: (h) => ascii(h, 4, 4) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(ascii(h, 8, 4)),
  },
  { extension: 'avif', test: (h) => ascii(h, 4, 4) === 'ftyp' && /^avi[fs]$/.test(ascii(h, 8, 4)) },
];

/** How many leading bytes `pictureExtension` looks at. */
export const PICTURE_HEAD_BYTES = 12;

/**
 * The extension of the picture whose first bytes are `head`, or null when they are not a picture.
 * A format whose signature is not known here still counts as a picture when the file says it is an
 * image (a MIME type "image/..."), provided it holds bytes; a file that claims a known format
 * without its signature (a text renamed .jpg) does not.
 */
export function pictureExtension(head: Uint8Array, mimeType: string | null | undefined): string | null {
  const known = SIGNATURES.find((signature) => signature.test(head));
  if (known) return known.extension;
  const extension = extensionOfMimeType(mimeType);
  if (!extension || head.length === 0) return null;
  return SIGNATURES.some((signature) => signature.extension === extension) ? null : extension;
}

const MIME_EXTENSIONS: Record<string, string> = { jpeg: 'jpg', pjpeg: 'jpg', 'svg+xml': 'svg', tiff: 'tif' };

/** The extension that a picture's MIME type goes by ("image/jpeg" is jpg), or null when it is no image type. */
export function extensionOfMimeType(mimeType: string | null | undefined): string | null {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType ?? '')?.[1]?.toLowerCase();
  if (!subtype) return null;
  return MIME_EXTENSIONS[subtype] ?? (subtype.replace(/[^a-z0-9]/g, '').slice(0, 10) || null);
}

function startsWith(head: Uint8Array, bytes: number[]): boolean {
  return bytes.every((byte, i) => head[i] === byte);
}

function ascii(head: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...head.subarray(start, start + length));
}
