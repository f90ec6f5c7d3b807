import type { Voyage } from '../../api/records';

/** Shown in place of a telephone number that the user never gave. */
export const NO_TELEPHONE = '0000000000';

/** The stored number with the leading 0 of its national form put back; ten zeros when there is none. */
export function telephoneText(telephone: number | null | undefined): string {
  return telephone == null ? NO_TELEPHONE : `0${telephone}`;
}

/** Blanks, dots and dashes between two digits, as in "06 12 34 56 78" or "06.12.34.56.78". */
const DIGIT_SEPARATORS = /(?<=\d)[\s.-]+(?=\d)/g;

/**
 * The typed telephone text as the whole number that the backend keeps: blanks around it and the
 * separators between its digits ignored, leading zeros dropped, an empty text giving 0. Null when
 * what is left is not a run of digits (or is too long to be held exactly), so that nothing wrong is
 * ever sent.
 */
export function readTelephone(text: string): number | null {
  const digits = text.trim().replace(DIGIT_SEPARATORS, '');
  if (digits === '') return 0;
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

export function tripCount(voyages: readonly Voyage[] | null): number {
  return voyages?.length ?? 0;
}

/** "Voyages" for more than one trip, "Voyage" for none or one. */
export function tripWord(count: number): string {
  return count > 1 ? 'Voyages' : 'Voyage';
}

/** How many distinct destination countries the trips go to (a trip that lacks one counts none). */
export function countryCount(voyages: readonly Voyage[] | null): number {
  const countries = (voyages ?? []).map((voyage) => voyage.destination?.id);
  return new Set(countries.filter((id) => id !== undefined && id !== null)).size;
}
