import { pickDocument } from './documentPicker/index.web';
import { pickImage, pickImages } from './imagePicker/index.web';

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48,
]);
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/** A PDF head followed by every byte value, so that any text re-encoding shows. */
const PDF = new Uint8Array([...Buffer.from('%PDF-1.4\n'), ...Array.from({ length: 256 }, (_, i) => i)]);

/** What the user does in the browser's chooser the next time it opens: choose these files, or close it. */
function nextChoice(files: File[] | null) {
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

let made: number;
beforeEach(() => {
  made = 0;
  URL.createObjectURL = jest.fn(() => `blob:http://127.0.0.1/${++made}`);
  URL.revokeObjectURL = jest.fn();
});

describe('browser image picker', () => {
  it('reads every chosen picture in the chooser order, its name in its location', async () => {
    nextChoice([
      new File([PNG], 'IMG_2.PNG', { type: 'image/png' }),
      new File([JPEG], 'IMG_1.jpg', { type: 'image/jpeg' }),
    ]);
    expect(await pickImages()).toEqual({
      status: 'picked',
      value: [
        { uri: 'blob:http://127.0.0.1/1#IMG_2.PNG', base64: base64Of(PNG), fileName: 'IMG_2.PNG' },
        { uri: 'blob:http://127.0.0.1/2#IMG_1.jpg', base64: base64Of(JPEG), fileName: 'IMG_1.jpg' },
      ],
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('names a picture without extension after its format', async () => {
    nextChoice([new File([JPEG], 'photo', { type: '' })]);
    const outcome = await pickImage();
    expect(outcome).toMatchObject({
      status: 'picked',
      value: { fileName: 'photo.jpg', base64: base64Of(JPEG) },
    });
  });

  it.each([
    ['a text file', new File(['bonjour'], 'notes.txt', { type: 'text/plain' })],
    ['a text file renamed .jpg', new File(['bonjour'], 'faux.jpg', { type: 'image/jpeg' })],
    ['a file without extension nor picture bytes', new File(['x'], 'LISEZMOI', { type: '' })],
    ['an empty picture', new File([], 'vide.png', { type: 'image/png' })],
  ])('refuses the whole selection when one chosen file is %s, naming it', async (_case, bad) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    nextChoice([new File([PNG], 'ok.png', { type: 'image/png' }), bad]);
    expect(await pickImages()).toEqual({ status: 'unreadable', name: bad.name, reason: expect.any(String) });
  });

  it('gives cancelled when the chooser is closed', async () => {
    nextChoice(null);
    expect(await pickImages()).toEqual({ status: 'cancelled' });
  });
});

describe('browser document picker', () => {
  it('reads any file byte for byte, its name in its location', async () => {
    nextChoice([new File([PDF], 'Billet Lisbonne.PDF', { type: 'application/pdf' })]);
    const outcome = await pickDocument();
    expect(outcome).toEqual({
      status: 'picked',
      value: {
        uri: 'blob:http://127.0.0.1/1#Billet%20Lisbonne.PDF',
        name: 'Billet Lisbonne.PDF',
        mimeType: 'application/pdf',
        base64: base64Of(PDF),
      },
    });
  });

  it('reads a file without extension or bytes as it is', async () => {
    nextChoice([new File([], 'LISEZMOI')]);
    expect(await pickDocument()).toMatchObject({
      status: 'picked',
      value: { name: 'LISEZMOI', base64: '', mimeType: null },
    });
  });

  it('reports a file the browser cannot read, and a closed chooser', async () => {
    const unreadable = new File([PDF], 'perdu.pdf');
    jest.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementationOnce(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    nextChoice([unreadable]);
    expect(await pickDocument()).toEqual({
      status: 'unreadable',
      name: 'perdu.pdf',
      reason: expect.any(String),
    });
    nextChoice(null);
    expect(await pickDocument()).toEqual({ status: 'cancelled' });
  });
});
