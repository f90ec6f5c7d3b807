// The icon font's loading would update the glyph after the assertions.
jest.mock('../../components/icons/Ionicons', () => ({ __esModule: true, default: () => null }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fromDayField, toDayField, withDayOf } from './dayChoice';
import { DateButton } from './index';

// Local times throughout: the rule is about the device's own day and time of day.
const opened = new Date(2023, 7, 5, 14, 3, 27, 123);

describe('choosing a day keeps the time of day', () => {
  it('moves the day only', () => {
    expect(withDayOf(opened, new Date(2024, 1, 29, 0, 0, 0, 0))).toEqual(
      new Date(2024, 1, 29, 14, 3, 27, 123),
    );
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29, 14, 3, 27, 123)],
    [
      '0099-01-02',
      (() => {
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
    expect(toDayField(new Date(2023, 7, 5, 23, 59))).toBe('2023-08-05');
    expect(toDayField(new Date(Number.NaN))).toBe('');
  });
});

describe('DateButton on a device', () => {
  const setup = () => {
    const onChange = jest.fn();
    render(<DateButton value={opened} label="05/08/2023" onChange={onChange} />);
    return onChange;
  };

  it('opens the date picker on its date, and a chosen day replaces it at the same time of day', () => {
    const onChange = setup();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '05/08/2023' }));
    const picker = screen.getByTestId('date-picker');
    expect(picker.props).toEqual(expect.objectContaining({ mode: 'date', value: opened }));

    act(() => picker.props.onChange({ type: 'set' }, new Date(2023, 8, 1, 0, 0)));
    expect(onChange).toHaveBeenCalledWith(new Date(2023, 8, 1, 14, 3, 27, 123));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('closes on a dismissal and keeps the date', () => {
    const onChange = setup();
    fireEvent.press(screen.getByRole('button', { name: '05/08/2023' }));
    act(() => screen.getByTestId('date-picker').props.onChange({ type: 'dismissed' }, undefined));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('closes when the sheet around the calendar is tapped, keeping the date', () => {
    const onChange = setup();
    fireEvent.press(screen.getByRole('button', { name: '05/08/2023' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
