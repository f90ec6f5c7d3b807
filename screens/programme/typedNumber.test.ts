/*
 * Pins, as tables of input and result, how typed text becomes a number and how a price becomes
 * text.
 */
import { formatPrice, readTypedNumber } from './typedNumber';

// '1e999' matches the decimal pattern but overflows to Infinity, so it gives null just as 'douze'
// does.
test.each([
  ['12.5', 12.5],
  ['  42 ', 42],
  ['0', 0],
  ['.5', 0.5],
  ['-3', -3],
  ['', 0],
  ['   ', 0],
  [undefined, 0],
  ['25,50', 25.5],
  [' 12, ', 12],
  [',5', 0.5],
  ['1,234,5', null],
  ['1.234,5', null],
  ['12 ,5', null],
  [',', null],
  ['douze', null],
  ['12abc', null],
  ['0x10', null],
  ['Infinity', null],
  ['1e999', null],
])('readTypedNumber(%p) = %p', (text, expected) => {
  expect(readTypedNumber(text)).toBe(expected);
});

test.each([
  [12.5, '12.5'],
  [1234567, '1234567'],
  [20, '20'],
  [0, '0'],
  [null, ''],
  [undefined, ''],
  [Number.NaN, ''],
])('formatPrice(%p) = %p', (price, expected) => {
  expect(formatPrice(price)).toBe(expected);
});
