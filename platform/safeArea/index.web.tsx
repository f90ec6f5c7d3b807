import type { SafeAreaService } from './types';

/** A screen's top space: in a browser, as the screen gives it. */
export const useTopSpace: SafeAreaService['useTopSpace'] = (webSpace: number) => {
  return webSpace;
};
