import type { ReactNode } from 'react';

/** What the app draws in: the whole window on a phone; a phone-wide column on a wide window. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface AppFrameProps {
  children: ReactNode;
}
