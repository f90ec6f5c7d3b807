/*
 * Shows the calendar library's agenda in a rounded frame with a shadow. It keeps no state: entries
 * come in through `items`, and the library calls `loadItemsForMonth` when it wants more, which the
 * caller answers with new `items`.
 */
import { StyleSheet, View } from 'react-native';
import { Agenda, type AgendaEntry as CalendarEntry, type AgendaSchedule } from 'react-native-calendars';

import { colors, radius } from '../../components/theme';
import './locale';
import type { AgendaViewProps, AgendaService } from './types';

export type { AgendaDay, AgendaViewProps } from './types';

const theme = {
  agendaDayTextColor: colors.accent,
  agendaDayNumColor: colors.accent,
  agendaTodayColor: colors.accent,
  agendaKnobColor: colors.accent,
  indicatorColor: colors.accent,
  selectedDayBackgroundColor: colors.accent,
  dotColor: colors.accent,
  todayTextColor: colors.accent,
};

/** The calendar in agenda form: a month strip with a knob, and the entries of the days below it. */
export const AgendaView: AgendaService['AgendaView'] = <T,>({
  items,
  selected,
  loadItemsForMonth,
  renderItem,
  style,
}: AgendaViewProps<T>) => {
  // The casts only bridge the library's entry type and the caller's `T`; nothing is converted on
  // the way.
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.clip}>
        <Agenda
          items={items as unknown as AgendaSchedule}
          selected={selected}
          loadItemsForMonth={loadItemsForMonth}
          renderItem={(item: CalendarEntry) => renderItem(item as unknown as T)}
          theme={theme}
        />
      </View>
    </View>
  );
};

/**
 * Two views are needed: on iOS, `overflow: 'hidden'` on the frame itself would cut off its shadow,
 * so the inner view does the clipping.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    borderRadius: radius.frame,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clip: { flex: 1, borderRadius: radius.frame, overflow: 'hidden' },
});
