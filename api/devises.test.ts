/*
 * Checks which codes count as money, how many decimals each has, and how amounts convert into a
 * trip's currency, through tables of literal cases.
 */
import { DEVISES, isDevise, minorUnit, montantVoyage } from './devises';

describe('the currencies', () => {
  it.each<[unknown, boolean, number]>([
    ['EUR', true, 2],
    ['USD', true, 2],
    ['JPY', true, 0],
    ['BHD', true, 3],
    ['XOF', true, 0],
    ['XAU', false, 2],
    ['XTS', false, 2],
    ['eur', false, 2],
    ['EURO', false, 2],
    [978, false, 2],
  ])('%p: a currency %p, of %i decimals', (code, known, digits) => {
    expect(isDevise(code)).toBe(known);
    // A code that is not listed still gets 2 digits, as 978 does once turned into text.
    expect(minorUnit(String(code))).toBe(digits);
  });

  test('are listed once each, in alphabetical order', () => {
    expect(DEVISES).toEqual([...new Set(DEVISES)].sort());
    expect(DEVISES.length).toBeGreaterThan(150);
  });
});

describe('montantVoyage', () => {
  // For 105 at 1.1, 105 × 11 = 1155 over 10 is 115.5, and the half goes up to 116.
  it.each<[number, string, number, string, number]>([
    [2500, 'USD', 0.924, 'EUR', 2310],
    [2500, 'EUR', 5, 'EUR', 2500],
    [1, 'USD', 0.5, 'EUR', 1],
    [105, 'USD', 1.1, 'EUR', 116],
    [2500, 'JPY', 0.0062, 'EUR', 1550],
    [1000, 'EUR', 162.5, 'JPY', 1625],
    [1, 'EUR', 1e-7, 'USD', 0],
    [12_345, 'BHD', 2.45, 'EUR', 3025],
    [999_999_999, 'USD', 0.5, 'EUR', 500_000_000],
  ])('%i cents of %s at %f are %i cents of %s', (montant, devise, taux, deviseVoyage, cents) => {
    expect(montantVoyage(montant, devise, taux, deviseVoyage)).toBe(cents);
  });
});
