// The toast library's layer, in the main area's chunk: the app's root loads it after the first screen.
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { attachToastHost } from '../api/toast';
import { colors, fontSize } from '../components/theme';

/** Room between the status bar (or the top of the window) and a toast. */
const TOAST_GAP = 12;

/** Error toasts are red with white text. */
const toastConfig: ToastConfig = {
  error: (props) => (
    <ErrorToast
      {...props}
      style={{ backgroundColor: colors.danger, borderLeftColor: colors.errorText, width: '92%' }}
      text1Style={{ color: colors.white, fontSize: fontSize.base, fontWeight: '800' }}
      text2Style={{ color: colors.white, fontSize: fontSize.small }}
      text2NumberOfLines={3}
    />
  ),
};

export function ToastLayer() {
  const { top } = useSafeAreaInsets();
  // Runs once the library's own layer has mounted and can show a toast.
  useEffect(() => attachToastHost({ show: Toast.show, hide: Toast.hide }), []);
  return <Toast config={toastConfig} topOffset={top + TOAST_GAP} />;
}
