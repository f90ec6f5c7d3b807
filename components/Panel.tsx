import type { ReactNode } from 'react';
import { StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { RevealScrollView } from './RevealScrollView';
import { colors, radius, space } from './theme';

/** The rounded white panel that scrolls under a screen's header band, its fields clear of the keyboard. */
export function Panel({
  children,
  style,
  contentStyle,
  onScroll,
  onLayout,
  onContentSizeChange,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Paddings of the content other than the panel's own. */
  contentStyle?: StyleProp<ViewStyle>;
} & Pick<ScrollViewProps, 'onScroll' | 'onLayout' | 'onContentSizeChange'>) {
  return (
    <RevealScrollView
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={[panelStyles.panel, style]}
      contentContainerStyle={[panelStyles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </RevealScrollView>
  );
}

/** The panel's looks, for a list that scrolls as the panel itself (a virtualised list). */
export const panelStyles = StyleSheet.create({
  panel: {
    flex: 1,
    marginTop: -radius.panel,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
  },
  content: { padding: space.sheet, paddingBottom: 120 },
});
