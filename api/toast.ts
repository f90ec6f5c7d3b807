// Toasts are drawn by a library that brings react-native's animation code, which the first screen
// does without: the app's toast host loads it once the first screen is up and attaches its `show`
// here. A toast asked for before that is shown as soon as the host is attached.
import type { ToastShowParams } from 'react-native-toast-message';

export interface ToastHostCalls {
  show: (params: ToastShowParams) => void;
  hide: () => void;
}

let attached: ToastHostCalls | null = null;
const waiting: ToastShowParams[] = [];

/** Hands toasts to the host from now on, those waiting first; returns the detach. */
export function attachToastHost(host: ToastHostCalls): () => void {
  attached = host;
  for (const params of waiting.splice(0)) host.show(params);
  return () => {
    if (attached === host) attached = null;
  };
}

export function showToast(params: ToastShowParams): void {
  if (attached) attached.show(params);
  else waiting.push(params);
}

/** Takes away the toast in view, and any still waiting for the host. */
export function hideToast(): void {
  waiting.length = 0;
  attached?.hide();
}
