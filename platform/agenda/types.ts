import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A day as the calendar reports it: `timestamp` is midnight UTC of `dateString` (YYYY-MM-DD). */
export type AgendaDay = { timestamp: number; dateString: string; year: number; month: number; day: number };

export type AgendaViewProps<T> = {
  /** Day key (YYYY-MM-DD) to that day's entries; an empty list is a loaded day, a missing key a day not loaded. */
  items: Record<string, T[]>;
  /** The day selected when the calendar opens: a date or an ISO 8601 text, read in the device's zone. */
  selected: string;
  /** Called whenever the calendar needs the entries around a month, with a day of that month. */
  loadItemsForMonth(day: AgendaDay): void;
  renderItem(item: T): ReactElement;
  keyOf(item: T): string;
  style?: StyleProp<ViewStyle>;
};

export type AgendaService = {
  /** The calendar in agenda form: a month strip, and the entries of the days below it. */
  AgendaView<T>(props: AgendaViewProps<T>): ReactElement;
};
