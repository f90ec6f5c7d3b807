import type { ViewStyle } from 'react-native';

export type TabSceneService = {
  /** The style of a tab's content while another tab is shown. */
  hiddenTabScene: ViewStyle | undefined;
};
