import type { Ref } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
} from 'react-native';

import type { KeyboardService } from './types';

/**
 * A scroll view that keeps the focused field clear of the keyboard. On iOS the scroll view insets
 * itself by the keyboard and scrolls the field into view. Android draws the app under the keyboard
 * (edge to edge), so the view is shortened by the part of it that the keyboard covers; the scroll
 * view then brings the focused field back into view on its own. Dragging the content puts the
 * keyboard away.
 */
export const KeyboardAwareScrollView: KeyboardService['KeyboardAwareScrollView'] = (
  props: ScrollViewProps & { ref?: Ref<ScrollView> },
) => {
  if (Platform.OS !== 'android') {
    return <ScrollView keyboardDismissMode="interactive" {...props} automaticallyAdjustKeyboardInsets />;
  }
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView keyboardDismissMode="on-drag" {...props} />
    </KeyboardAvoidingView>
  );
};

export const dismissKeyboard: KeyboardService['dismissKeyboard'] = () => Keyboard.dismiss();

const styles = StyleSheet.create({ fill: { flex: 1 } });
