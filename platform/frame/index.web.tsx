// In a browser the app draws in a centred column of phone width, the page's calm ground around it
// on a wide window; on a phone-sized window the column is the whole window.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../components/theme';
import type { AppFrameProps, FrameService } from './types';

export type { FrameSize } from './types';

/** The widest the app's column grows. */
export const COLUMN_WIDTH = 480;

export const AppFrame: FrameService['AppFrame'] = ({ children }: AppFrameProps) => {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
};

export const useFrameSize: FrameService['useFrameSize'] = () => {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_WIDTH), height };
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
    boxShadow: `0 0 32px ${colors.frameShadow}`,
  },
});
