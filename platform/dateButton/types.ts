import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DateButtonProps = {
  value: Date;
  /** The text shown on the button, also its accessible name. */
  label: string;
  onChange(date: Date): void;
  /** The last day the picker offers (a birth date's today); any day when absent. */
  latest?: Date;
  style?: StyleProp<ViewStyle>;
};

export type DateButtonService = {
  /** A button showing a date; pressing it opens the platform's date picker on that date. */
  DateButton: ComponentType<DateButtonProps>;
};
