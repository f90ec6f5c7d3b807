import { pickDocument } from './documentPicker/index.web';
import { pickImage, pickImages } from './imagePicker/index.web';
import { drawPicture, type Drawn, type JpegCanvas } from './imagePicker/pictureDrawing';

// jsdom has no picture decoder nor canvas: the pickers' faces are tested with the drawing faked
// (what it is asked, what it answers), and the drawing with a fake decoder and canvas.
const mockDraw = jest.fn<Promise<Drawn>, [Blob, string]>();
jest.mock('./imagePicker/pictureDrawer', () => ({
  ...jest.requireActual('./imagePicker/pictureDrawer'),
  openPictureDrawer: jest.fn(() => ({ draw: mockDraw, close: jest.fn() })),
}));
const { openPictureDrawer: realDrawer } = jest.requireActual<typeof import('./imagePicker/pictureDrawer')>(
  './imagePicker/pictureDrawer',
);

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48,
]);
const HEIC = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0]);
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
/** A PDF head followed by every byte value, so that any text re-encoding shows. */
const PDF = new Uint8Array([...Buffer.from('%PDF-1.4\n'), ...Array.from({ length: 256 }, (_, i) => i)]);
const LIMITS = { maxBytes: 1000, maxCount: 30 };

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
  mockDraw.mockResolvedValue({ kind: 'asIs' });
});

describe('browser image picker', () => {
  it('sends the pictures that the drawing leaves as they are byte for byte, one after the other, in the chooser order', async () => {
    let drawing = 0;
    mockDraw.mockImplementation(async () => {
      expect(drawing++).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 1));
      drawing--;
      return { kind: 'asIs' };
    });
    nextChoice([
      new File([PNG], 'IMG_2.PNG', { type: 'image/png' }),
      new File([JPEG], 'IMG_1.jpg', { type: 'image/jpeg' }),
    ]);
    expect(await pickImages(LIMITS)).toEqual({
      status: 'picked',
      value: {
        leftOut: 0,
        images: [
          { uri: 'blob:http://127.0.0.1/1#IMG_2.PNG', base64: base64Of(PNG), fileName: 'IMG_2.PNG' },
          { uri: 'blob:http://127.0.0.1/2#IMG_1.jpg', base64: base64Of(JPEG), fileName: 'IMG_1.jpg' },
        ],
      },
    });
    expect(mockDraw.mock.calls.map(([, extension]) => extension)).toEqual(['png', 'jpg']);
    // nothing shows a selection's pictures: their addresses only name them
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('sends a picture drawn again as its JPEG, named .jpg, its address kept for the preview', async () => {
    const drawn = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);
    mockDraw.mockResolvedValue({ kind: 'jpeg', blob: new Blob([drawn]), width: 2560, height: 1920 });
    nextChoice([new File([HEIC], 'IMG_0042.HEIC', { type: 'image/heic' })]);
    expect(await pickImage(LIMITS)).toEqual({
      status: 'picked',
      value: {
        uri: 'blob:http://127.0.0.1/1#IMG_0042.jpg',
        base64: base64Of(drawn),
        fileName: 'IMG_0042.jpg',
      },
    });
    expect(mockDraw).toHaveBeenCalledWith(expect.any(File), 'heic');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it('names a picture sent as it is without extension after its format', async () => {
    nextChoice([new File([JPEG], 'photo', { type: '' })]);
    const outcome = await pickImage(LIMITS);
    expect(outcome).toMatchObject({
      status: 'picked',
      value: { fileName: 'photo.jpg', base64: base64Of(JPEG) },
    });
  });

  it('keeps the first pictures of a larger selection, reads no other, and tells how many were left out', async () => {
    nextChoice(['a.jpg', 'b.jpg', 'c.jpg'].map((name) => new File([JPEG], name, { type: 'image/jpeg' })));
    const outcome = await pickImages({ ...LIMITS, maxCount: 2 });
    expect(outcome).toMatchObject({ status: 'picked', value: { leftOut: 1 } });
    expect(outcome.status === 'picked' && outcome.value.images.map((i) => i.fileName)).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    expect(mockDraw).toHaveBeenCalledTimes(2);
  });

  it('refuses a selection holding a file over the size taken before reading any', async () => {
    const readAny = jest.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    nextChoice([
      new File([JPEG], 'ok.jpg', { type: 'image/jpeg' }),
      new File([new Uint8Array(1001)], 'lourde.png', { type: 'image/png' }),
    ]);
    expect(await pickImages(LIMITS)).toEqual({ status: 'tooLarge', name: 'lourde.png', maxBytes: 1000 });
    expect(readAny).not.toHaveBeenCalled();
    expect(mockDraw).not.toHaveBeenCalled();
  });

  it.each([
    ['a text file', new File(['bonjour'], 'notes.txt', { type: 'text/plain' })],
    ['a text file renamed .jpg', new File(['bonjour'], 'faux.jpg', { type: 'image/jpeg' })],
    ['a file without extension nor picture bytes', new File(['x'], 'LISEZMOI', { type: '' })],
    ['an empty picture', new File([], 'vide.png', { type: 'image/png' })],
    ['a picture the browser cannot decode', new File([HEIC], 'IMG_1.HEIC', { type: 'image/heic' })],
  ])('refuses the whole selection when one chosen file is %s, naming it', async (_case, bad) => {
    mockDraw.mockImplementation(async (_file, extension) => {
      if (extension === 'heic') throw new Error('The source image could not be decoded.');
      return { kind: 'asIs' };
    });
    nextChoice([new File([PNG], 'ok.png', { type: 'image/png' }), bad]);
    expect(await pickImages(LIMITS)).toEqual({
      status: 'unreadable',
      name: bad.name,
      reason: expect.any(String),
    });
  });

  it('gives cancelled when the chooser is closed', async () => {
    nextChoice(null);
    expect(await pickImages(LIMITS)).toEqual({ status: 'cancelled' });
  });
});

describe('drawing a picture for sending', () => {
  /** Decoded pictures of a given upright size, and canvases that tell what was drawn on them. */
  let closed: number;
  let drawnOn: string[];
  beforeEach(() => {
    closed = 0;
    drawnOn = [];
  });
  const decoding = (width: number, height: number) => {
    globalThis.createImageBitmap = jest.fn(async () => ({ width, height, close: () => closed++ })) as never;
  };
  const canvas = (width: number, height: number): JpegCanvas => ({
    context: {
      set fillStyle(colour: unknown) {
        drawnOn.push(`fill ${String(colour)}`);
      },
      imageSmoothingQuality: 'low',
      fillRect: () => undefined,
      drawImage: (_picture, x, y, w, h) => drawnOn.push(`picture at ${x},${y} ${w}×${h}`),
    } as JpegCanvas['context'],
    toJpeg: async (quality) => new Blob([`JPEG ${width}×${height} at ${quality}`]),
  });

  it('draws a picture larger than the phone size scaled down, over white, as JPEG at 0.85', async () => {
    decoding(4000, 3000);
    const drawn = await drawPicture(new Blob([JPEG]), 'jpg', canvas);
    expect(drawn).toEqual({ kind: 'jpeg', blob: expect.any(Blob), width: 2560, height: 1920 });
    expect(await textOf((drawn as { blob: Blob }).blob)).toBe('JPEG 2560×1920 at 0.85');
    expect(drawnOn).toEqual(['fill #FFFFFF', 'picture at 0,0 2560×1920']);
    expect(closed).toBe(1);
  });

  it('draws nothing for a JPEG or PNG that fits, and rejects a picture it cannot decode', async () => {
    decoding(2560, 1707);
    expect(await drawPicture(new Blob([PNG]), 'png', canvas)).toEqual({ kind: 'asIs' });
    expect(drawnOn).toEqual([]);
    expect(closed).toBe(1);
    globalThis.createImageBitmap = jest.fn().mockRejectedValue(new Error('cannot decode'));
    await expect(drawPicture(new Blob([HEIC]), 'heic', canvas)).rejects.toThrow('cannot decode');
  });

  it('draws on a worker where the browser has one, and on the page when the worker fails', async () => {
    const posted: unknown[] = [];
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { preventDefault(): void }) => void) | null = null;
      terminate = jest.fn();
      postMessage(request: { id: number; extension: string }) {
        posted.push(request);
        if (request.extension === 'jpg')
          this.onmessage?.({ data: { id: request.id, drawn: { kind: 'asIs' } } });
        else this.onerror?.({ preventDefault: () => undefined });
      }
    }
    Object.assign(globalThis, { Worker: FakeWorker, OffscreenCanvas: function OffscreenCanvas() {} });
    decoding(100, 100);
    try {
      const drawer = realDrawer();
      expect(await drawer.draw(new Blob([JPEG]), 'jpg')).toEqual({ kind: 'asIs' });
      expect(createImageBitmap).not.toHaveBeenCalled();
      // the worker fails: this picture and the next are drawn on the page
      expect(await drawer.draw(new Blob([PNG]), 'png')).toEqual({ kind: 'asIs' });
      expect(await drawer.draw(new Blob([JPEG]), 'jpg')).toEqual({ kind: 'asIs' });
      expect(createImageBitmap).toHaveBeenCalledTimes(2);
      expect(posted).toHaveLength(2);
      drawer.close();
    } finally {
      Object.assign(globalThis, { Worker: undefined, OffscreenCanvas: undefined });
    }
  });
});

