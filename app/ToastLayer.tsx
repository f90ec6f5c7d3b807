// The toast library's layer, in the deferred chunk: ToastHost loads it after the first screen.
import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { attachToastHost } from '../api/toast';
import { toastConfig } from './toastConfig';

export function ToastLayer() {
  // Runs once the library's own layer has mounted and can show a toast.
  useEffect(() => attachToastHost(Toast.show), []);
  return <Toast config={toastConfig} />;
}
