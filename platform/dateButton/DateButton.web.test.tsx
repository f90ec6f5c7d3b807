/*
 * Tests the browser's date button, a visible button paired with a real date input. Choosing a day
 * is played by a change event on the input, and opening the calendar by a click on the button with
 * a mock showPicker placed on the input.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { DateButton } from './index.web';

const opened = new Date(2023, 7, 5, 14, 3, 27, 123);

function setup() {
  const onChange = jest.fn();
  const { container } = render(<DateButton value={opened} label="05/08/2023" onChange={onChange} />);
  // The input and the button carry the same label, so a label query would match both; the type
  // tells them apart.
  const field = container.querySelector('input[type="date"]') as HTMLInputElement;
  return { onChange, field };
}

describe('DateButton in a browser', () => {
  it('is a button named by its label over a date field holding its day', () => {
    const { field } = setup();
    expect(screen.getByRole('button', { name: '05/08/2023' }).textContent).toContain('05/08/2023');
    expect(field.value).toBe('2023-08-05');
  });

  it('gives the chosen day at the time of day the date held', () => {
    const { onChange, field } = setup();
    fireEvent.change(field, { target: { value: '2023-12-24' } });
    expect(onChange).toHaveBeenCalledWith(new Date(2023, 11, 24, 14, 3, 27, 123));
  });

  it('keeps the date when the field is cleared', () => {
    const { onChange, field } = setup();
    // An empty field reads as null in fromDayField, and the button reports only real dates.
    fireEvent.change(field, { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('lets the typed-in field go, and offers no day after the latest one', () => {
    const onChange = jest.fn();
    const { container } = render(
      <>
        <input aria-label="Nom" />
        <DateButton value={opened} label="05/08/2023" latest={new Date(2023, 7, 5, 9)} onChange={onChange} />
      </>,
    );
    const field = container.querySelector('input[type="date"]') as HTMLInputElement;
    // The bound's 09:00 is dropped, so the whole of 5 August stays available.
    expect(field.max).toBe('2023-08-05');
    const typing = screen.getByLabelText('Nom');
    typing.focus();
    // Without showPicker the button would fall back to focusing the date field, which takes the
    // focus from the name field by itself and would hide a missing keyboard dismissal.
    Object.assign(field, { showPicker: jest.fn() });
    fireEvent.click(screen.getByRole('button', { name: '05/08/2023' }));
    expect(document.activeElement).not.toBe(typing);
  });

  it('opens the calendar of the field when pressed', () => {
    const { field } = setup();
    const showPicker = jest.fn();
    Object.assign(field, { showPicker });
    fireEvent.click(screen.getByRole('button', { name: '05/08/2023' }));
    expect(showPicker).toHaveBeenCalled();
  });
});
