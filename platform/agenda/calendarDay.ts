import { dayText } from '../../components/dayText';
import type { AgendaDay } from './types';

/** The calendar day that the selected text names, in the device's zone; today when it is not a date. */
export function toCalendarDay(selected: string): AgendaDay {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(selected) ? new Date(`${selected}T00:00:00`) : new Date(selected);
  const valid = Number.isNaN(date.getTime()) ? new Date() : date;
  const year = valid.getFullYear();
  const month = valid.getMonth() + 1;
  const day = valid.getDate();
  return {
    year,
    month,
    day,
    dateString: dayText(year, month, day),
    timestamp: Date.UTC(year, month - 1, day),
  };
}
