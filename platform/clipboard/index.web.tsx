import type { ClipboardService } from './types';

/** The page's clipboard (a secure context only: https or localhost). */
export const copyText: ClipboardService['copyText'] = async (text) => {
  if (!navigator.clipboard) throw new Error('no clipboard on this page');
  await navigator.clipboard.writeText(text);
};

export const canShareLink: ClipboardService['canShareLink'] = false;

export const shareLink: ClipboardService['shareLink'] = () =>
  Promise.reject(new Error('no share sheet in a browser'));
