/*
 * Presses the rows of the trip menu and checks which loads they start and which screen opens with
 * the result. The rows with a single load share one table, run once for success and once for
 * failure, while the expenses and the settings have tests of their own. The mocked loaders resolve
 * to a value or to null, and null is what the menu must treat as a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { VoyageMenu } from './VoyageMenu';
import { bob, deferred, makeVoyage, mockNavigate, renderScreen } from '../../testing/trips';

const voyage = makeVoyage();
const route = { key: 'VoyageMenu-1', name: 'VoyageMenu' as const, params: { voyageInfos: voyage } };
/**
 * Takes another trip when a test needs unusual fields; otherwise the shared one is used, whose id
 * is the 7 expected in the calls.
 */
const renderMenu = (v = voyage) =>
  renderScreen(<VoyageMenu route={{ ...route, params: { voyageInfos: v } }} />);

type Loader = keyof typeof ApiService;
/**
 * Each entry holds the row's label, the service method behind it, the route it opens, the
 * parameter that carries the list, and a sample list. Two samples are empty, which proves that a
 * space with nothing in it still opens.
 */
const spaces: [string, Loader, string, string, unknown[]][] = [
  ['Programme', 'getProgrammeApercu', 'Programme', 'programmeInfos', []],
  ['Valise', 'getValise', 'Valise', 'valiseInfos', [{ id: 1, title: 'Crème solaire', Checked: false }]],
  ['Documents', 'getDocumentsPage', 'Documents', 'documentsInfos', []],
  ['Photos', 'getPhotosPage', 'Photos', 'photosInfos', [{ id: 3, Image: 'QQ==', type: 'jpg' }]],
  ['Amis', 'getFriends', 'AddFriends', 'amisVoyage', [bob]],
];

/**
 * Returns the mock already in place for a test to configure. Putting a new function on
 * `ApiService` would not do, as the menu's rows took their references when the module loaded.
 */
const loader = (name: Loader) => ApiService[name] as jest.Mock;

describe('trip menu', () => {
  test('shows the trip: name, destination, "Du" first day "au" last day, the six rows in order', () => {
    renderMenu();
    expect(screen.getByText('Lisbonne en été')).toBeTruthy();
    expect(screen.getByText('Portugal')).toBeTruthy();
    expect(screen.getByText('Du 05/08/2023 au 19/08/2023')).toBeTruthy();
    // The header's back button is a button too and comes first; the rest follow the order of the
    // rows.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Retour',
      'Programme',
      'Valise',
      'Documents',
      'Photos',
      'Amis',
      'Dépenses',
      'Paramètres',
    ]);
  });

  test.each(spaces)(
    '"%s" loads with the token and the trip id, then opens its space',
    async (row, op, target, param, list) => {
      loader(op).mockResolvedValue(list);
      renderMenu();
      // The asynchronous `act` waits for the mocked load and the navigation after it, so the
      // checks below see the finished press.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
      // the trip's id, then for the files the page asked for
      expect(loader(op).mock.calls[0].slice(0, 2)).toEqual(['jeton', 7]);
      // The computed key `[param]` puts the list under the name its own screen expects, for
      // example `valiseInfos` for the "Valise" row.
      expect(mockNavigate).toHaveBeenCalledWith(target, { [param]: list, voyageInfos: voyage });
      expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    },
  );

  test.each(spaces)('"%s" failing shows the error and stays', async (row, op) => {
    loader(op).mockResolvedValue(null);
    renderMenu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('"Dépenses" loads the expenses, the travellers and the currency, and opens the space with them', async () => {
    const depense = {
      id: 4,
      title: 'Dîner',
      montant: 6000,
      date: '2023-08-06',
      payeur: {},
      participants: [],
    };
    // Three loads stand behind this one row, so all three need an answer before the press.
    loader('getDepenses').mockResolvedValue([depense]);
    loader('getFriends').mockResolvedValue([bob]);
    loader('getVoyageDevise').mockResolvedValue('JPY');
    renderMenu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dépenses' })));
    expect(loader('getDepenses')).toHaveBeenCalledWith('jeton', 7);
    expect(loader('getFriends')).toHaveBeenCalledWith('jeton', 7);
    expect(loader('getVoyageDevise')).toHaveBeenCalledWith('jeton', 7);
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', {
      depensesInfos: [depense],
      amisVoyage: [bob],
      devise: 'JPY',
      voyageInfos: voyage,
    });
  });

  // One null among the three is enough to fail the row. The empty expense list in the other two
  // cases is a valid answer and not the cause of the error.
  test.each([
    ['the expenses', null, [bob], 'EUR'],
    ['the travellers', [], null, 'EUR'],
    ['the currency', [], [bob], null],
  ])('"Dépenses" failing to load %s shows the error and stays', async (_what, depenses, friends, devise) => {
    loader('getDepenses').mockResolvedValue(depenses);
    loader('getFriends').mockResolvedValue(friends);
    loader('getVoyageDevise').mockResolvedValue(devise);
    renderMenu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dépenses' })));
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('after a failure the settings still open, without a call, and the error text goes', async () => {
    loader('getValise').mockResolvedValue(null);
    renderMenu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valise' })));
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    // The settings row loads nothing and so succeeds at once. Its run clears the text left by
    // "Valise", since the rows share one action and one error box.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paramètres' })));
    expect(mockNavigate).toHaveBeenCalledWith('Parametres', { voyageInfos: voyage });
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });

  test('a row ignores further presses while its load runs; a later press loads again', async () => {
    const pending = deferred<unknown[] | null>();
    // The first load stays open until the test settles it; the second answers at once with an
    // empty list.
    loader('getDocumentsPage').mockReturnValueOnce(pending.promise).mockResolvedValueOnce([]);
    renderMenu();
    const row = screen.getByRole('button', { name: 'Documents' });
    fireEvent.press(row);
    // This press falls while the first load is pending, so the count below must stay at one.
    fireEvent.press(row);
    expect(loader('getDocumentsPage')).toHaveBeenCalledTimes(1);
    // A null ends the first load as a failure, which keeps the menu on screen and frees the row
    // for another press.
    await act(async () => pending.resolve(null));
    await act(async () => fireEvent.press(row));
    expect(loader('getDocumentsPage')).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenCalledWith('Documents', { documentsInfos: [], voyageInfos: voyage });
  });

  test('a trip without a cover or with unparsable dates still shows its menu', () => {
    renderMenu(makeVoyage({ image: null, fin_date: '', debut_date: 'jamais' }));
    // Both dates format to an empty text, which leaves the fixed words alone: "Du ", nothing, " au
    // ", nothing, hence the two spaces in the middle.
    expect(screen.getByText('Du  au ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst');
  });
});
