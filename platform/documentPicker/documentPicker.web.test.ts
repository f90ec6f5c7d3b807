/*
 * Checks what the browser pickers hand back: a location whose fragment is the file's name, and
 * content as Base64 with no prefix. Both Expo pickers are replaced by empty mocks, and a test that
 * needs an answer sets it before calling.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickImages } from '../imagePicker/index.web';
import { pickDocument, readAsBase64 } from './index.web';

// Jest lifts these calls above the imports, so the modules imported above already receive the
// mocks.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * 0xff cannot occur in valid UTF-8, so content passed through text decoding would come out
 * changed.
 */
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
/**
 * The space and the upper-case extension are deliberate inputs: one has to be escaped, the other
 * lower-cased.
 */
const pdfFile = new File([pdfBytes], 'Billet Lisbonne.PDF', { type: 'application/pdf' });

describe('browser pickers', () => {
  it('gives a picked file a location ending with its name, so its type reads as on a device', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:http://127.0.0.1/5e1f',
          name: pdfFile.name,
          mimeType: 'application/pdf',
          file: pdfFile,
          lastModified: 0,
        },
      ],
    });
    const doc = await pickDocument();
    expect(doc).toEqual({
      uri: 'blob:http://127.0.0.1/5e1f#Billet%20Lisbonne.PDF',
      name: 'Billet Lisbonne.PDF',
      mimeType: 'application/pdf',
      file: pdfFile,
    });
    // The text after the last dot is "PDF"; without the fragment it would be "1/5e1f".
    expect(doc?.uri.split('.').pop()?.toLowerCase()).toBe('pdf');
  });

  it('gives null when the chooser is cancelled', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await pickDocument()).toBeNull();
  });

  it('reads the picked file as bare Base64, byte for byte', async () => {
    const base64 = await readAsBase64({ uri: 'blob:x', name: pdfFile.name, mimeType: null, file: pdfFile });
    expect(base64).toBe(Buffer.from(pdfBytes).toString('base64'));
  });

  it('reads an empty file as empty text', async () => {
    const empty = new File([], 'vide.txt');
    expect(await readAsBase64({ uri: 'blob:y', name: 'vide.txt', mimeType: null, file: empty })).toBe('');
  });

  it('names each picked picture in its location, in the picker order', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'blob:http://h/2', base64: 'Mg==', fileName: 'IMG_2.PNG', width: 1, height: 1 },
        { uri: 'blob:http://h/1', base64: 'MQ==', fileName: 'IMG_1.jpg', width: 1, height: 1 },
      ],
    });
    // IMG_2 comes first, so sorting by name would fail here.
    expect((await pickImages())?.map((image) => image.uri)).toEqual([
      'blob:http://h/2#IMG_2.PNG',
      'blob:http://h/1#IMG_1.jpg',
    ]);
  });
});
