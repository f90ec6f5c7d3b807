import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { StatusBarStyleProps, StatusBarService } from './types';

/**
 * The colour of the status bar's icons over the screen that draws this: light over a dark header,
 * dark over a light one. It holds while its screen is the one shown; the app's own dark style
 * comes back on the other screens.
 */
export const StatusBarStyle: StatusBarService['StatusBarStyle'] = ({ style }: StatusBarStyleProps) => {
  return useScreenShown() ? <StatusBar style={style} /> : null;
};

/** Whether the screen around the caller is the one shown; true outside a navigator. */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
