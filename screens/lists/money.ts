// Amounts as the expenses screens write and read them: whole cents (the smallest unit of their
// currency) throughout, written in French by Intl.NumberFormat with the currency's own minor unit.
import { DEVISE_PAR_DEFAUT, MAX_MONTANT, MAX_TAUX, minorUnit } from '../../api/devises';

const formats = new Map<string, Intl.NumberFormat>();

function formatOf(devise: string): Intl.NumberFormat {
  let format = formats.get(devise);
  if (!format) {
    const digits = minorUnit(devise);
    format = new Intl.NumberFormat('fr-FR', {
      style: 'currency',
      currency: devise,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(devise, format);
  }
  return format;
}

/** French money text: "1 234,50 €", "25,00 $US", "2 500 JPY" (thousands apart by a narrow no-break space). */
export function formatMoney(cents: number, devise: string = DEVISE_PAR_DEFAUT): string {
  return formatOf(devise).format(cents / 10 ** minorUnit(devise));
}

/** The amount as a plain decimal number in the currency's unit, for files: "1234.50", "2500". */
export function plainAmount(cents: number, devise: string): string {
  const digits = minorUnit(devise);
  const sign = cents < 0 ? '-' : '';
  const text = String(Math.abs(cents)).padStart(digits + 1, '0');
  return digits === 0 ? `${sign}${text}` : `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/**
 * A typed amount of `devise` as its cents: "12,5", "12.50" and " 12 " are read (blanks around it
 * ignored, a decimal comma or point, at most as many decimals as the currency has: none for the yen);
 * anything else, zero included or more than MAX_MONTANT cents, gives null.
 */
export function readAmount(text: string, devise: string = DEVISE_PAR_DEFAUT): number | null {
  const digits = minorUnit(devise);
  const match = /^(\d{1,10})(?:[.,](\d+))?$/.exec(text.trim());
  if (!match || (match[2] ?? '').length > digits) return null;
  const cents = Number(match[1]) * 10 ** digits + Number((match[2] ?? '').padEnd(digits, '0') || 0);
  return cents > 0 && cents <= MAX_MONTANT ? cents : null;
}

/**
 * A typed rate (how much of the trip's currency one unit is worth): a positive decimal number, with a
 * comma or a point, of at most 12 significant digits, up to MAX_TAUX; anything else gives null.
 */
export function readRate(text: string): number | null {
  const match = /^(\d{1,10})(?:[.,](\d{1,12}))?$/.exec(text.trim());
  if (!match) return null;
  const digits = `${match[1]}${match[2] ?? ''}`.replace(/^0+/, '');
  const rate = Number(`${match[1]}.${match[2] ?? '0'}`);
  return rate > 0 && rate <= MAX_TAUX && digits.length <= 12 ? rate : null;
}

/** A whole number of shares, 1 to 1000, as typed; anything else gives null. */
export function readParts(text: string): number | null {
  const match = /^\d{1,4}$/.exec(text.trim());
  const parts = match ? Number(match[0]) : 0;
  return parts >= 1 && parts <= 1000 ? parts : null;
}

/** The currency's sign as French writes it beside an amount: "€", "$US", "JPY". */
export function currencySign(devise: string): string {
  try {
    return (
      formatOf(devise)
        .formatToParts(0)
        .find((part) => part.type === 'currency')?.value ?? devise
    );
  } catch {
    return devise; // a platform whose Intl cannot split a number into its parts
  }
}

/** Cents as the amount field shows them: "12,50", "2500". */
export function typedAmount(cents: number, devise: string): string {
  return plainAmount(cents, devise).replace('.', ',');
}
