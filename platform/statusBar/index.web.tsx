import type { StatusBarStyleProps, StatusBarService } from './types';

/** A browser has no status bar to colour. */
export const StatusBarStyle: StatusBarService['StatusBarStyle'] = (_props: StatusBarStyleProps) => {
  return null;
};
