import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SafeAreaService } from './types';

/** The status bar that the screens' top spaces are laid out for, as the web draws them. */
const DRAWN_STATUS_BAR = 40;

/**
 * A screen's top space, given as the web draws it, measured on a phone from the bottom of its status
 * bar, notch or Dynamic Island instead: lower under a notch, higher on a phone without one.
 */
export const useTopSpace: SafeAreaService['useTopSpace'] = (webSpace: number) => {
  return useSafeAreaInsets().top + Math.max(webSpace - DRAWN_STATUS_BAR, 0);
};
