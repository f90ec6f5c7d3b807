// On a phone the app fills the window.
import { useWindowDimensions } from 'react-native';

import type { AppFrameProps, FrameSize } from './types';

export type { FrameSize } from './types';

export function AppFrame({ children }: AppFrameProps) {
  return children;
}

/** The size of what the app draws in. */
export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
