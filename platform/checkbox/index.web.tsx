// In a browser a checkbox ticks with Space, as the page's own checkboxes do: react-native-web presses
// a control with Space only when it is a button (Enter presses any control).
import type { KeyboardEvent } from 'react';
import { Pressable } from 'react-native';

import type { CheckboxProps, CheckboxService } from './types';

export const Checkbox: CheckboxService['Checkbox'] = ({
  checked,
  label,
  onToggle,
  disabled = false,
  style,
  children,
}: CheckboxProps) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would scroll the page too.
    event.preventDefault();
    if (!event.repeat && !disabled) onToggle();
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      disabled={disabled || undefined}
      onPress={onToggle}
      style={style}
      // react-native-web hands key events to the element; React Native's types do not know them.
      {...({ onKeyDown } as object)}
    >
      {children}
    </Pressable>
  );
};
