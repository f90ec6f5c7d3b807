import type { TabSceneService } from './types';

// A phone detaches the content of a tab that is not shown: nothing of it is reached.
export const hiddenTabScene: TabSceneService['hiddenTabScene'] = undefined;
