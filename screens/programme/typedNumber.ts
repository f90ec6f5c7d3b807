const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * A typed number as it travels: the text read as a decimal number, with a decimal comma (as French
 * keyboards type it) or point, blanks around it ignored; an empty text (or nothing typed) gives 0;
 * anything else gives null.
 */
export function readTypedNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** A price as the plain number (decimal point, no grouping, no added decimals); "" when there is none. */
export function formatPrice(price: number | string | null | undefined): string {
  if (price == null || price === '') return '';
  if (typeof price === 'number') return Number.isFinite(price) ? String(price) : '';
  return price;
}
