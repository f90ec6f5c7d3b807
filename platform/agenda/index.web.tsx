import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { agendaAccent, type AgendaViewProps } from './types';

export type { AgendaDay, AgendaViewProps } from './types';

// The calendar library and its date helpers load with the first programme opened, not with the
// login page.
const CalendarAgenda = lazy(() =>
  import('./CalendarAgenda').then((module) => ({
    default: module.AgendaView as ComponentType<AgendaViewProps<unknown>>,
  })),
);

/**
 * The calendar in agenda form for the web: a month strip, and the selected day's entries below it.
 * It asks for its entries as the native agenda does.
 */
export function AgendaView<T>(props: AgendaViewProps<T>) {
  return (
    <Suspense
      fallback={
        <View style={[styles.frame, props.style]}>
          <ActivityIndicator color={agendaAccent} style={styles.loading} accessibilityLabel="Chargement" />
        </View>
      }
    >
      <CalendarAgenda {...(props as AgendaViewProps<unknown>)} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  loading: { marginTop: 24 },
});
