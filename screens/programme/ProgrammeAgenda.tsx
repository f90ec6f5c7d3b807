import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Evenement, Voyage } from '../../api/records';
import { AgendaView, type AgendaDay } from '../../platform/agenda';
import type { AgendaEntry } from '../../api/AgendaEntry';
import { fillAgenda, type AgendaMap } from './agenda';
import { EvenementCard } from './EvenementCard';

/** The calendar asks for a month; the fill waits this long before it runs. */
export const FILL_DELAY_MS = 1000;

/**
 * The trip's activities day by day. The agenda map only grows while the screen lives: each request of
 * the calendar adds the missing days of its window and publishes a fresh copy of the whole map.
 */
export function ProgrammeAgenda({
  events,
  voyage,
  opensOn,
}: {
  events: Evenement[];
  voyage: Voyage;
  /** The day selected when the agenda opens, YYYY-MM-DD. */
  opensOn: string;
}) {
  const agenda = useRef<AgendaMap>({});
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [items, setItems] = useState<AgendaMap>({});

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const loadItemsForMonth = (day: AgendaDay) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems(fillAgenda(agenda.current, events, voyage, day.timestamp));
    }, FILL_DELAY_MS);
    timers.current.add(timer);
  };

  return (
    <AgendaView<AgendaEntry>
      items={items}
      selected={opensOn}
      loadItemsForMonth={loadItemsForMonth}
      renderItem={renderEntry}
      keyOf={entryKey}
      style={styles.agenda}
    />
  );
}

// The same two functions on every draw, so the agenda's list keeps the cards it has drawn.
const renderEntry = (entry: AgendaEntry) => <EvenementCard event={entry} />;
const entryKey = (entry: AgendaEntry) => String(entry.id);

const styles = StyleSheet.create({ agenda: { flex: 1 } });
