/*
 * Runs the phone's image picker against a fake library, file system and manipulator, then checks
 * the sizing plan and format detection on their own. A test sets the library's answer with pick,
 * fills mockFiles for pictures read as they are and decoded for those the manipulator opens, then
 * compares the whole outcome. The fakes also record reads, saves and releases, which shows the
 * order of work and the freeing of bitmaps. This shared state is emptied before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImages } from './index';
import { pictureExtension } from './pictureFormat';
import { planPicture } from './pictureSize';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));
// The phone's files: their Base64 content, read one at a time at most.
const mockFiles = new Map<string, string>();
/**
 * The "mock" prefix is required: Jest lifts the mock factories above these declarations and
 * rejects outside variables named otherwise.
 */
const mockReads = { now: 0, mostAtOnce: 0 };
// A file weighs 1000 bytes here whatever its content; the limits of 999 and 5000 further down
// depend on that.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    size: 1000,
    base64: async () => {
      mockReads.mostAtOnce = Math.max(mockReads.mostAtOnce, ++mockReads.now);
      // Holds the read open for a timer tick, so that a second read started meanwhile would raise
      // mostAtOnce to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Lowered before the missing-file check, so a read that fails does not stay counted as
      // running.
      mockReads.now--;
      const content = mockFiles.get(uri);
      // Compared with undefined because an empty string is a valid entry: it stands for a file
      // with no bytes.
      if (content === undefined) throw new Error(`no file at ${uri}`);
      return content;
    },
  })),
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const LIMITS = { maxBytes: 25_000_000, maxCount: 30 };

type Asset = Partial<ImagePicker.ImagePickerAsset> & { uri: string };
/**
 * The asset's own fields are spread last and override the defaults. At 1000×800 a JPEG or PNG
 * fits, so it is read from mockFiles without touching the manipulator.
 */
const pick = (...assets: Asset[]) =>
  launch.mockResolvedValue({
    canceled: false,
    assets: assets.map((a) => ({ width: 1000, height: 800, fileName: null, ...a })),
  });

/**
 * The manipulator, reduced to pictures that know their upright size: `manipulate(uri)` decodes the
 * picture at that address (its size in `decoded`), `manipulate(picture).resize(size)` scales it, and
 * saving a picture writes a JPEG whose Base64 tells its size.
 */
let decoded: Record<string, [number, number]>;
const saves: unknown[] = [];
const released: string[] = [];
/**
 * The name tells which step made the picture, "decoded" or "resized", and shows up both in the
 * saved address and in the released list.
 */
function picture(width: number, height: number, name: string) {
  return {
    width,
    height,
    release: () => released.push(name),
    saveAsync: jest.fn(async (options: unknown) => {
      saves.push(options);
      return {
        uri: `file:///cache/ImageManipulator/${name}.jpg`,
        width,
        height,
        base64: `JPEG${width}x${height}`,
      };
    }),
  };
}
/**
 * A string is an address to decode, and one absent from decoded fails on rendering, not on the
 * manipulate call. A picture passed in renders as itself, and resize takes the requested size as
 * given, so the saved Base64 reveals the size that was planned.
 */
function context(source: unknown) {
  const from =
    typeof source === 'string'
      ? async () => {
          const size = decoded[source];
          if (!size) throw new Error('cannot decode');
          return picture(...size, 'decoded');
        }
      : async () => source;
  return {
    renderAsync: from,
    resize: ({ width, height }: { width: number; height: number }) => ({
      renderAsync: async () => picture(width, height, 'resized'),
    }),
  };
}

// The arrays are emptied in place because the fakes hold on to them. mockReads.now needs no reset,
// as each read brings it back down.
beforeEach(() => {
  mockFiles.clear();
  mockReads.mostAtOnce = 0;
  decoded = {};
  saves.length = 0;
  released.length = 0;
  manipulate.mockImplementation(context as never);
});

