// On a phone the app fills the window.
import { useWindowDimensions } from 'react-native';

import type { AppFrameProps, FrameService } from './types';

export type { FrameSize } from './types';

export const AppFrame: FrameService['AppFrame'] = ({ children }: AppFrameProps) => {
  return children;
};

/** The size of what the app draws in. */
export const useFrameSize: FrameService['useFrameSize'] = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};