describe('browser document picker', () => {
  it('reads any file byte for byte, its name in its location', async () => {
    nextChoice([new File([PDF], 'Billet Lisbonne.PDF', { type: 'application/pdf' })]);
    const outcome = await pickDocument({ maxBytes: PDF.length });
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
    expect(await pickDocument({ maxBytes: 0 })).toMatchObject({
      status: 'picked',
      value: { name: 'LISEZMOI', base64: '', mimeType: null },
    });
  });

  it('refuses a file over the size taken, reports one the browser cannot read, and a closed chooser', async () => {
    const readAny = jest.spyOn(FileReader.prototype, 'readAsDataURL');
    nextChoice([new File([PDF], 'gros.pdf')]);
    expect(await pickDocument({ maxBytes: PDF.length - 1 })).toEqual({
      status: 'tooLarge',
      name: 'gros.pdf',
      maxBytes: PDF.length - 1,
    });
    expect(readAny).not.toHaveBeenCalled();

    readAny.mockImplementationOnce(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    nextChoice([new File([PDF], 'perdu.pdf')]);
    expect(await pickDocument({ maxBytes: PDF.length })).toEqual({
      status: 'unreadable',
      name: 'perdu.pdf',
      reason: expect.any(String),
    });
    nextChoice(null);
    expect(await pickDocument({ maxBytes: PDF.length })).toEqual({ status: 'cancelled' });
  });
});
