/*
 * Takes the browser version of the share through its outcomes: the Web Share API, a download,
 * nothing after a cancelled sheet, or a rejection. The browser's object addresses and link clicks
 * are faked so that a download becomes an entry in a list, and each test then adds the sharing
 * functions it needs to the navigator.
 */
import { shareFile } from './index.web';

const pdf = { base64: 'JVBERg==', fileName: 'monDocument.pdf', mimeType: 'application/pdf' };

/**
 * FileReader answers through an event, so the read is wrapped in a promise the tests can await.
 */
function readBytes(blob: Blob): Promise<number[]> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Both members are optional so that they can be deleted between tests.
 */
type WebShare = { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> };
const nav = navigator as unknown as WebShare;

let downloads: { name: string; blob: Blob }[];
const blobs = new Map<string, Blob>();

beforeEach(() => {
  downloads = [];
  blobs.clear();
  // Each address carries the map's size, so the first is "blob:test/0", and the click below finds
  // its blob again by that address.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = jest.fn();
  // A regular function is needed here: its "this" is the clicked link, which holds the name and
  // the address.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
  // Without canShare the code goes straight to the download, the starting point of each test.
  delete nav.canShare;
  delete nav.share;
});

afterEach(() => jest.restoreAllMocks());

describe('shareFile in a browser', () => {
  it('downloads the decoded bytes under the file name when the browser cannot share files', async () => {
    await shareFile(pdf);
    expect(downloads.map((d) => d.name)).toEqual(['monDocument.pdf']);
    expect(downloads[0].blob.type).toBe('application/pdf');
    expect(await readBytes(downloads[0].blob)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it('hands the file to the Web Share API where it takes files', async () => {
    nav.canShare = jest.fn(() => true);
    nav.share = jest.fn().mockResolvedValue(undefined);
    await shareFile(pdf);
    const shared = jest.mocked(nav.share).mock.calls[0][0].files?.[0] as File;
    expect(shared.name).toBe('monDocument.pdf');
    expect(await readBytes(shared)).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(downloads).toEqual([]);
  });

  // The last column is the number of downloads expected once the share has been rejected with that
  // error name.
  it.each([
    ['closing the share sheet downloads nothing', 'AbortError', 0],
    ['a refused share falls back to the download', 'NotAllowedError', 1],
  ])('%s', async (_case, errorName, count) => {
    nav.canShare = () => true;
    nav.share = jest.fn().mockRejectedValue(new DOMException('no', errorName));
    await shareFile(pdf);
    expect(downloads).toHaveLength(count);
  });

  it('refuses a name with a folder in it and an undecodable content', async () => {
    await expect(shareFile({ ...pdf, fileName: 'a/monDocument.pdf' })).rejects.toThrow();
    // Without its blanks the text has 12 characters, a valid length, so it is the "!" that makes
    // it fail.
    await expect(shareFile({ ...pdf, base64: 'pas du base64 !' })).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});
