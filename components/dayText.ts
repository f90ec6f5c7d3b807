// Numbers of dates as text, apart from the date library: the calendar's own code uses them too,
// without loading that library with it.

/** A whole number in at least `digits` digits, zeros in front. */
export const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** A calendar day as YYYY-MM-DD; `month` counts from 1. */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
