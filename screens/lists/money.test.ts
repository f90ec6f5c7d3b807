import { formatEuros, readAmount } from './money';

describe('formatEuros', () => {
  it.each([
    [0, '0,00 €'],
    [5, '0,05 €'],
    [1050, '10,50 €'],
    [123_450, '1 234,50 €'],
    [100_000_000, '1 000 000,00 €'],
    [-1500, '-15,00 €'],
  ])('%i cents read "%s"', (cents, text) => {
    // thousands apart by a narrow no-break space, the sign after a no-break space
    expect(formatEuros(cents)).toBe(text.replace(/ (?=\d)/g, '\u202f'));
  });
});

describe('readAmount', () => {
  it.each<[string, number | null]>([
    ['12,5', 1250],
    ['12.50', 1250],
    [' 12 ', 1200],
    ['0,01', 1],
    ['9999999,99', 999_999_999],
    ['007', 700],
    ['0', null],
    ['0,00', null],
    ['-12', null],
    ['', null],
    ['   ', null],
    ['12,345', null],
    ['12,', null],
    [',5', null],
    ['1 234,50', null],
    ['12 €', null],
    ['1e3', null],
    ['abc', null],
    ['10000000', null],
  ])('"%s" gives %p', (text, cents) => {
    expect(readAmount(text)).toBe(cents);
  });
});
