/*
 * Tests pickDocument on a device with both Expo modules mocked: the picker answers what each test
 * prescribes, and file contents come from an in-memory map keyed by location. The tests follow a
 * pick to each of its outcomes: picked, cancelled, tooLarge and unreadable. The map is emptied
 * before each test, so a file can be read from it only where that test stored one.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickDocument } from './index';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The device's file store, reduced to files that know their location and their Base64 content.
const mockStore = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use mockStore only because the name
// starts with "mock"; the map is not touched until base64 runs.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    base64: async () => {
      const content = mockStore.get(uri);
      if (content === undefined) throw new Error(`no file at ${uri}`);
      return content;
    },
  })),
}));

/**
 * The location is percent-encoded while the asset's name has a plain space, so a name taken from
 * the location would not match.
 */
const cached = 'file:///data/user/0/app/cache/DocumentPicker/4f2a/Billet%20Lisbonne.pdf';
const LIMIT = { maxBytes: 50 };
const pickedAsset = {
  canceled: false,
  assets: [{ uri: cached, name: 'Billet Lisbonne.pdf', mimeType: 'application/pdf', lastModified: 0 }],
} as const;

beforeEach(() => {
  mockStore.clear();
  // mockClear forgets the calls but keeps the implementation; mockReset would take the map-backed
  // File away.
  jest.mocked(File).mockClear();
});

describe('document picker on a device', () => {
  it('asks for one file of any kind copied to the cache, and reads the cached copy as bare Base64', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(pickedAsset as never);
    // Neither the asset nor the mocked file gives a size here, and the document is still accepted.
    mockStore.set(cached, 'JVBERi0xLjQK');
    expect(await pickDocument(LIMIT)).toEqual({
      status: 'picked',
      value: {
        uri: cached,
        name: 'Billet Lisbonne.pdf',
        mimeType: 'application/pdf',
        base64: 'JVBERi0xLjQK',
      },
    });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    expect(File).toHaveBeenCalledWith(cached);
  });

  // An answer that is not cancelled but lists no file counts as cancelled too.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['answered without a file', { canceled: false, assets: [] }],
  ] as const)('gives cancelled when the picker is %s', async (_case, result) => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result as never);
    expect(await pickDocument(LIMIT)).toEqual({ status: 'cancelled' });
  });

  // In the first row the picker's 51 is enough to refuse although the file says 12; in the second
  // only the file tells, again one byte over the limit of 50.
  it.each([
    ['by the picker', { ...pickedAsset.assets[0], size: 51 }, 12],
    ['by its file, when the picker gives none', pickedAsset.assets[0], 51],
  ])(
    'refuses a file larger than the size taken, known %s, before reading it',
    async (_case, asset, fileSize) => {
      jest
        .mocked(DocumentPicker.getDocumentAsync)
        .mockResolvedValue({ canceled: false, assets: [asset] } as never);
      // The status alone would not show whether the contents were loaded, so the read has its own
      // spy.
      const read = jest.fn();
      jest.mocked(File).mockImplementationOnce(() => ({ size: fileSize, base64: read }) as never);
      expect(await pickDocument(LIMIT)).toEqual({
        status: 'tooLarge',
        name: 'Billet Lisbonne.pdf',
        maxBytes: 50,
      });
      expect(read).not.toHaveBeenCalled();
    },
  );

  it('reports a file that cannot be read as unreadable, with its name, for the screen to show', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(pickedAsset as never);
    // Nothing was stored for this location, so base64 rejects; the call still resolves, with the
    // error's text as the reason.
    expect(await pickDocument(LIMIT)).toEqual({
      status: 'unreadable',
      name: 'Billet Lisbonne.pdf',
      reason: expect.stringMatching(/no file/),
    });
  });
});
