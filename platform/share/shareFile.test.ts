/*
 * Runs the device version of the share with the file system and the share sheet replaced by fakes.
 * The fake file records its address and bytes in a shared list, so the tests can tell what was
 * written before the sheet was asked for.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFile } from './index';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name begins with "mock". The list is read only when a write happens, by which time it
 * exists.
 */
const mockWrites: { uri: string; bytes: number[] }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/docs/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => ({
    uri: dir.uri + name,
    write(content: Uint8Array) {
      mockWrites.push({ uri: dir.uri + name, bytes: Array.from(content) });
    },
  })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn().mockResolvedValue(undefined) }));

beforeEach(() => {
  mockWrites.length = 0;
  // Clearing forgets the calls but keeps the resolved answer set in the factory.
  jest.mocked(Sharing.shareAsync).mockClear();
});

describe('shareFile on a device', () => {
  it('writes the decoded bytes to the document directory, then shares that file with its type', async () => {
    await shareFile({ base64: 'JVBERg==', fileName: 'monDocument.pdf', mimeType: 'application/pdf' });
    expect(mockWrites).toEqual([
      { uri: 'file:///data/docs/monDocument.pdf', bytes: [0x25, 0x50, 0x44, 0x46] },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///data/docs/monDocument.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('refuses a name that leaves the folder, writing and sharing nothing', async () => {
    await expect(
      shareFile({ base64: 'AA==', fileName: '../maPhoto.jpg', mimeType: 'application/jpg' }),
    ).rejects.toThrow();
    // The File mock keeps its calls from the earlier test, so the check is for this name, not for
    // no call at all.
    expect(File).not.toHaveBeenCalledWith(expect.anything(), '../maPhoto.jpg');
    expect(mockWrites).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('passes a failed share on to the caller', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no share sheet'));
    await expect(
      shareFile({ base64: 'AA==', fileName: 'maPhoto.jpg', mimeType: 'application/jpg' }),
    ).rejects.toThrow('no share sheet');
  });
});
