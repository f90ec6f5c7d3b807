/*
 * Tests the date button on a phone, from the day helpers up to the picker it opens. The iOS and
 * Android suites each run only under their own platform, and the last suite covers both. The
 * shared opening date has an uneven time of day, down to the milliseconds, so a result that lost
 * the time would show. The tests play the system's part by calling the callbacks that the button
 * handed to the picker, then look at what onChange received.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';

import { fromDayField, toDayField, withDayOf } from './dayChoice';
import { DateButton } from './index';

// Local times throughout: the rule is about the device's own day and time of day.
const opened = new Date(2023, 7, 5, 14, 3, 27, 123);

describe('choosing a day keeps the time of day', () => {
  it('moves the day only', () => {
    // The date parts come from the second argument and the time from the first, so the midnight of
    // the chosen day does not replace 14:03:27.123.
    expect(withDayOf(opened, new Date(2024, 1, 29, 0, 0, 0, 0))).toEqual(
      new Date(2024, 1, 29, 14, 3, 27, 123),
    );
  });

  // 2023-02-29 and 2023-13-01 fit the pattern but roll over to 1 March 2023 and 1 January 2024, so
  // reading the month and day back exposes them. The empty text and 2023-8-5 already fail the
  // pattern, which wants two digits for month and day.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29, 14, 3, 27, 123)],
    [
      '0099-01-02',
      (() => {
        // Built in two steps because the Date constructor takes a year of 99 as 1999, while
        // setFullYear takes it literally.
        const d = new Date(2000, 0, 2, 14, 3, 27, 123);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['', null],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['2023-8-5', null],
  ])('reads the field %j', (text, expected) => {
    expect(fromDayField(text, opened)).toEqual(expected);
  });

  it('writes the local day into the field', () => {
    // One minute before local midnight, the UTC day is already 6 August in zones west of
    // Greenwich; the field must still show the local day.
    expect(toDayField(new Date(2023, 7, 5, 23, 59))).toBe('2023-08-05');
    expect(toDayField(new Date(Number.NaN))).toBe('');
  });
});

const pressButton = () => fireEvent.press(screen.getByRole('button', { name: '05/08/2023' }));

function setup() {
  const onChange = jest.fn();
  render(<DateButton value={opened} label="05/08/2023" onChange={onChange} />);
  return onChange;
}

/**
 * Platform.OS is read once, when the file loads; the other platform's suite is then skipped
 * instead of failing.
 */
const onIos = Platform.OS === 'ios' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onIos('DateButton on iOS: wheels in a sheet', () => {
  const picker = () => screen.getByTestId('date-picker');
  // Calls the picker's listener as a turn of the wheels would; act applies the state change, so
  // the next picker() call sees the new day.
  const turnTo = (date: Date) =>
    act(() => picker().props.onValueChange({ nativeEvent: { timestamp: date.getTime() } }, date));

  it('opens on its date, stays open while the wheels turn, and "OK" gives the last day turned to', () => {
    const onChange = setup();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    pressButton();
    expect(picker().props).toEqual(
      expect.objectContaining({ mode: 'date', display: 'spinner', value: opened }),
    );
    // The deprecated catch-all listener is never used.
    expect(picker().props.onChange).toBeUndefined();

    turnTo(new Date(1990, 7, 5));
    turnTo(new Date(1975, 7, 5));
    // Both turns reached only the sheet's draft: the wheels stand on 1975 while the owner of the
    // date has heard nothing.
    expect(onChange).not.toHaveBeenCalled();
    expect(picker().props.value).toEqual(new Date(1975, 7, 5));

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The draft held midnight of 5 August 1975; confirming puts that day back on the opening
    // date's time.
    expect(onChange).toHaveBeenCalledWith(new Date(1975, 7, 5, 14, 3, 27, 123));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('"Fermer" closes without a change, and the next opening starts from the date again', () => {
    const onChange = setup();
    pressButton();
    turnTo(new Date(2001, 0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    pressButton();
    // Every opening sets the draft from the value again, so the abandoned 1 January 2001 leaves no
    // trace.
    expect(picker().props.value).toEqual(opened);
  });
});

onAndroid("DateButton on Android: the system's dialog", () => {
  const open = jest.mocked(DateTimePickerAndroid.open);
  // Looks up the latest call's options each time it is used, so it must be called after the button
  // is pressed.
  const dialog = () => open.mock.calls[open.mock.calls.length - 1][0];
  // The mock is shared by the tests, so its calls are dropped to keep the count of one call true.
  beforeEach(() => open.mockClear());

  it('opens the dialog on its date; a chosen day replaces the date at the same time of day', () => {
    const onChange = setup();
    pressButton();
    expect(open).toHaveBeenCalledTimes(1);
    expect(dialog()).toEqual(expect.objectContaining({ mode: 'date', value: opened }));
    expect(dialog().onChange).toBeUndefined();

    const chosen = new Date(2023, 8, 1, 0, 0);
    act(() =>
      dialog().onValueChange?.({ nativeEvent: { timestamp: chosen.getTime(), utcOffset: 120 } }, chosen),
    );
    expect(onChange).toHaveBeenCalledWith(new Date(2023, 8, 1, 14, 3, 27, 123));
  });

  it('keeps the date when the dialog is dismissed', () => {
    const onChange = setup();
    pressButton();
    act(() => dialog().onDismiss?.());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens on today when the date it holds is not valid', () => {
    // The clock is stopped at the opening date so that the "today" made inside the button can be
    // compared to the millisecond.
    jest.useFakeTimers({ now: opened });
    try {
      render(<DateButton value={new Date(Number.NaN)} label="?" onChange={jest.fn()} />);
      fireEvent.press(screen.getByRole('button', { name: '?' }));
      expect(dialog().value).toEqual(opened);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('DateButton on a phone: the keyboard and the bounds', () => {
  const open = jest.mocked(DateTimePickerAndroid.open);
  /** The sheet (iOS) is drawn, or the dialog (Android) has been opened. */
  const pickerUp = () =>
    Platform.OS === 'android' ? open.mock.calls.length > 0 : screen.queryByTestId('date-picker') !== null;
  beforeEach(() => open.mockClear());

  it('puts the keyboard away before the picker comes up, so that nothing of it is under the keyboard', () => {
    // Each dismissal notes whether the picker was already up. A single false therefore proves two
    // things: the keyboard was dismissed once, and before the picker came.
    const upWhenDismissed: boolean[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      upWhenDismissed.push(pickerUp());
    });
    try {
      setup();
      pressButton();
      expect(upWhenDismissed).toEqual([false]);
      expect(pickerUp()).toBe(true);
    } finally {
      dismiss.mockRestore();
    }
  });

  it('offers no day after the latest one', () => {
    // The bound lies earlier on the same day than the value, 09:00 against 14:03, and must reach
    // the picker with its time unaltered.
    const latest = new Date(2023, 7, 5, 9);
    render(<DateButton value={opened} label="05/08/2023" latest={latest} onChange={jest.fn()} />);
    pressButton();
    // Android takes the bound as an option of the open call, iOS as a prop of the drawn picker;
    // both name it maximumDate.
    const props = Platform.OS === 'android' ? open.mock.calls[0][0] : screen.getByTestId('date-picker').props;
    expect(props.maximumDate).toEqual(latest);
  });
});
