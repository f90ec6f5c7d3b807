import type { ViewStyle } from 'react-native';

import type { TabSceneService } from './types';

// In a browser the content of a tab that is not shown stays in the page under the shown one, its
// layout and scroll kept. Hidden, none of its controls takes the keyboard's focus or is read out.
export const hiddenTabScene: TabSceneService['hiddenTabScene'] = { visibility: 'hidden' } as ViewStyle;
