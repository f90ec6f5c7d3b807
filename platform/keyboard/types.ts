import type { ComponentType, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export type KeyboardService = {
  /** A scroll view that keeps the focused field clear of the keyboard. */
  KeyboardAwareScrollView: ComponentType<ScrollViewProps & { ref?: Ref<ScrollView> }>;
  /** Puts the keyboard away (the focused field lets go of it), before a sheet or dialog comes up. */
  dismissKeyboard(): void;
};
