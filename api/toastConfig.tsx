// The look of the error toast shown by `ApiService.toastError`: red ground, white text.
// The app root mounts it once: <Toast config={toastConfig} />.
import { ErrorToast, type ToastConfig } from 'react-native-toast-message';

const errorRed = '#D32F2F';
const white = '#FFFFFF';

export const toastConfig: ToastConfig = {
  error: (props) => (
    <ErrorToast
      {...props}
      style={{ backgroundColor: errorRed, borderLeftColor: errorRed, height: undefined, minHeight: 60 }}
      contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 10 }}
      text1Style={{ color: white, fontSize: 16, fontWeight: 'bold' }}
      text2Style={{ color: white, fontSize: 14 }}
      text2NumberOfLines={3}
      touchableContainerProps={{ accessibilityRole: 'alert' }}
    />
  ),
};
