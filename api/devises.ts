// The currencies an expense may be in: the ISO 4217 codes of money (not the metals, bond units,
// drawing rights or test codes that the standard lists too), each with its minor unit, and how an
// amount in one becomes cents of a trip's currency. Shared by the app and the backend, so that
// both read a currency's cents alike. Nothing here depends on React, the app or Node.
import { data } from 'currency-codes';

/** The currency of a trip whose expenses never set another. */
export const DEVISE_PAR_DEFAUT = 'EUR';

/** The largest amount of one expense, in the smallest unit of its currency (9 999 999,99 €). */
export const MAX_MONTANT = 999_999_999;

/** The largest rate an expense may give: units of the trip's currency that one unit is worth. */
export const MAX_TAUX = 1_000_000_000;

const NOT_MONEY = new Set([
  'XAG', // silver
  'XAU', // gold
  'XPD', // palladium
  'XPT', // platinum
  'XBA', // European bond units
  'XBB',
  'XBC',
  'XBD',
  'XDR', // special drawing rights
  'XSU', // Sucre
  'XUA', // ADB unit of account
  'XTS', // reserved for tests
  'XXX', // no currency
]);

const MINOR_UNITS = new Map(
  data.filter((entry) => !NOT_MONEY.has(entry.code)).map((entry) => [entry.code, entry.digits]),
);

/** The codes, in alphabetical order. */
export const DEVISES: readonly string[] = [...MINOR_UNITS.keys()].sort();

export function isDevise(code: unknown): code is string {
  return typeof code === 'string' && MINOR_UNITS.has(code);
}

/** Digits after the decimal separator of the currency: 2 for the euro, 0 for the yen, 3 for the dinar of Bahrain. */
export function minorUnit(devise: string): number {
  return MINOR_UNITS.get(devise) ?? 2;
}

/** A positive finite number as an integer and a power of ten (0.924 is 924 × 10^-3), exactly as JavaScript writes it. */
function decimal(value: number): { digits: bigint; exponent: number } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`not a positive decimal: ${value}`);
  const fraction = match[2] ?? '';
  return { digits: BigInt(match[1] + fraction), exponent: Number(match[3] ?? 0) - fraction.length };
}

/**
 * An amount in cents (the smallest unit) of `devise`, in cents of `deviseVoyage` at `taux` (units
 * of the trip's currency one unit of `devise` is worth), rounded to the nearest cent, halves up.
 * Worked out in exact decimals: 25,00 $US at 0.924 are 23,10 €, never 23,099999.
 */
export function montantVoyage(montant: number, devise: string, taux: number, deviseVoyage: string): number {
  if (devise === deviseVoyage) return montant;
  const rate = decimal(taux);
  const shift = rate.exponent + minorUnit(deviseVoyage) - minorUnit(devise);
  const product = BigInt(montant) * rate.digits;
  if (shift >= 0) return Number(product * 10n ** BigInt(shift));
  const divisor = 10n ** BigInt(-shift);
  return Number((product * 2n + divisor) / (divisor * 2n));
}
