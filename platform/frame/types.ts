import type { ComponentType, ReactNode } from 'react';

/** What the app draws in: the whole window on a phone; a phone-wide column on a wide window. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface AppFrameProps {
  children: ReactNode;
}

export type FrameService = {
  AppFrame: ComponentType<AppFrameProps>;
  /** The size of what the app draws in. */
  useFrameSize(): FrameSize;
};
