import { parseISO } from 'date-fns/parseISO';

import { dayText, pad } from './dayText';

/** The French short numeric date of the device's time zone (05/08/2023); "" when the value is not a date. */
export function formatShortDate(value: string | Date | null | undefined): string {
  if (value == null || value === '') return '';
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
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
