import { assertPlainFileName, base64ToBytes } from './fileName';
import type { SharedFile, ShareService } from './types';

export type { SharedFile } from './types';

/** Offers the file to the Web Share API where it takes files, otherwise downloads it under `fileName`. */
export const shareFile: ShareService['shareFile'] = async ({ base64, fileName, mimeType }: SharedFile) => {
  assertPlainFileName(fileName);
  const bytes = base64ToBytes(base64);
  const file = new File([bytes], fileName, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      // The user closing the sheet is no failure; any other refusal falls back to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  download(file, fileName);
};

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Let the browser start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
