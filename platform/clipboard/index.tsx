import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ClipboardService } from './types';

export const copyText: ClipboardService['copyText'] = async (text) => {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard refused the text');
};

export const canShareLink: ClipboardService['canShareLink'] = true;

export const shareLink: ClipboardService['shareLink'] = async (url, title) => {
  // iOS shares `url` as a link; Android has only the message.
  await Share.share({ message: url, url, title }, { dialogTitle: title, subject: title });
};
