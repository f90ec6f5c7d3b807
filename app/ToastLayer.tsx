// The toast library's layer, in the deferred chunk: ToastHost loads it after the first screen.
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { attachToastHost } from '../api/toast';
import { toastConfig } from './toastConfig';

/** Room between the status bar (or the top of the window) and a toast. */
export const TOAST_GAP = 12;

export function ToastLayer() {
  const { top } = useSafeAreaInsets();
  // Runs once the library's own layer has mounted and can show a toast.
  useEffect(() => attachToastHost({ show: Toast.show, hide: Toast.hide }), []);
  return <Toast config={toastConfig} topOffset={top + TOAST_GAP} />;
}
