import { Pressable } from 'react-native';

import type { CheckboxProps, CheckboxService } from './types';

export const Checkbox: CheckboxService['Checkbox'] = ({
  checked,
  label,
  onToggle,
  style,
  children,
}: CheckboxProps) => {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={style}
    >
      {children}
    </Pressable>
  );
};
