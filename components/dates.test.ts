/*
 * Checks the date functions in a way that does not depend on the time zone of the machine. Texts
 * are compared with the day they write, picker dates are faked at chosen UTC offsets, and the
 * remaining dates are built with the local constructor on both sides of a comparison. The picker
 * cases also join both directions: the text made for sending is read back and must show the same
 * day.
 */
import { dayAsDate, formatDay, formatShortDate, isLaterDay, toLocalIso } from './dates';
import { writtenDay } from './dayText';

// A date as a device at this UTC offset (in minutes) sees it.
function seenAtOffset(utc: number, offset: number): Date {
  // Shifts the instant so that its UTC getters read the wall clock of that offset: 12:03 UTC at
  // 330 minutes becomes 17:33.
  const local = new Date(utc + offset * 60_000);
  // The own properties hide the prototype's local getters, while getTime still gives the true,
  // unshifted instant.
  return Object.assign(new Date(utc), {
    // JavaScript counts this offset the other way round: UTC+05:30 is -330.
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

describe('a day is the calendar date its text writes, in every time zone', () => {
  // Each text is the 5th of August somewhere; read as an instant, most of them fall on another day
  // in Kiritimati (+14:00), Paris or Los Angeles (-07:00).
  test.each([
    ['2023-08-05T23:10:00.000+02:00', '2023-08-05'], // the 6th at +14:00
    ['2023-08-05T00:30:00.000+02:00', '2023-08-05'], // the 4th in New York
    ['2023-08-05T00:00:00.000+14:00', '2023-08-05'], // the 4th everywhere west of +14:00
    ['2023-08-05T23:59:59.999-11:00', '2023-08-05'], // the 6th almost everywhere
    ['2023-08-05T12:00:00Z', '2023-08-05'],
    ['2023-08-05T12:00+0530', '2023-08-05'],
    ['2023-08-05T12:00:00,5-03:30', '2023-08-05'],
    ['2023-08-05', '2023-08-05'],
    [' 2024-02-29T08:00:00.000+01:00 ', '2024-02-29'],
  ])('%s is %s', (text, day) => {
    expect(writtenDay(text)).toBe(day);
    // The expected text is cut from the expected day: "2023-08-05" gives "05/08/2023".
    expect(formatDay(text)).toBe(`${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
  });

  test.each([
    [null],
    [undefined],
    [''],
    ['bientôt'],
    ['2023-02-29'],
    ['2023-13-01'],
    ['2023-00-10'],
    ['2023-04-31T10:00:00Z'],
    ['2023-8-5'],
    ['05/08/2023'],
    ['2023-08-05T25:00:00Z'],
    ['2023-08-05T10:00:00+02:00 et demi'],
  ])('%p is no day', (text) => {
    // Both shape and calendar count: "2023-8-5" fails the pattern, while "2023-02-29" matches it
    // but rolls over to the 1st of March and is refused.
    expect(writtenDay(text)).toBeNull();
    expect(formatDay(text)).toBe('');
  });
});

describe("a picker's date", () => {
  // Months count from 0 here, so 7 is August.
  const instant = Date.UTC(2023, 7, 5, 12, 3, 27, 123);

  test.each([
    [330, '2023-08-05T17:33:27.123+05:30', '05/08/2023'],
    [-150, '2023-08-05T09:33:27.123-02:30', '05/08/2023'],
    [840, '2023-08-06T02:03:27.123+14:00', '06/08/2023'],
    [-660, '2023-08-05T01:03:27.123-11:00', '05/08/2023'],
    [-45, '2023-08-05T11:18:27.123-00:45', '05/08/2023'],
  ])('at UTC offset %p minutes is sent as %s and shown as %s', (offset, iso, short) => {
    // At 840 minutes, 12:03 plus 14 hours passes midnight, hence the 6th. At -45 the hours are 0,
    // so the minus sign has to survive in "-00:45".
    const date = seenAtOffset(instant, offset);
    expect(toLocalIso(date)).toBe(iso);
    expect(formatShortDate(date)).toBe(short);
    // What is sent is shown back as the same day.
    expect(formatDay(toLocalIso(date))).toBe(short);
  });

  test('toLocalIso keeps the instant', () => {
    const date = new Date(instant);
    expect(new Date(toLocalIso(date)).getTime()).toBe(date.getTime());
  });

  test('an invalid date shows nothing', () => {
    expect(formatShortDate(new Date(Number.NaN))).toBe('');
  });

  test('opens on the day a text writes, at the time of day given', () => {
    const opened = new Date(2031, 5, 4, 14, 3, 27, 123);
    // The offset in the text is ignored, and only year, month and day are replaced: 14:03:27.123
    // comes from the second argument.
    expect(dayAsDate('1990-03-15T23:30:00.000-11:00', opened)).toEqual(new Date(1990, 2, 15, 14, 3, 27, 123));
    expect(dayAsDate('1990-03-15', opened)).toEqual(new Date(1990, 2, 15, 14, 3, 27, 123));
    expect(dayAsDate('bientôt', opened)).toBeNull();
    expect(dayAsDate(null, opened)).toBeNull();
  });

  test.each([
    [new Date(2024, 4, 11, 0, 1), new Date(2024, 4, 10, 23, 59), true],
    [new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 10, 0, 1), false],
    [new Date(2024, 4, 9, 12), new Date(2024, 4, 10, 12), false],
    [new Date(2025, 0, 1), new Date(2024, 11, 31), true],
  ])('%p is on a later day than %p: %p', (later, earlier, expected) => {
    // Days are compared, not durations: two minutes across midnight count as later, almost 24
    // hours within one day do not.
    expect(isLaterDay(later, earlier)).toBe(expected);
  });
});
