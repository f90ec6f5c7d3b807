import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImages } from './index';
import { pictureExtension } from './pictureFormat';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const readFromDisk = jest.fn<Promise<string>, []>();
jest.mocked(File).mockImplementation(() => ({ base64: readFromDisk }) as unknown as File);

const asset = (uri: string, base64: string | null, fileName?: string) =>
  ({ uri, base64, fileName, width: 1, height: 1 }) as ImagePicker.ImagePickerAsset;

describe('image picker on a phone', () => {
  it('gives cancelled when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage()).toEqual({ status: 'cancelled' });
    expect(await pickImages()).toEqual({ status: 'cancelled' });
  });

  it('picks one cropped picture at full quality with its Base64', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///a.JPG', 'QUJD', 'a.JPG')] });
    expect(await pickImage()).toEqual({
      status: 'picked',
      value: { uri: 'file:///a.JPG', base64: 'QUJD', fileName: 'a.JPG' },
    });
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 1, base64: true }),
    );
  });

  it('picks several in the picker order, Base64 always bare, read from the file when the picker gave none', async () => {
    readFromDisk.mockResolvedValueOnce('MjIy');
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///3.png', 'data:image/png;base64,MzMz'),
        asset('file:///1.jpg', 'MTEx'),
        asset('file:///2.heic', null),
      ],
    });
    expect(await pickImages()).toEqual({
      status: 'picked',
      value: [
        { uri: 'file:///3.png', base64: 'MzMz', fileName: null },
        { uri: 'file:///1.jpg', base64: 'MTEx', fileName: null },
        { uri: 'file:///2.heic', base64: 'MjIy', fileName: null },
      ],
    });
    expect(File).toHaveBeenCalledWith('file:///2.heic');
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, base64: true }),
    );
  });

  it.each([
    ['cannot be read', () => readFromDisk.mockRejectedValueOnce(new Error('iCloud'))],
    ['holds no bytes', () => readFromDisk.mockResolvedValueOnce('')],
  ])('reports the pick as unreadable when a picture without Base64 %s', async (_case, disk) => {
    disk();
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///1.jpg', 'MTEx'), asset('file:///2.heic', null, 'IMG_2.HEIC')],
    });
    expect(await pickImages()).toEqual({
      status: 'unreadable',
      name: 'IMG_2.HEIC',
      reason: expect.any(String),
    });
  });

  it('reports a picker that fails to open as unreadable', async () => {
    launch.mockRejectedValue(new Error('permission refused'));
    expect(await pickImage()).toEqual({ status: 'unreadable', name: null, reason: 'permission refused' });
  });
});

describe('picture format from the first bytes', () => {
  const bytes = (...values: (number | string)[]) =>
    Uint8Array.from(
      values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
    );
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
