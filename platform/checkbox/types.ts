import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CheckboxProps = {
  checked: boolean;
  /** The accessible name: the text the box stands beside. */
  label: string;
  onToggle(): void;
  /** Shown as it is, not ticked or unticked by a press (announced as disabled). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the box draws: its glyph and its text. */
  children: ReactNode;
};

export type CheckboxService = {
  /** A pressable area that ticks and unticks, announced as a checkbox with its state. */
  Checkbox: ComponentType<CheckboxProps>;
};
