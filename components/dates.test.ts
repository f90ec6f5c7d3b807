import { formatShortDate, toLocalIso } from './dates';

describe('dates', () => {
  test.each([
    ['2023-08-05T14:03:27.123+02:00', '05/08/2023'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
  ])('formatShortDate(%p) = %p', (input, expected) => {
    expect(formatShortDate(input)).toBe(expected);
  });

  test('toLocalIso keeps the instant, with milliseconds and an offset', () => {
    const date = new Date(Date.UTC(2023, 7, 5, 12, 3, 27, 123));
    const text = toLocalIso(date);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.123[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(date.getTime());
  });
});
