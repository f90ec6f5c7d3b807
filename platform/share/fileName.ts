/**
 * Refuses a file name that could pick a folder: the name is joined to a fixed
 * directory, so it must be one plain path segment.
 */
export function assertPlainFileName(fileName: string): void {
  if (
    fileName === '' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('..') ||
    fileName.includes('\0')
  ) {
    throw new Error(`Nom de fichier refusé : ${JSON.stringify(fileName)}`);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// The URL-safe alphabet decodes to the same bytes.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/** Decodes Base64 text (blanks ignored, padding optional) into bytes; throws on any other character. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = stripDataUriPrefix(base64).replace(/\s+/g, '').replace(/=+$/, '');
  if (text.length % 4 === 1) throw new Error('Contenu Base64 invalide');
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) throw new Error('Contenu Base64 invalide');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Base64 content sometimes arrives as a whole data URI; only the part after the comma is the content. */
export function stripDataUriPrefix(text: string): string {
  return /^data:[^,]*;base64,/i.test(text) ? text.slice(text.indexOf(',') + 1) : text;
}
