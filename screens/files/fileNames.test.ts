/*
 * Checks both directions of a file's type: shareName turns a base name and a type into a file name
 * and MIME type, and pickedFileType reads a type from a picked file's location or name. Both are
 * called directly with the rows of a table, without rendering or mocks.
 */
import { pickedFileType } from './fileType';
import { shareName } from './shareName';

describe('file handed to the share sheet', () => {
  // The extension keeps the case it came in while the MIME type ignores it: JPEG gives
  // maPhoto.JPEG and image/jpeg. The toString row matters because a bare lookup in a plain object
  // would find the inherited method.
  it.each([
    ['maPhoto', 'jpg', 'maPhoto.jpg', 'image/jpeg'],
    ['maPhoto', 'JPEG', 'maPhoto.JPEG', 'image/jpeg'],
    ['maPhoto', 'png', 'maPhoto.png', 'image/png'],
    ['maPhoto', 'heic', 'maPhoto.heic', 'image/heic'],
    ['monDocument', 'pdf', 'monDocument.pdf', 'application/pdf'],
    [
      'monDocument',
      'docx',
      'monDocument.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['monDocument', 'txt', 'monDocument.txt', 'text/plain'],
    ['monDocument', 'mp3', 'monDocument.mp3', 'audio/mpeg'],
    ['monDocument', 'mp4', 'monDocument.mp4', 'video/mp4'],
    // unknown types are plain bytes, never "application/<type>"
    ['monDocument', 'xyz', 'monDocument.xyz', 'application/octet-stream'],
    ['monDocument', 'toString', 'monDocument.toString', 'application/octet-stream'],
    ['monDocument', '', 'monDocument', 'application/octet-stream'],
    ['monDocument', null, 'monDocument', 'application/octet-stream'],
    // a type that could name a folder or another file never becomes an extension
    ['monDocument', '../../etc/passwd', 'monDocument', 'application/octet-stream'],
    ['maPhoto', 'jpg/../x', 'maPhoto', 'application/octet-stream'],
    ['maPhoto', 'p g', 'maPhoto', 'application/octet-stream'],
    ['monDocument', 'averyveryverylongtype', 'monDocument', 'application/octet-stream'],
  ] as const)('%s with type %j is %s (%s)', (base, type, fileName, mimeType) => {
    // Both fields are compared at once: a refused type must lose its extension and fall back to
    // plain bytes together.
    expect(shareName(base, type)).toEqual({ fileName, mimeType });
  });
});

describe('type of a picked file', () => {
  // Extensions come out in lower case, from the text after the last dot: Billet.Train.PDF gives
  // pdf. A dot in a folder name, as in a.b, does not count.
  it.each([
    ['file:///data/cache/DocumentPicker/billet.PDF', 'billet.PDF', 'pdf'],
    ['file:///data/cache/IMG_0001.PNG', null, 'png'],
    ['file:///data/a.b/photo.jpeg', 'photo.jpeg', 'jpeg'],
    ['file:///data/cache/sansextension', 'sansextension', 'file:///data/cache/sansextension'],
    ['FICHIER', null, 'fichier'],
    // the location wins over the name
    ['file:///tmp/scan.jpg', 'scan.pdf', 'jpg'],
    // browser pickers: opaque URLs, so the name gives the type
    ['blob:http://127.0.0.1:8080/1f0c-4a2e', 'Billet.Train.PDF', 'pdf'],
    ['data:image/png;base64,iVBORw0KGgo=', 'IMG.PNG', 'png'],
    ['data:image/png;base64,iVBORw0KGgo=', null, ''],
    ['blob:http://127.0.0.1:8080/1f0c', 'README', ''],
  ])('%s (name %j) gives %j', (location, name, type) => {
    expect(pickedFileType(location, name)).toBe(type);
  });
});
