import { localDay } from '../../components/dayText';

/** The chosen calendar day at the time of day that `current` holds (only the day is picked). */
export function withDayOf(current: Date, chosenDay: Date): Date {
  const date = new Date(current.getTime());
  date.setFullYear(chosenDay.getFullYear(), chosenDay.getMonth(), chosenDay.getDate());
  return date;
}

/** The local day of `date` as a date field's value, "2023-08-05". */
export function toDayField(date: Date): string {
  return localDay(date) ?? '';
}

/** The day a date field holds, at the time of day of `current`; null for an empty or partial field. */
export function fromDayField(text: string, current: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const chosen = new Date(2000, 0, 1);
  chosen.setFullYear(year, month - 1, day); // the constructor would put years below 100 in the 1900s
  if (chosen.getMonth() !== month - 1 || chosen.getDate() !== day) return null;
  const base = Number.isNaN(current.getTime()) ? new Date() : current;
  return withDayOf(base, chosen);
}