describe('image picker on a phone', () => {
  it('asks for no Base64, one cropped picture or a bounded selection, and gives cancelled when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage({ maxBytes: 1 })).toEqual({ status: 'cancelled' });
    expect(launch).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 1 });
    expect(await pickImages(LIMITS)).toEqual({ status: 'cancelled' });
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 30 }),
    );
    // Goes through the recorded launches, so a request for Base64 from either picker would fail.
    expect(launch.mock.calls.every(([options]) => !options?.base64)).toBe(true);
  });

  it('sends a JPEG or PNG that fits as its own bytes, and draws every other picture again as JPEG', async () => {
    mockFiles.set('file:///small.jpg', 'U01BTEw=').set('file:///screen.PNG', 'UE5H');
    decoded = {
      'file:///IMG_1.HEIC': [4032, 3024],
      // the picker gives the stored size, the manipulator the upright one
      'file:///portrait.jpg': [3024, 4032],
      'file:///small.heic': [1200, 900],
      'file:///dims.png': [800, 600],
    };
    mockFiles.set('file:///dims.png', 'RElNUw==');
    // Each asset takes a different route. screen.PNG has no MIME type or name, so its format comes
    // from its address. IMG_1.HEIC shrinks from 4032×3024 to 2560×1920. The portrait is planned
    // from its decoded 3024×4032, giving 1920×2560. small.heic already fits and is only
    // re-encoded, hence "decoded" in its address.
    pick(
      { uri: 'file:///small.jpg', mimeType: 'image/jpeg', width: 2560, height: 1440, fileName: 'small.jpg' },
      { uri: 'file:///screen.PNG', width: 1170, height: 2532 },
      {
        uri: 'file:///IMG_1.HEIC',
        mimeType: 'image/heic',
        width: 4032,
        height: 3024,
        fileName: 'IMG_1.HEIC',
      },
      { uri: 'file:///portrait.jpg', mimeType: 'image/jpeg', width: 4032, height: 3024 },
      { uri: 'file:///small.heic', width: 1200, height: 900 },
      // no size from the picker: decoded to learn it
      { uri: 'file:///dims.png', mimeType: 'image/png', width: 0, height: 0 },
    );
    expect(await pickImages(LIMITS)).toEqual({
      status: 'picked',
      value: {
        leftOut: 0,
        images: [
          { uri: 'file:///small.jpg', base64: 'U01BTEw=', fileName: 'small.jpg' },
          { uri: 'file:///screen.PNG', base64: 'UE5H', fileName: null },
          {
            uri: 'file:///cache/ImageManipulator/resized.jpg',
            base64: 'JPEG2560x1920',
            fileName: 'IMG_1.jpg',
          },
          { uri: 'file:///cache/ImageManipulator/resized.jpg', base64: 'JPEG1920x2560', fileName: null },
          { uri: 'file:///cache/ImageManipulator/decoded.jpg', base64: 'JPEG1200x900', fileName: null },
          { uri: 'file:///dims.png', base64: 'RElNUw==', fileName: null },
        ],
      },
    });
    // Three saves: the HEIC photo, the portrait and the small HEIC. dims.png is decoded, found to
    // fit at 800×600, and read from its file instead.
    expect(saves).toEqual(Array(3).fill({ format: 'jpeg', compress: 0.85, base64: true }));
    // every decoded picture let go: three decoded and two resized, and the PNG decoded for its size
    expect(released.sort()).toEqual(['decoded', 'decoded', 'decoded', 'decoded', 'resized', 'resized']);
    expect(mockReads.mostAtOnce).toBe(1);
  });

  it('keeps the first pictures of a larger selection and tells how many were left out', async () => {
    ['a', 'b', 'c'].forEach((name) => mockFiles.set(`file:///${name}.jpg`, name.toUpperCase()));
    pick({ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' });
    // Three picked with room for two: a and b are kept, and leftOut is 3 − 2 = 1.
    const outcome = await pickImages({ ...LIMITS, maxCount: 2 });
    expect(outcome).toMatchObject({ status: 'picked', value: { leftOut: 1 } });
    // The status test narrows the type; any other status yields false, which does not equal the
    // array.
    expect(outcome.status === 'picked' && outcome.value.images.map((i) => i.base64)).toEqual(['A', 'B']);
  });

  it('refuses a selection holding a picture over the size taken before reading any, by its size or its file', async () => {
    mockFiles.set('file:///a.jpg', 'QQ==');
    // The oversized picture comes second, so checking sizes one by one while reading would already
    // have read the first.
    pick(
      { uri: 'file:///a.jpg', fileSize: 10 },
      { uri: 'file:///b.heic', fileSize: 26_000_000, fileName: 'b.heic' },
    );
    expect(await pickImages(LIMITS)).toEqual({ status: 'tooLarge', name: 'b.heic', maxBytes: 25_000_000 });
    // the picker gave no size: the file's is taken
    pick({ uri: 'file:///a.jpg' });
    // The file's 1000 bytes exceed 999 by one; the name is null because the asset has none.
    expect(await pickImage({ maxBytes: 999 })).toEqual({ status: 'tooLarge', name: null, maxBytes: 999 });
    expect(mockReads.mostAtOnce).toBe(0);
    expect(manipulate).not.toHaveBeenCalled();
  });

  // Three separate failures: gone.jpg is read directly but missing from mockFiles, broken.heic
  // must be drawn but is missing from decoded, and empty.png reads successfully as an empty
  // string.
  it.each([
    ['cannot be read', { uri: 'file:///gone.jpg', fileName: 'gone.jpg' }],
    ['cannot be decoded', { uri: 'file:///broken.heic', fileName: 'broken.heic' }],
    ['holds no bytes', { uri: 'file:///empty.png', fileName: 'empty.png' }],
  ])('reports the pick as unreadable, naming the picture, when one %s', async (_case, bad) => {
    mockFiles.set('file:///ok.jpg', 'T0s=').set('file:///empty.png', '');
    // The good picture goes first and is read, yet the outcome holds no partial result.
    pick({ uri: 'file:///ok.jpg' }, bad);
    expect(await pickImages(LIMITS)).toEqual({
      status: 'unreadable',
      name: bad.fileName,
      reason: expect.any(String),
    });
  });

  it('gives the one picture picked, and reports a picker that fails to open as unreadable', async () => {
    mockFiles.set('file:///crop.jpg', 'Q1JPUA==');
    pick({ uri: 'file:///crop.jpg', fileName: 'crop.jpg' });
    // The value is the picture itself, without the images list and leftOut count that pickImages
    // gives.
    expect(await pickImage({ maxBytes: 5000 })).toEqual({
      status: 'picked',
      value: { uri: 'file:///crop.jpg', base64: 'Q1JPUA==', fileName: 'crop.jpg' },
    });
    // The library fails before there is any picture to name, so name is null and the error's
    // message becomes the reason.
    launch.mockRejectedValue(new Error('permission refused'));
    expect(await pickImage({ maxBytes: 5000 })).toEqual({
      status: 'unreadable',
      name: null,
      reason: 'permission refused',
    });
  });
});

