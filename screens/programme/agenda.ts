import { parseISO } from 'date-fns/parseISO';

import type { Evenement, Voyage } from '../../api/records';
import type { AgendaEntry } from '../../api/AgendaEntry';
import { dayText, localDay, writtenDay } from '../../components/dayText';

/** Day key to the entries of that day. A key present with an empty list is a loaded day without activity. */
export type AgendaMap = Record<string, AgendaEntry[]>;

const DAY_MS = 86_400_000;
/** The window filled around each reference day the calendar asks for. */
export const WINDOW_FIRST_OFFSET = -15;
export const WINDOW_LAST_OFFSET = 84;

/** Minutes to add to UTC to get the wall-clock time of an instant; the device's zone unless told. */
export type ZoneOffset = (instant: Date) => number;
const deviceZone: ZoneOffset = (instant) => -instant.getTimezoneOffset();

/**
 * The calendar date of an activity's instant in the device's time zone, as YYYY-MM-DD; null when the
 * text is not a date. An activity chosen on 10 May at 01:30 (+02:00) belongs to 10 May for its user.
 */
export function dayKey(value: string | null | undefined, zone: ZoneOffset = deviceZone): string | null {
  if (!value) return null;
  const date = parseISO(value);
  if (Number.isNaN(date.getTime())) return null;
  return calendarDayKey(date.getTime() + zone(date) * 60_000);
}

/**
 * The calendar's own date of a timestamp. The calendar widget stamps a day with midnight UTC of that
 * day, so its dates are read in UTC, whatever the device's zone.
 */
export function calendarDayKey(timestamp: number): string {
  const date = new Date(timestamp);
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The day the agenda opens on, YYYY-MM-DD: the day asked for (an activity's day), else the trip's
 * first day as its text writes it (`fin_date`), else today.
 */
export function openingDay(voyage: Pick<Voyage, 'fin_date'>, asked?: string): string {
  return writtenDay(asked) ?? writtenDay(voyage.fin_date) ?? localDay(new Date()) ?? '';
}

export function toAgendaEntry(event: Evenement, voyage: Voyage, day: string): AgendaEntry {
  return {
    name: event.nom,
    day,
    localisation: event.adresse,
    price: event.prix,
    picture: event.Image,
    voyage,
    description: event.description,
    id: event.id,
  };
}

/**
 * Adds to `agenda` every day of the window around `referenceTimestamp` that it does not hold yet, each
 * with the activities of that day in list order, and returns a fresh copy of the whole map. Days already
 * held are left as they are: a day is filled once in the life of the map.
 */
export function fillAgenda(
  agenda: AgendaMap,
  events: readonly Evenement[],
  voyage: Voyage,
  referenceTimestamp: number,
  zone: ZoneOffset = deviceZone,
): AgendaMap {
  let keyed: { event: Evenement; day: string | null }[] | null = null;
  for (let n = WINDOW_FIRST_OFFSET; n <= WINDOW_LAST_OFFSET; n++) {
    const day = calendarDayKey(referenceTimestamp + n * DAY_MS);
    if (day in agenda) continue;
    keyed ??= events.map((event) => ({ event, day: dayKey(event.fin_date, zone) }));
    agenda[day] = keyed.filter((k) => k.day === day).map((k) => toAgendaEntry(k.event, voyage, day));
  }
  return { ...agenda };
}
