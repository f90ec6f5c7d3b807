import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, radius } from '../../components/theme';
import { toCalendarDay } from './calendarDay';
import type { AgendaViewProps, AgendaService } from './types';

export type { AgendaDay, AgendaViewProps } from './types';

// The calendar library and its date helpers load with the first programme opened, not with the
// login page.
const CalendarAgenda = lazy(() =>
  import('./CalendarAgenda').then((module) => ({
    default: module.AgendaView as ComponentType<AgendaViewProps<unknown> & { openingAsked: boolean }>,
  })),
);

/**
 * The calendar in agenda form for the web: a month strip, and the selected day's entries below it.
 * It asks for its entries as the native agenda does. The opening day is asked for as soon as the
 * agenda is shown, while the calendar library is still loading, so that the owner's answer and the
 * library come in parallel; it is asked before the paint, ahead of the other screen parts' effects.
 */
export const AgendaView: AgendaService['AgendaView'] = <T,>(props: AgendaViewProps<T>) => {
  const { selected, loadItemsForMonth } = props;
  useLayoutEffect(() => {
    loadItemsForMonth(toCalendarDay(selected));
    // Only the opening day is asked for here; later requests follow the months shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  return (
    <Suspense
      fallback={
        <View style={[styles.frame, props.style]}>
          <ActivityIndicator color={colors.accent} style={styles.loading} accessibilityLabel="Chargement" />
        </View>
      }
    >
      <CalendarAgenda {...(props as AgendaViewProps<unknown>)} openingAsked />
    </Suspense>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: radius.frame, overflow: 'hidden', backgroundColor: colors.white },
  loading: { marginTop: 24 },
});
