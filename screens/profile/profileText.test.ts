/*
 * Pins down the conversions between stored telephone numbers and field text in both directions,
 * and the trip and country counts. The tables put accepted input beside close variants that must
 * be refused.
 */
import { countryCount, readTelephone, telephoneText, tripCount, tripWord } from './profileText';
import type { Voyage } from '../../api/records';
import { trip } from '../../testing/profile';

describe('telephone text', () => {
  // Only null and undefined mean "no number"; a stored 0 is a number and gains its zero, giving
  // '00'.
  test.each([
    [612345678, '0612345678'],
    [0, '00'],
    [null, '0000000000'],
    [undefined, '0000000000'],
  ])('%p is shown as %p', (stored, shown) => {
    expect(telephoneText(stored)).toBe(shown);
  });

  // Separators are dropped only between two digits, so the final dot in '0612345678.' remains and
  // gives null. Twenty nines are all digits but exceed the safe integer range, so they give null
  // too.
  test.each([
    ['0612345678', 612345678],
    ['  0612345678 ', 612345678],
    ['0000000000', 0],
    ['', 0],
    ['   ', 0],
    ['06 12 34 56 78', 612345678],
    ['06.12.34.56.78', 612345678],
    ['06-12-34-56-78', 612345678],
    [' 06 - 12\t34  56.78 ', 612345678],
    ['+33612345678', null],
    ['+33 6 12 34 56 78', null],
    ['06 12 34 56 7a', null],
    ['0612345678.', null],
    ['.0612345678', null],
    ['06/12/34/56/78', null],
    ['6,5', null],
    ['-612345678', null],
    ['1e5', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%p is read as %p', (typed, sent) => {
    expect(readTelephone(typed)).toBe(sent);
  });

  // 612345678 becomes '0612345678', and reading drops the zero again, so saving an untouched field
  // keeps the number.
  test('a number shown and read back is unchanged', () => {
    expect(readTelephone(telephoneText(612345678))).toBe(612345678);
  });
});

describe('trip and country counts', () => {
  test.each([
    ['no trip list', null, 0, 'Voyage', 0],
    ['no trip', [], 0, 'Voyage', 0],
    ['one trip', [trip(1, 7)], 1, 'Voyage', 1],
    ['two trips to one country', [trip(1, 7), trip(2, 7)], 2, 'Voyages', 1],
    ['three trips to two countries', [trip(1, 7), trip(2, 9), trip(3, 7)], 3, 'Voyages', 2],
    // a trip record that comes without its country still counts as a trip, not as a country
    [
      'a trip without destination',
      [trip(1, 7), { ...trip(2, 9), destination: null } as unknown as Voyage],
      2,
      'Voyages',
      1,
    ],
  ])('%s', (_name, voyages, trips, word, countries) => {
    expect(tripCount(voyages)).toBe(trips);
    expect(tripWord(tripCount(voyages))).toBe(word);
    expect(countryCount(voyages)).toBe(countries);
  });
});
