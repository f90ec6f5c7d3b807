// Dates as the screens show and send them. Two kinds: a day (a trip's dates, an expense's date, a birth
// date), shown as the calendar date its text writes, the same in every time zone; and the value a date
// picker holds, a local date and time of the device.
import { dayText, localDay, pad, writtenDay } from './dayText';

/** YYYY-MM-DD as the French short numeric date, 05/08/2023. */
const frenchDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** The day an ISO 8601 text writes, as the French short numeric date (05/08/2023); "" when it is not a date. */
export function formatDay(text: string | null | undefined): string {
  const day = writtenDay(text);
  return day ? frenchDay(day) : '';
}

/** The device's day of a picker's date, as the French short numeric date; "" when it is not a date. */
export function formatShortDate(date: Date): string {
  const day = localDay(date);
  return day ? frenchDay(day) : '';
}

/**
 * The day an ISO 8601 text writes, as a local date at the time of day of `timeOf`: what a date picker
 * opens on to show that day. Null when the text is not a date.
 */
export function dayAsDate(text: string | null | undefined, timeOf: Date = new Date()): Date | null {
  const day = writtenDay(text);
  if (!day) return null;
  const date = new Date(timeOf.getTime());
  date.setFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return date;
}

/** Whether the device's day of `later` comes after that of `earlier` (a later time the same day does not). */
export function isLaterDay(later: Date, earlier: Date): boolean {
  return (localDay(later) ?? '') > (localDay(earlier) ?? '');
}

/** Local date and time with milliseconds and the device's UTC offset: 2023-08-05T14:03:27.123+02:00. */
export function toLocalIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const day = dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day}T${time}${zone}`;
}
