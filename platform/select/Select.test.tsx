/*
 * Renders the select as a form would and drives it by its labels and roles, with one suite for
 * each phone system. A suite runs only when the platform of the test run matches, so one run
 * covers one half of the component. The iOS tests press the field first, because the helpers that
 * read the sheet look inside a Modal that is mounted only while the sheet is open.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Keyboard, Modal, Platform } from 'react-native';

import { Select } from './index';
import type { SelectItem } from './types';

const LABEL = 'Sélectionnez le pays de votre destination';
const names = ['Allemagne', 'Côte d’Ivoire', 'États-Unis', 'Japon', 'Portugal', 'Sénégal'];
/**
 * Keys are positions counted from 1, so "Japon" at index 3 gets "4". Label and value are the same
 * name, which lets a test expect the name it pressed.
 */
const item = (name: string, i: number): SelectItem => ({ key: String(i + 1), label: name, value: name });
// A country list as long as the session's: the sheet then has its search field.
const countries = [...names, ...Array.from({ length: 20 }, (_, i) => `Pays ${i + 1}`)].map(item);

/**
 * The default list holds 6 + 20 = 26 items, above the 12 at which the search field is still left
 * out.
 */
function renderSelect(items = countries, selectedValue = 'Japon') {
  const onValueChange = jest.fn();
  render(
    <Select
      items={items}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      accessibilityLabel={LABEL}
    />,
  );
  return onValueChange;
}

const sheetOpen = () => screen.UNSAFE_queryAllByType(Modal).length > 0;
const sheet = () => within(screen.UNSAFE_getByType(Modal));
/**
 * The close button has the button role too, so it is taken out by its label to leave the items.
 */
const rows = () =>
  sheet()
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Fermer');

(Platform.OS === 'ios' ? describe : describe.skip)('the country choice on iOS', () => {
  test('a field naming the choice, whose sheet lists every item, the chosen one marked', () => {
    renderSelect();
    expect(screen.UNSAFE_queryAllByType(Picker)).toHaveLength(0);
    const field = screen.getByRole('button', { name: `${LABEL} : Japon` });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(field);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByRole('header', { name: LABEL })).toBeTruthy();
    // The list's data is compared, not its drawn rows, since a FlatList may draw only part of a
    // long list.
    expect(sheet().UNSAFE_getByType(FlatList).props.data).toEqual(countries);
    expect(sheet().getByRole('button', { name: 'Japon' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('a search keeps the items that hold it, accents and case aside', () => {
    const onValueChange = renderSelect();
    fireEvent.press(screen.getByRole('button', { name: `${LABEL} : Japon` }));
    // "ETA" is compared as "eta", and "États-Unis" as "etats-unis".
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'ETA');
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['États-Unis']);
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'zz');
    expect(screen.getByText('Aucun résultat')).toBeTruthy();

    // the return key takes the first item found
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'cote d');
    fireEvent(screen.getByLabelText('Rechercher'), 'submitEditing');
    expect(onValueChange).toHaveBeenCalledWith('Côte d’Ivoire');
    expect(sheetOpen()).toBe(false);
  });

  test('a press on an item chooses it and closes the sheet; "Fermer" closes it with no change', () => {
    const onValueChange = renderSelect();
    fireEvent.press(screen.getByRole('button', { name: `${LABEL} : Japon` }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(sheetOpen()).toBe(false);
    expect(onValueChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: `${LABEL} : Japon` }));
    fireEvent.press(sheet().getByRole('button', { name: 'Sénégal' }));
    expect(onValueChange).toHaveBeenCalledWith('Sénégal');
    expect(sheetOpen()).toBe(false);
  });

  test('a short list has no search field', () => {
    renderSelect(names.slice(0, 3).map(item), 'Allemagne');
    fireEvent.press(screen.getByRole('button', { name: `${LABEL} : Allemagne` }));
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    expect(rows()).toHaveLength(3);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('the country choice on Android', () => {
  test("the system's drop-down list of every item, the chosen one shown", () => {
    const onValueChange = renderSelect();
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe('Japon');
    // A single child is not wrapped in an array; flattening reads either shape.
    expect([picker.props.children].flat().map((child) => child.props.label)).toEqual(
      countries.map((c) => c.label),
    );
    // The picker also reports the position; the caller must receive the value alone.
    picker.props.onValueChange('Portugal', 4);
    expect(onValueChange).toHaveBeenCalledWith('Portugal');
  });
});
