import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { fr } from 'date-fns/locale/fr';

/** The French short numeric date of the device's time zone (05/08/2023); "" when the value is not a date. */
export function formatShortDate(value: string | Date | null | undefined): string {
  if (value == null || value === '') return '';
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  return format(date, 'P', { locale: fr });
}

/** Local date and time with milliseconds and the device's UTC offset: 2023-08-05T14:03:27.123+02:00. */
export function toLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
}
