// Numbers of dates as text, apart from the date library: the calendar's own code uses them too,
// without loading that library with it.

/** A whole number in at least `digits` digits, zeros in front. */
export const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** A calendar day as YYYY-MM-DD; `month` counts from 1. */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The device's calendar day of a date, YYYY-MM-DD; null when it is not a date. */
export function localDay(date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

// A day, then optionally a time of day and an offset: the ISO 8601 forms that dates travel in.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/;

/**
 * The calendar day that an ISO 8601 text writes, as YYYY-MM-DD, whatever its time of day and offset;
 * null when the text is not such a date. A trip's dates, an expense's date and a birth date are days:
 * "2023-08-05T23:10:00.000+02:00" is the 5th of August on every phone, in every time zone.
 */
export function writtenDay(text: string | null | undefined): string | null {
  const match = text ? ISO_DATE.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return dayText(year, month, day);
}
