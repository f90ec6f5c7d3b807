// Amounts as the expenses screens write and read them. Amounts are whole cents throughout.

const THOUSANDS = '\u202f'; // narrow no-break space

/** French money text: "1 234,50 €" (thousands apart by a narrow no-break space, two decimals). */
export function formatEuros(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  const euros = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS);
  return `${sign}${euros},${String(rest).padStart(2, '0')} €`;
}

/** Up to 9 999 999,99 €, the most one expense may hold. */
const TYPED_AMOUNT = /^(\d{1,7})(?:[.,](\d{1,2}))?$/;

/**
 * A typed amount in euros, as cents: "12,5", "12.50" and " 12 " are read (blanks around it ignored, a
 * decimal comma or point, at most two decimals); anything else, zero included, gives null.
 */
export function readAmount(text: string): number | null {
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
