import { pickedFileType } from './fileType';
import { shareName } from './shareName';

describe('file handed to the share sheet', () => {
  it.each([
    ['monDocument', 'pdf', 'monDocument.pdf', 'application/pdf'],
    ['monDocument', 'docx', 'monDocument.docx', 'application/docx'],
    ['maPhoto', 'png', 'maPhoto.png', 'application/png'],
    ['maPhoto', 'jpg', 'maPhoto.jpg', 'application/jpg'],
    ['monDocument', 'mp4', 'monDocument.mp4', 'application/mp4'],
    ['monDocument', '', 'monDocument', 'application/'],
    ['monDocument', '../../etc/passwd', 'monDocument', 'application/../../etc/passwd'],
    ['maPhoto', 'jpg/../x', 'maPhoto', 'application/jpg/../x'],
    ['maPhoto', 'p g', 'maPhoto', 'application/p g'],
    ['monDocument', 'averyveryverylongtype', 'monDocument', 'application/averyveryverylongtype'],
  ] as const)('%s with type %j is %s (%s)', (base, type, fileName, mimeType) => {
    expect(shareName(base, type)).toEqual({ fileName, mimeType });
  });

  it('names a file without extension when the record has no type', () => {
    expect(shareName('maPhoto', null)).toEqual({ fileName: 'maPhoto', mimeType: 'application/' });
  });
});

describe('type of a picked file', () => {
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
