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
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // Left out unless disabled, so that a box that ticks announces its state alone.
      accessibilityState={disabled ? { checked, disabled } : { checked }}
      disabled={disabled || undefined}
      onPress={onToggle}
      style={style}
    >
      {children}
    </Pressable>
  );
};
