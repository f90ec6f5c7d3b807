import type { StatusBarStyleProps } from './types';

/** A browser has no status bar to colour. */
export function StatusBarStyle(_props: StatusBarStyleProps) {
  return null;
}
