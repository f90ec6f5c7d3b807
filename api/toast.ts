// Toasts are drawn by a library that brings react-native's animation code, which the first screen
// does without: the app's toast host loads it once the first screen is up and attaches its `show`
// here. A toast asked for before that is shown as soon as the host is attached.
import type { ToastShowParams } from 'react-native-toast-message';

type Show = (params: ToastShowParams) => void;

let attached: Show | null = null;
const waiting: ToastShowParams[] = [];

/** Hands toasts to `show` from now on, those waiting first; returns the detach. */
export function attachToastHost(show: Show): () => void {
  attached = show;
  for (const params of waiting.splice(0)) show(params);
  return () => {
    if (attached === show) attached = null;
  };
}

export function showToast(params: ToastShowParams): void {
  if (attached) attached(params);
  else waiting.push(params);
}
