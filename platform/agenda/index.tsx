import { StyleSheet, View } from 'react-native';
import { Agenda, type AgendaEntry as CalendarEntry, type AgendaSchedule } from 'react-native-calendars';

import './locale';
import { agendaAccent, type AgendaViewProps } from './types';

export type { AgendaDay, AgendaViewProps } from './types';

const theme = {
  agendaDayTextColor: agendaAccent,
  agendaDayNumColor: agendaAccent,
  agendaTodayColor: agendaAccent,
  agendaKnobColor: agendaAccent,
  indicatorColor: agendaAccent,
  selectedDayBackgroundColor: agendaAccent,
  dotColor: agendaAccent,
  todayTextColor: agendaAccent,
};

/** The calendar in agenda form: a month strip with a knob, and the entries of the days below it. */
export function AgendaView<T>({ items, selected, loadItemsForMonth, renderItem, style }: AgendaViewProps<T>) {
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
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    shadowColor: '#0B2540',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
});
