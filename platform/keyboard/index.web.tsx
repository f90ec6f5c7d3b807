// In a browser the keyboard is the page's business: a plain scroll view.
import { ScrollView } from 'react-native';

import type { KeyboardService } from './types';

export const KeyboardAwareScrollView: KeyboardService['KeyboardAwareScrollView'] = ScrollView;

/** A phone's browser puts its keyboard away when the field being typed in lets go of the focus. */
export const dismissKeyboard: KeyboardService['dismissKeyboard'] = () => {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable]')) focused.blur();
};
