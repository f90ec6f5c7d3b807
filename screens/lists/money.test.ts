/*
 * Checks money in both directions: cents written as French text or as plain decimals, and typed
 * amounts, rates and parts read back as numbers or null. Currencies with zero, two and three
 * decimals run through the same tables, so the scale has to come from the currency.
 */
import { formatMoney, plainAmount, readAmount, readParts, readRate } from './money';

/** Intl's French spaces: narrow no-break between thousands, no-break before the currency. */
const french = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f').replace(/ (?=\D)/g, '\u00a0');

describe('formatMoney', () => {
  it.each<[number, string | undefined, string]>([
    [0, undefined, '0,00 €'],
    [5, 'EUR', '0,05 €'],
    [123_450, 'EUR', '1 234,50 €'],
    [100_000_000, 'EUR', '1 000 000,00 €'],
    [-1500, 'EUR', '-15,00 €'],
    [2500, 'USD', '25,00 $US'],
    [2500, 'JPY', '2 500 JPY'],
    [12_345, 'BHD', '12,345 BHD'],
  ])('%i cents of %s read "%s"', (cents, devise, text) => {
    // Expected texts are typed with ordinary spaces, which the helper turns into the no-break ones
    // Intl writes; a direct comparison would fail on spaces that look the same.
    expect(formatMoney(cents, devise)).toBe(french(text));
  });

  // Small amounts need zeros in front before the point is placed: 7 with three decimals is padded
  // to 0007, then cut into 0.007.
  it.each([
    [123_450, 'EUR', '1234.50'],
    [5, 'EUR', '0.05'],
    [2500, 'JPY', '2500'],
    [7, 'BHD', '0.007'],
    [-1500, 'EUR', '-15.00'],
  ])('%i cents of %s are %s in a file', (cents, devise, text) => {
    expect(plainAmount(cents, devise)).toBe(text);
  });
});

describe('readAmount', () => {
  // The upper limit applies to cents, not to the typed number: 9999999,99 EUR passes as
  // 999,999,999 cents, while 10000000 EUR would be 1,000,000,000 and gives null.
  it.each<[string, string, number | null]>([
    ['12,5', 'EUR', 1250],
    ['12.50', 'EUR', 1250],
    [' 12 ', 'EUR', 1200],
    ['0,01', 'EUR', 1],
    ['9999999,99', 'EUR', 999_999_999],
    ['007', 'EUR', 700],
    ['0', 'EUR', null],
    ['0,00', 'EUR', null],
    ['-12', 'EUR', null],
    ['', 'EUR', null],
    ['   ', 'EUR', null],
    ['12,345', 'EUR', null],
    ['12,', 'EUR', null],
    [',5', 'EUR', null],
    ['1 234,50', 'EUR', null],
    ['12 €', 'EUR', null],
    ['1e3', 'EUR', null],
    ['abc', 'EUR', null],
    ['10000000', 'EUR', null],
    ['2500', 'JPY', 2500],
    ['2500,5', 'JPY', null],
    ['999999999', 'JPY', 999_999_999],
    ['12,345', 'BHD', 12_345],
  ])('"%s" of %s gives %p', (text, devise, cents) => {
    expect(readAmount(text, devise)).toBe(cents);
  });
});

describe('readRate and readParts', () => {
  // Leading zeros don't count as significant digits, so 0,000001 is read. The last case has 13
  // decimals, one more than the pattern accepts.
  it.each<[string, number | null]>([
    ['0,924', 0.924],
    ['1.08', 1.08],
    [' 150 ', 150],
    ['0,000001', 0.000001],
    ['0', null],
    ['-1', null],
    ['', null],
    ['1,2,3', null],
    ['abc', null],
    ['1e3', null],
    ['0,1234567890123', null],
  ])('rate "%s" gives %p', (text, rate) => {
    expect(readRate(text)).toBe(rate);
  });

  // 1001 fits the four-digit pattern and is refused only by the range check.
  it.each<[string, number | null]>([
    ['1', 1],
    [' 3 ', 3],
    ['1000', 1000],
    ['0', null],
    ['1001', null],
    ['1,5', null],
    ['', null],
  ])('parts "%s" give %p', (text, parts) => {
    expect(readParts(text)).toBe(parts);
  });
});
