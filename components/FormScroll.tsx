import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTopSpace } from '../platform/safeArea';
import { RevealScrollView } from './RevealScrollView';

/**
 * The scrolling body of a form screen: the focused field stays clear of the keyboard, taps on
 * buttons count while the keyboard is up, and its error box comes into view when it shows. The content's top padding is the space that the web
 * leaves above the form; on a phone it starts below the status bar.
 */
export function FormScroll({
  style,
  contentContainerStyle,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const webTop = StyleSheet.flatten(contentContainerStyle)?.paddingTop;
  const top = useTopSpace(typeof webTop === 'number' ? webTop : 0);
  return (
    <RevealScrollView
      style={style}
      contentContainerStyle={[contentContainerStyle, { paddingTop: top }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </RevealScrollView>
  );
}
