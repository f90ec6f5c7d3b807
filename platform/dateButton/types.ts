import type { StyleProp, ViewStyle } from 'react-native';

export type DateButtonProps = {
  value: Date;
  /** The text shown on the button, also its accessible name. */
  label: string;
  onChange(date: Date): void;
  style?: StyleProp<ViewStyle>;
};
