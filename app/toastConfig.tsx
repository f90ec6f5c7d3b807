/*
 * Restyles the toast library's own `ErrorToast` with the theme's colours, for toasts of type
 * `error`.
 */
import { ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { colors } from '../components/theme';

/** Error toasts are red with white text. */
export const toastConfig: ToastConfig = {
  // The caller's props are spread first, so the styles below replace theirs.
  error: (props) => (
    <ErrorToast
      {...props}
      style={{ backgroundColor: colors.danger, borderLeftColor: colors.errorText, width: '92%' }}
      text1Style={{ color: colors.white, fontSize: 16, fontWeight: '800' }}
      text2Style={{ color: colors.white, fontSize: 14 }}
      text2NumberOfLines={3}
    />
  ),
};
