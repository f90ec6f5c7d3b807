import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SelectItem = { key: string; label: string; value: string };

export type SelectProps = {
  items: SelectItem[];
  selectedValue: string;
  onValueChange(value: string): void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

export type SelectService = {
  /** A drop-down list of items; the item whose value is `selectedValue` is shown. */
  Select: ComponentType<SelectProps>;
};
