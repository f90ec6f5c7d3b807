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

  // A date as a device at this UTC offset (in minutes) sees it.
  function seenAtOffset(utc: number, offset: number): Date {
    const local = new Date(utc + offset * 60_000);
    return Object.assign(new Date(utc), {
      getTimezoneOffset: () => -offset,
      getFullYear: () => local.getUTCFullYear(),
      getMonth: () => local.getUTCMonth(),
      getDate: () => local.getUTCDate(),
      getHours: () => local.getUTCHours(),
      getMinutes: () => local.getUTCMinutes(),
      getSeconds: () => local.getUTCSeconds(),
      getMilliseconds: () => local.getUTCMilliseconds(),
    });
  }

  test.each([
    [330, '2023-08-05T17:33:27.123+05:30', '05/08/2023'],
    [-150, '2023-08-05T09:33:27.123-02:30', '05/08/2023'],
    [840, '2023-08-06T02:03:27.123+14:00', '06/08/2023'],
    [-660, '2023-08-05T01:03:27.123-11:00', '05/08/2023'],
    [-45, '2023-08-05T11:18:27.123-00:45', '05/08/2023'],
  ])('at UTC offset %p minutes: %s, %s', (offset, iso, short) => {
    const date = seenAtOffset(Date.UTC(2023, 7, 5, 12, 3, 27, 123), offset);
    expect(toLocalIso(date)).toBe(iso);
    expect(formatShortDate(date)).toBe(short);
  });
});
