import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickDocument, readAsBase64 } from './index';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The device's file store, reduced to files that know their location and their Base64 content.
const mockStore = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    base64: async () => {
      const content = mockStore.get(uri);
      if (content === undefined) throw new Error(`no file at ${uri}`);
      return content;
    },
  })),
}));

const cached = 'file:///data/user/0/app/cache/DocumentPicker/4f2a/Billet%20Lisbonne.pdf';

beforeEach(() => {
  mockStore.clear();
  jest.mocked(File).mockClear();
});

describe('document picker on a device', () => {
  it('asks for one file of any kind copied to the cache, and gives its cached location', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: cached, name: 'Billet Lisbonne.pdf', mimeType: 'application/pdf', lastModified: 0 }],
    });
    expect(await pickDocument()).toEqual({
      uri: cached,
      name: 'Billet Lisbonne.pdf',
      mimeType: 'application/pdf',
    });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['answered without a file', { canceled: false, assets: [] }],
  ] as const)('gives null when the picker is %s', async (_case, result) => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result as never);
    expect(await pickDocument()).toBeNull();
  });

  it('reads the cached copy through the file store as bare Base64', async () => {
    mockStore.set(cached, 'JVBERi0xLjQK');
    expect(await readAsBase64({ uri: cached, name: 'Billet Lisbonne.pdf', mimeType: null })).toBe(
      'JVBERi0xLjQK',
    );
    expect(File).toHaveBeenCalledWith(cached);
  });

  it('lets a read that fails reach the caller, which shows its error', async () => {
    await expect(readAsBase64({ uri: cached, name: 'parti.pdf', mimeType: null })).rejects.toThrow(/no file/);
  });
});
