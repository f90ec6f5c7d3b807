import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
// The calendar alone: the package's index brings the agenda list, recyclerlistview and moment along.
import Calendar from 'react-native-calendars/src/calendar';

import { colors, fontSize, radius } from '../../components/theme';
import './locale';
import { toCalendarDay } from './calendarDay';
import { MonthHeader, SwipeMonths } from './MonthHeader';
import type { AgendaViewProps } from './types';

export type { AgendaDay, AgendaViewProps } from './types';

const theme = {
  textSectionTitleColor: colors.accent,
  dayTextColor: colors.text,
  todayTextColor: colors.accent,
  selectedDayBackgroundColor: colors.accent,
  selectedDayTextColor: colors.white,
  dotColor: colors.accent,
  selectedDotColor: colors.white,
  arrowColor: colors.accent,
  monthTextColor: colors.text,
  indicatorColor: colors.accent,
  textMonthFontWeight: '700' as const,
  textDayFontSize: fontSize.body,
  textDayHeaderFontSize: fontSize.tiny,
  weekVerticalMargin: 2,
};

type DayMark = { marked?: boolean; selected?: boolean; dotColor?: string; accessibilityLabel?: string };

/**
 * The calendar in agenda form for the web: a month strip, and the selected day's entries below it. It asks for its entries as the native agenda does, with the opening day
 * first and then a day of every month that comes into view.
 */
export function AgendaView<T>({
  items,
  selected,
  loadItemsForMonth,
  renderItem,
  keyOf,
  style,
  openingAsked = false,
}: AgendaViewProps<T> & { openingAsked?: boolean }) {
  const opening = useMemo(() => toCalendarDay(selected), [selected]);
  const [day, setDay] = useState(opening.dateString);

  useEffect(() => {
    if (!openingAsked) loadItemsForMonth(opening);
    // Only the opening day is asked for here; later requests follow the months shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  const markedDates = useMemo(() => {
    const marks: Record<string, DayMark> = {};
    for (const [key, list] of Object.entries(items)) {
      if (list.length > 0)
        marks[key] = { marked: true, dotColor: colors.accent, accessibilityLabel: 'activités prévues' };
    }
    const chosen = marks[day];
    marks[day] = {
      ...chosen,
      selected: true,
      accessibilityLabel: chosen ? 'jour choisi, activités prévues' : 'jour choisi',
    };
    return marks;
  }, [items, day]);

  const entries = items[day];
  const renderEntry = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  const keyOfEntry = useCallback((item: T) => keyOf(item), [keyOf]);

  return (
    <View style={[styles.frame, style]}>
      <SwipeMonths>
        <Calendar
          current={opening.dateString}
          firstDay={1}
          markedDates={markedDates}
          theme={theme}
          customHeader={MonthHeader}
          onDayPress={(pressed) => setDay(pressed.dateString)}
          onMonthChange={(month) => loadItemsForMonth(month)}
          style={styles.calendar}
          testID="agenda-calendar"
        />
      </SwipeMonths>
      {/* A day may hold hundreds of entries: the first screenful draws at once, the rest as it
          scrolls into view. */}
      <FlatList
        data={entries ?? []}
        renderItem={renderEntry}
        keyExtractor={keyOfEntry}
        initialNumToRender={FIRST_ENTRIES}
        maxToRenderPerBatch={FIRST_ENTRIES}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          entries === undefined ? (
            <ActivityIndicator color={colors.accent} style={styles.loading} accessibilityLabel="Chargement" />
          ) : (
            <Text style={styles.empty}>Aucune activité ce jour-là</Text>
          )
        }
      />
    </View>
  );
}

/** Entries drawn before the first paint of a day: more than the list's height holds on a phone. */
const FIRST_ENTRIES = 5;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    borderRadius: radius.frame,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
  },
  calendar: { paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: colors.rule },
  list: { flex: 1, backgroundColor: colors.background },
  listContent: { padding: 14, paddingBottom: 110 },
  loading: { marginTop: 24 },
  empty: { marginTop: 24, textAlign: 'center', color: colors.muted, fontSize: fontSize.body },
});