describe('how a picture is sent', () => {
  // A JPEG or PNG goes as it is up to a long edge of 2560, inclusive. Beyond that both edges
  // shrink by one ratio: 4000×3000 gives 3000 × 2560 / 4000 = 1920. For 10000×1 the short edge
  // works out at 0.256, and the plan must still hold 1, not 0. Other formats are redrawn even at
  // 10×10.
  it.each([
    ['jpg', 2560, 1920, { kind: 'asIs' }],
    ['png', 1170, 2532, { kind: 'asIs' }],
    ['jpeg', 100, 100, { kind: 'asIs' }],
    ['jpg', 4000, 3000, { kind: 'jpeg', width: 2560, height: 1920 }],
    ['png', 3024, 4032, { kind: 'jpeg', width: 1920, height: 2560 }],
    ['jpg', 2561, 1, { kind: 'jpeg', width: 2560, height: 1 }],
    ['jpg', 10000, 1, { kind: 'jpeg', width: 2560, height: 1 }],
    ['heic', 1200, 900, { kind: 'jpeg', width: 1200, height: 900 }],
    ['heic', 4032, 3024, { kind: 'jpeg', width: 2560, height: 1920 }],
    ['webp', 10, 10, { kind: 'jpeg', width: 10, height: 10 }],
    ['gif', 10, 10, { kind: 'jpeg', width: 10, height: 10 }],
  ])('a %s of %i×%i: %j', (extension, width, height, plan) => {
    expect(planPicture(extension, width, height)).toEqual(plan);
  });
});

// pictureExtension serves the browser picker, which passes a file's leading bytes and its declared
// type.
describe('picture format from the first bytes', () => {
  // Builds a file head from numbers, one byte each, and strings, one byte per character.
  const bytes = (...values: (number | string)[]) =>
    Uint8Array.from(
      values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
    );
  // Each row holds the head, the declared MIME type and the expected extension, null meaning no
  // picture.
  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe1), '', 'jpg'],
    [bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'image/png', 'png'],
    [bytes('GIF89a'), '', 'gif'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), '', 'webp'],
    [bytes(0, 0, 0, 0x18, 'ftypheic'), '', 'heic'],
    [bytes(0, 0, 0, 0x1c, 'ftypavif'), 'image/avif', 'avif'],
    // a format known only by its MIME type
    [bytes('<svg xmlns'), 'image/svg+xml', 'svg'],
    // no picture: text, a text claiming a known format, nothing at all
    [bytes('bonjour'), 'text/plain', null],
    [bytes('bonjour'), 'image/jpeg', null],
    [bytes(), 'image/svg+xml', null],
  ])('%s with MIME type %j is %j', (head, mimeType, extension) => {
    expect(pictureExtension(head, mimeType)).toBe(extension);
  });
});
