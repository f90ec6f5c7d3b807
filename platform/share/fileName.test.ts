/*
 * Pins down which file names are refused and how Base64 text becomes bytes, including missing
 * padding, line breaks, the URL-safe letters and a data URI prefix.
 */
import { assertPlainFileName, base64ToBytes } from './fileName';

describe('assertPlainFileName', () => {
  it.each(['monDocument.pdf', 'maPhoto.jpg', 'monDocument', 'maPhoto.tar.gz'])('accepts %s', (name) => {
    expect(() => assertPlainFileName(name)).not.toThrow();
  });

  it.each(['', '../monDocument.pdf', 'a/b.pdf', 'monDocument./../x', 'a\\b.pdf', '..', 'x..pdf', 'a\0b'])(
    'refuses %j',
    (name) => {
      expect(() => assertPlainFileName(name)).toThrow();
    },
  );
});

/**
 * A plain array lets the expected bytes be written as ordinary lists.
 */
const bytesOf = (text: string) => Array.from(base64ToBytes(text));

describe('base64ToBytes', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['AAE', [0, 1]],
    ['/+8=', [255, 239]],
    ['_-8', [255, 239]],
    ['JVBE\nRi0x\r\nLjQ=', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]],
    ['data:application/pdf;base64,JVBERg==', [0x25, 0x50, 0x44, 0x46]],
  ])('decodes %j', (text, expected) => {
    expect(bytesOf(text)).toEqual(expected);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(base64ToBytes(Buffer.from(all).toString('base64')))).toEqual(Array.from(all));
  });

  // "A" and "AAAAA" leave one lone character, whose 6 bits cannot fill a byte. "*" is outside the
  // alphabet, and "é" has a code beyond the 128-entry table.
  it.each(['A', 'AB*D', 'AAAAA', 'é123'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Contenu Base64 invalide');
  });
});
