import type { ComponentType } from 'react';

export type StatusBarStyleProps = { style: 'light' | 'dark' };

export type StatusBarService = {
  /** The colour of the status bar's icons while the screen that draws it is shown. */
  StatusBarStyle: ComponentType<StatusBarStyleProps>;
};
