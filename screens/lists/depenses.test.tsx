/*
 * Drives the expense screens the way a user would: it renders the list, the add form or the edit
 * form, presses and types, then checks the texts shown, the request sent and the navigation that
 * follows. The API, the select, the date button and the file sharing are replaced, so each test
 * sets the API's answers before it presses anything. A null answer plays a failed call. Success is
 * read from `mockNavigate`, which receives the freshly read lists; a failure must leave it
 * uncalled and show a message. Request checks read the first recorded call, so they count on each
 * test starting with none.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { Ami, Depense, Personne, Voyage } from '../../api/records';
import { shareFile } from '../../platform/share';
import type { SelectProps } from '../../platform/select/types';
import { deferred, mockNavigate, sessionKit } from '../../testing/screen';
import { DepenseAdd } from './DepenseAdd';
import { DepenseEdit } from './DepenseEdit';
import { Depenses } from './Depenses';

jest.mock('../../platform/dateButton', () =>
  jest
    .requireActual<typeof import('../../testing/dateButton')>('../../testing/dateButton')
    .dateButtonStandIn(() => new Date(2031, 5, 4, 9)),
);
// A select stands as its chosen label and a button per item ("payeur Alice"), only a few of the
// currencies' ("devise USD").
jest.mock('../../platform/select', () => ({
  // Passes on `item.value` as a real choice would, so the screen's own change handler runs.
  Select: ({ items, selectedValue, onValueChange, accessibilityLabel }: SelectProps) => {
    const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
    // Matches both the form's "Devise" and the list's "Devise du voyage".
    const currencies = accessibilityLabel.startsWith('Devise');
    const shown = currencies ? items.filter((item) => ['EUR', 'USD', 'JPY'].includes(item.value)) : items;
    // The label on the container lets a test search inside one select with `within`, since the
    // same names also appear on checkboxes; "choisi:" sets the current value apart from the
    // buttons.
    return (
      <View accessibilityLabel={accessibilityLabel}>
        <Text>{`choisi: ${items.find((item) => item.value === selectedValue)?.label ?? ''}`}</Text>
        {shown.map((item) => (
          <Pressable key={item.key} accessibilityRole="button" onPress={() => onValueChange(item.value)}>
            <Text>{currencies ? `devise ${item.value}` : `payeur ${item.label}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  },
}));
// A bare mock returns undefined; the `beforeEach` below gives it a promise to return.
jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));
const api = jest.mocked(ApiService);

// Alice created the trip; the two Brunos and Chloé travel on it; Hugo has left it.
const alice: Personne = { id: 1, prenom: 'Alice', nom: 'Martin' };
/**
 * Shares a first name with the other Bruno, so the screens have to write "Bruno D." and "Bruno M."
 * while the others keep their first name alone.
 */
const brunoD: Personne = { id: 2, prenom: 'Bruno', nom: 'Durand' };
const chloe: Personne = { id: 3, prenom: 'Chloé', nom: 'Petit' };
const brunoM: Personne = { id: 4, prenom: 'Bruno', nom: 'Moreau' };
/**
 * Neither creator nor friend of the trip: the screens can learn his name only from an expense that
 * carries him.
 */
const hugo: Personne = { id: 9, prenom: 'Hugo', nom: 'Roux' };
const ami = (person: Personne): Ami => ({ ...person, email: `${person.id}@example.fr` });
/**
 * The creator is left out on purpose: Alice reaches the screens through `voyage.createur`.
 */
const amis = [ami(brunoD), ami(chloe), ami(brunoM)];
/**
 * Holds just a few fields, hence the cast through `unknown`.
 */
const voyage = {
  id: 7,
  nom: 'Lisbonne',
  image: null,
  createur: { ...alice, email: 'alice@example.fr' },
} as unknown as Voyage;

/**
 * Does not divide by four: 30 862 cents each and 2 left over. Id 11 gives turn 3, so the spare
 * cents go to the fourth participant, Bruno M., and then round to Alice.
 */
const appartement: Depense = {
  id: 11,
  title: 'Appartement',
  montant: 123_450,
  date: '2031-06-02T10:00:00.000+02:00',
  payeur: alice,
  participants: [alice, brunoD, chloe, brunoM],
};
/**
 * Chloé pays and shares with Bruno D., so alone this expense gives exactly one debt, 30,00 € from
 * him to her; several tests below rely on that.
 */
const diner: Depense = {
  id: 12,
  title: 'Dîner',
  montant: 6000,
  date: '2031-06-05T21:00:00.000+02:00',
  payeur: chloe,
  participants: [brunoD, chloe],
};
const train: Depense = {
  id: 13,
  title: 'Train',
  montant: 2000,
  date: '2031-06-03T08:00:00.000+02:00',
  payeur: hugo,
  participants: [alice, hugo],
};

/** A money text as the screens write it: narrow no-break spaces in thousands, a no-break one before the currency. */
const money = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f').replace(/(\d) (?=\D)/g, '$1\u00a0');

/**
 * Chloé is the logged-in user, which is why the form proposes her as payer and names her first.
 */
const { renderScreen } = sessionKit(() => ({ user: [{ ...chloe, email: 'chloe@example.fr' }] }));
/**
 * Builds both the route params given to a screen and the params expected in `navigate`, so a
 * screen that drops or alters one of the four fails the comparison.
 */
const params = (depensesInfos: Depense[], devise = 'EUR') => ({
  depensesInfos,
  amisVoyage: amis,
  voyageInfos: voyage,
  devise,
});
const showList = (list: Depense[], devise?: string) =>
  renderScreen(<Depenses route={{ key: 'd', name: 'Depenses', params: params(list, devise) }} />);
const showForm = (list: Depense[] = [diner]) =>
  renderScreen(<DepenseAdd route={{ key: 'a', name: 'DepenseAdd', params: params(list) }} />);
/**
 * The edited expense travels beside the list, and the list contains it unless a test gives
 * another.
 */
const showEdit = (depense: Depense, list: Depense[] = [depense]) =>
  renderScreen(
    <DepenseEdit route={{ key: 'e', name: 'DepenseEdit', params: { ...params(list), depense } }} />,
  );
/** The lists that a reload reads. */
const reloads = (depenses: Depense[] | null, devise: string | null = 'EUR') => {
  // Pass null for a list to make that read fail.
  api.getDepenses.mockResolvedValue(depenses);
  api.getFriends.mockResolvedValue(amis);
  api.getVoyageDevise.mockResolvedValue(devise);
};

beforeEach(() => {
  // A default for tests that set only the expenses and the travellers, as a reload reads the
  // currency too.
  api.getVoyageDevise.mockResolvedValue('EUR');
  // `mockReset` also drops the implementation: the export test leaves this mock rejecting, which
  // would otherwise leak into the next test.
  jest.mocked(shareFile).mockReset().mockResolvedValue();
});

describe('the expenses of a trip', () => {
  test('total, the transfers that settle it, and each expense newest first, named by first name', () => {
    // Given out of date order, so the order of titles checked below has to come from sorting.
    showList([appartement, diner, train]);
    expect(screen.getByText('Total du voyage')).toBeTruthy();
    expect(screen.getByText(money('1 314,50 €'))).toBeTruthy();
    // Bruno D. owes 308,62 for the flat and 30,00 for the dinner. Chloé owes 308,62 less the 30,00
    // due to her, 278,62 in all: 268,62 closes what Alice is still owed and the last 10,00 goes to
    // Hugo for the train.
    expect(screen.getAllByText(/ doit /).map((line) => line.props.children)).toEqual([
      money('Bruno D. doit 338,62 € à Alice'),
      money('Bruno M. doit 308,63 € à Alice'),
      money('Chloé doit 268,62 € à Alice'),
      money('Chloé doit 10,00 € à Hugo'),
    ]);
    expect(screen.getAllByText(/^(Appartement|Dîner|Train)$/).map((title) => title.props.children)).toEqual([
      'Dîner',
      'Train',
      'Appartement',
    ]);
    expect(screen.getByText(money('1 234,50 €'))).toBeTruthy();
    // Only the flat qualifies: its participants are exactly the four travellers, in equal shares.
    expect(screen.getByText('Pour tout le monde')).toBeTruthy();
    expect(screen.getByText('Pour Bruno D., Chloé')).toBeTruthy();
    // a traveller who left the trip keeps the expenses that name them
    expect(screen.getByText('Payé par Hugo')).toBeTruthy();
    // Hugo is not among the travellers, so his name here is taken from the expense itself.
    expect(screen.getByText('Pour Alice, Hugo')).toBeTruthy();
    expect(screen.getByText('05/06/2031')).toBeTruthy();
    expect(screen.queryByText("Aucune dépense pour l'instant")).toBeNull();
  });

  test('each expense shows, and is sorted by, the day its date writes, whatever the zone', () => {
    // As instants, the first is the 3rd (22:30 UTC) and the second the 4th (04:00 UTC).
    const musee = { ...train, id: 14, title: 'Musée', date: '2031-06-04T00:30:00.000+02:00' };
    // Later than the museum as an instant and higher in id, so sorting by either would put it
    // first; only the written day puts it second.
    const taxi = { ...train, id: 15, title: 'Taxi', date: '2031-06-03T23:00:00.000-05:00' };
    showList([taxi, musee]);
    expect(screen.getAllByText(/^(Musée|Taxi)$/).map((title) => title.props.children)).toEqual([
      'Musée',
      'Taxi',
    ]);
    expect(screen.getByText('04/06/2031')).toBeTruthy();
    expect(screen.getByText('03/06/2031')).toBeTruthy();
  });

  test('with no expense: a zero total, everyone even, and the empty text', () => {
    showList([]);
    expect(screen.getByText(money('0,00 €'))).toBeTruthy();
    // No expense gives no balance, hence no transfer to list.
    expect(screen.getByText('Tout le monde est quitte')).toBeTruthy();
    expect(screen.getByText("Aucune dépense pour l'instant")).toBeTruthy();
  });

  test('the add button opens the form with the lists; the back button returns to the menu', () => {
    showList([diner]);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    // The form receives the list's own params unchanged, which lets it hand them back on closing.
    expect(mockNavigate).toHaveBeenCalledWith('DepenseAdd', params([diner]));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: voyage });
  });

  test('deleting an expense reloads both lists and shows them', async () => {
    api.deleteDepense.mockResolvedValue(true);
    // The server's list after the deletion. It differs from the one on screen, so the navigation
    // below proves that the reloaded list was used.
    api.getDepenses.mockResolvedValue([diner]);
    api.getFriends.mockResolvedValue(amis);
    showList([diner, train]);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la dépense Train' }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.deleteDepense).toHaveBeenCalledWith('jeton', 13);
    expect(api.getDepenses).toHaveBeenCalledWith('jeton', 7);
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([diner]));
  });

  // Each row fails one step: the deletion, then either of the reads. A failed read has its own
  // message, because by then the expense is already deleted.
  test.each<[string, true | null, Depense[] | null, Ami[] | null, string]>([
    ['the deletion', null, [diner], amis, "La dépense n'a pas pu être supprimée"],
    ['the reload of the expenses', true, null, amis, 'Une erreur est survenue'],
    ['the reload of the travellers', true, [diner], null, 'Une erreur est survenue'],
  ])('a failure of %s shows under that row only', async (_what, deleted, depenses, friends, message) => {
    api.deleteDepense.mockResolvedValue(deleted);
    api.getDepenses.mockResolvedValue(depenses);
    api.getFriends.mockResolvedValue(friends);
    showList([diner, train]);
    // The first button belongs to the newest expense, the dinner, not to the first one in some
    // other order.
    fireEvent.press(screen.getAllByRole('button', { name: /^Supprimer la dépense / })[0]);
    expect(await screen.findByText(message)).toBeTruthy();
    // Two rows are on screen; a message held for the whole list rather than per row would be found
    // twice.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('noting an expense', () => {
  // Fixes today at 1 June 2031, the date the form starts with. `nextTick` and `setImmediate` stay
  // real so that promises and the waiting helpers still move forward.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2031, 5, 1, 12), doNotFake: ['nextTick', 'setImmediate'] }),
  );
  // Puts the real clock back so that the tests after this group do not run on the frozen one.
  afterEach(() => jest.useRealTimers());
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const ready = () => {
    api.postDepense.mockResolvedValue(true);
    // Holds one expense more than the form was opened with, so a navigation with it can only come
    // from the reload.
    api.getDepenses.mockResolvedValue([diner, train]);
    api.getFriends.mockResolvedValue(amis);
  };

  test('the logged-in user pays and every traveller shares, until changed; the body as it travels', async () => {
    ready();
    showForm();
    const payer = screen.getByLabelText('Payé par');
    expect(within(payer).getByText('choisi: Chloé')).toBeTruthy();
    // The logged-in user comes first, followed by the creator and the friends in their given
    // order.
    expect(
      within(payer)
        .getAllByText(/^payeur /)
        .map((item) => item.props.children),
    ).toEqual(['payeur Chloé', 'payeur Alice', 'payeur Bruno D.', 'payeur Bruno M.']);
    for (const name of ['Chloé', 'Alice', 'Bruno D.', 'Bruno M.'])
      expect(screen.getByRole('checkbox', { name }).props.accessibilityState).toEqual({ checked: true });

    type('Titre', 'Musée');
    type('Montant', '12,5');
    fireEvent.press(within(payer).getByText('payeur Bruno M.'));
    // All are ticked at first, so this press removes Alice and leaves ids 2, 3 and 4.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Alice' }));
    fireEvent.press(screen.getByRole('button', { name: '01/06/2031' }));
    submit();

    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    const [token, body] = api.postDepense.mock.calls[0];
    expect(token).toBe('jeton');
    // Checks the exact keys and their order: a plain expense carries no parts, amounts, currency,
    // rate or reimbursement flag.
    expect(Object.keys(body)).toEqual(['voyage_id', 'title', 'montant', 'payeur_id', 'participants', 'date']);
    expect(body).toMatchObject({ voyage_id: 7, title: 'Musée', montant: 1250, payeur_id: 4 });
    // Sorted before comparing, as the order of participants is not fixed by this test.
    expect([...body.participants].sort()).toEqual([2, 3, 4]);
    // The local time is fixed but the offset is left open, so the test passes in whatever zone it
    // runs.
    expect(body.date).toMatch(/^2031-06-04T09:00:00\.000[+-]\d\d:\d\d$/);
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([diner, train]));
  });

  // A dot works like a comma, and spaces around the number are dropped.
  test.each([
    ['12.50', 1250],
    [' 12 ', 1200],
  ])('"%s" is sent as %i cents', async (typed, cents) => {
    ready();
    showForm();
    type('Montant', typed);
    submit();
    await waitFor(() => expect(api.postDepense).toHaveBeenCalled());
    expect(api.postDepense.mock.calls[0][1].montant).toBe(cents);
  });

  // Zero, negatives and a third decimal are refused as well as text. The message is expected at
  // once, without waiting, because the check happens before any request.
  test.each(['', 'abc', '0', '-3', '12,345'])('"%s" is refused and nothing is sent', (typed) => {
    showForm();
    type('Montant', typed);
    submit();
    expect(screen.getByText("Le montant n'est pas valide")).toBeTruthy();
    expect(api.postDepense).not.toHaveBeenCalled();
  });

  test('with nobody ticked, nothing is sent', () => {
    showForm();
    type('Montant', '20');
    // Each box starts ticked, so one press on each empties the list.
    for (const name of ['Chloé', 'Alice', 'Bruno D.', 'Bruno M.'])
      fireEvent.press(screen.getByRole('checkbox', { name }));
    submit();
    expect(screen.getByText('Choisissez au moins un voyageur')).toBeTruthy();
    expect(api.postDepense).not.toHaveBeenCalled();
  });

  // The last column is the amount left in the field. A refused expense keeps "20" for another try;
  // once it is stored the field is emptied, even though the reload failed.
  test.each<[string, true | null, Depense[] | null, string, string]>([
    ['the expense is refused', null, [diner], "La dépense n'a pas pu être ajoutée", '20'],
    ['the reload fails', true, null, 'Une erreur est survenue', ''],
  ])('when %s: its text, the amount kept unless stored', async (_what, added, fresh, message, left) => {
    api.postDepense.mockResolvedValue(added);
    api.getDepenses.mockResolvedValue(fresh);
    api.getFriends.mockResolvedValue(amis);
    showForm();
    type('Montant', '20');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Montant').props.value).toBe(left);
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('once stored, a press after a failed reload reads the expenses again without noting it twice', async () => {
    api.postDepense.mockResolvedValue(true);
    // The first read fails and later ones succeed, so only the second press can reach the list.
    api.getDepenses.mockResolvedValueOnce(null).mockResolvedValue([diner]);
    api.getFriends.mockResolvedValue(amis);
    showForm();
    type('Montant', '20');
    submit();
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    // The amount field is empty by now, yet this press must neither complain about it nor post
    // again: it only repeats the reload.
    submit();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Depenses', expect.anything()));
    expect(api.postDepense).toHaveBeenCalledTimes(1);
  });

  test('shows its busy label while the expense is sent, and ignores a second press', async () => {
    // Holds the request open, so the busy label can be seen and pressed before the answer arrives.
    const pending = deferred<true | null>();
    api.postDepense.mockReturnValue(pending.promise);
    api.getDepenses.mockResolvedValue([diner]);
    api.getFriends.mockResolvedValue(amis);
    showForm();
    type('Montant', '20');
    submit();
    fireEvent.press(await screen.findByRole('button', { name: "En cours d'ajout..." }));
    pending.resolve(true);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    // Counted after the navigation, when a second request from the extra press would already have
    // been made.
    expect(api.postDepense).toHaveBeenCalledTimes(1);
  });

  test('closing goes back to the expenses unchanged, sending nothing', () => {
    showForm([diner]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([diner]));
    expect(api.postDepense).not.toHaveBeenCalled();
  });
});

// Chloé paid back 20,00 € to Alice; Bruno D. paid 25,00 $US at 0.924 € for him and Chloé; a
// museum split by parts.
const remboursement: Depense = {
  id: 21,
  title: 'Remboursement',
  montant: 2000,
  date: '2031-06-06T10:00:00.000+02:00',
  payeur: chloe,
  participants: [alice],
  remboursement: true,
};
/**
 * 2500 cents at 0.924 are the 2310 of `montant_voyage`, the figure that totals and balances use.
 */
const dollars: Depense = {
  id: 22,
  title: 'Bateau',
  montant: 2500,
  date: '2031-06-04T10:00:00.000+02:00',
  payeur: brunoD,
  participants: [brunoD, chloe],
  devise: 'USD',
  taux: 0.924,
  montant_voyage: 2310,
};
/**
 * Four parts in all, so Alice bears 3000 cents and Chloé 1000.
 */
const musee: Depense = {
  id: 23,
  title: 'Musée',
  montant: 4000,
  date: '2031-06-03T10:00:00.000+02:00',
  payeur: alice,
  participants: [
    { ...alice, parts: 3 },
    { ...chloe, parts: 1 },
  ],
};

describe('reimbursements, currencies and shares on the list', () => {
  test('a reimbursement has its line and no part of the total; an amount in dollars shows both currencies', () => {
    showList([appartement, remboursement, dollars, musee]);
    // 1 234,50 + 23,10 + 40,00: the boat counts in euros and the 20,00 paid back is left out.
    expect(screen.getByText(money('1 297,60 €'))).toBeTruthy();
    expect(screen.getByText(money('Chloé a remboursé 20,00 € à Alice'))).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /^Supprimer le remboursement : Chloé a remboursé/ }),
    ).toBeTruthy();
    // A reimbursement can be deleted but not edited.
    expect(screen.queryByRole('button', { name: 'Modifier la dépense Remboursement' })).toBeNull();
    expect(screen.getByText(money('25,00 $US (23,10 €)'))).toBeTruthy();
    expect(screen.getByText('Pour Alice (3 parts), Chloé (1 part)')).toBeTruthy();
    // with expenses noted, the trip's currency stays
    expect(screen.queryByLabelText('Devise du voyage')).toBeNull();
    expect(screen.getByText('Devise du voyage : EUR')).toBeTruthy();
  });

  test('"Marquer comme remboursé" notes the debt as paid back, and shows the fresh lists', async () => {
    api.postDepense.mockResolvedValue(true);
    reloads([diner, remboursement]);
    showList([diner]);
    // The pattern stops at the amount, before the no-break space that precedes the currency.
    fireEvent.press(screen.getByRole('button', { name: /^Marquer comme remboursé : Bruno D\. doit 30,00/ }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    const [, body] = api.postDepense.mock.calls[0];
    // The debtor becomes the payer and the creditor the only participant, for the full amount of
    // the transfer. The clock is real in this group, so only the shape of the date is checked.
    expect(body).toEqual({
      voyage_id: 7,
      title: 'Remboursement',
      montant: 3000,
      payeur_id: brunoD.id,
      participants: [chloe.id],
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      remboursement: true,
    });
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([diner, remboursement]));
  });

  test('a reimbursement that is not noted says so under its line', async () => {
    api.postDepense.mockResolvedValue(null);
    showList([diner]);
    fireEvent.press(screen.getByRole('button', { name: /^Marquer comme remboursé/ }));
    expect(await screen.findByText("Le remboursement n'a pas pu être noté")).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('"Modifier" opens the form of that expense', () => {
    showList([diner, train]);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier la dépense Train' }));
    // The form gets the pressed expense together with the whole list it came from.
    expect(mockNavigate).toHaveBeenCalledWith('DepenseEdit', { ...params([diner, train]), depense: train });
  });

  test("with no expense, the trip's currency is chosen, and the list is read again", async () => {
    api.updateVoyageDevise.mockResolvedValue(true);
    // The read after the change answers JPY, which is what the next navigation must carry.
    reloads([], 'JPY');
    showList([]);
    fireEvent.press(within(screen.getByLabelText('Devise du voyage')).getByText('devise JPY'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.updateVoyageDevise).toHaveBeenCalledWith('jeton', { id: 7, devise: 'JPY' });
    expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([], 'JPY'));

    // Navigation is a mock, so the screen is still mounted and can be used again for the failing
    // case.
    api.updateVoyageDevise.mockResolvedValue(null);
    fireEvent.press(within(screen.getByLabelText('Devise du voyage')).getByText('devise USD'));
    expect(await screen.findByText("La devise n'a pas pu être changée")).toBeTruthy();
  });

  test('"Exporter" hands a CSV file named after the trip to the share face', async () => {
    showList([diner, dollars]);
    fireEvent.press(screen.getByRole('button', { name: 'Exporter les dépenses' }));
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    const [file] = jest.mocked(shareFile).mock.calls[0];
    expect(file.fileName).toBe('Lisbonne - dépenses.csv');
    expect(file.mimeType).toBe('text/csv');
    // The file travels as base64; decoding it checks the accents and the leading byte order mark
    // as well.
    const text = Buffer.from(file.base64, 'base64').toString('utf8');
    // Rows run from the oldest day, the reverse of the screen, with a dot for decimals. Shares are
    // in the trip's currency: 23.10 splits into 11.55 each. The closing line break leaves the
    // empty last item.
    expect(text.split('\r\n')).toEqual([
      '\ufeffDate,Titre,Montant,Devise,Taux,Montant en EUR,Payé par,Pour',
      '2031-06-04,Bateau,25.00,USD,0.924,23.10,Bruno D.,Bruno D.: 11.55; Chloé: 11.55',
      '2031-06-05,Dîner,60.00,EUR,1,60.00,Chloé,Bruno D.: 30.00; Chloé: 30.00',
      '',
    ]);

    // Set after the successful export, so the same screen goes through both outcomes.
    jest.mocked(shareFile).mockRejectedValue(new Error('refusé'));
    fireEvent.press(screen.getByRole('button', { name: 'Exporter les dépenses' }));
    expect(await screen.findByText("L'export n'a pas pu être fait")).toBeTruthy();
  });
});

describe('uneven shares and other currencies in the form', () => {
  // Same fixed day and same real timers as in the group above.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2031, 5, 1, 12), doNotFake: ['nextTick', 'setImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());
  // The edit form's button reads "Enregistrer", hence the optional name.
  const submit = (name = 'Ajouter') => fireEvent.press(screen.getByRole('button', { name }));
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // Waits for the navigation, which comes after the post and the reload, so the recorded body is
  // sure to be there.
  const sentBody = async () => {
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    return api.postDepense.mock.calls[0][1];
  };
  // Unticks the two Brunos; the participants left are Chloé, then Alice.
  const onlyAliceAndChloe = () => {
    for (const name of ['Bruno D.', 'Bruno M.']) fireEvent.press(screen.getByRole('checkbox', { name }));
  };

  test('by parts: one field per ticked traveller, 1 by default, sent in the order of the participants', async () => {
    api.postDepense.mockResolvedValue(true);
    reloads([diner]);
    showForm();
    type('Montant', '40');
    onlyAliceAndChloe();
    fireEvent.press(screen.getByRole('radio', { name: 'Par parts' }));
    expect(screen.getByRole('radio', { name: 'Par parts' }).props.accessibilityState).toEqual({
      checked: true,
    });
    // Fields exist only for ticked travellers.
    expect(screen.queryByLabelText('Parts de Bruno D.')).toBeNull();
    expect(screen.getByLabelText('Parts de Chloé').props.value).toBe('1');
    type('Parts de Alice', '3');
    submit();
    const body = await sentBody();
    // Parts pair with participants by position: Chloé, first as the logged-in user, has 1 and
    // Alice 3. A change to one order without the other would swap their shares.
    expect(body).toMatchObject({ montant: 4000, participants: [chloe.id, alice.id], parts: [1, 3] });
    expect(body).not.toHaveProperty('montants');
  });

  // The fields are typed as given. In the second row 30 and 5 make 35 of 40; in the third Alice's
  // 40 already equals the total, so the unreadable amount must be caught on its own and named.
  test.each<[string, Record<string, string>, string]>([
    [
      'parts that are not whole',
      { 'Parts de Alice': '1,5' },
      'Les parts doivent être des nombres entiers de 1 à 1000',
    ],
    [
      'amounts that do not add up',
      { 'Montant de Alice': '30', 'Montant de Chloé': '5' },
      'La somme des montants doit être égale au total',
    ],
    [
      'an amount that is not one',
      { 'Montant de Alice': '40', 'Montant de Chloé': 'rien' },
      "Le montant de Chloé n'est pas valide",
    ],
  ])('%s are refused at the form, nothing sent', (_what, fields, message) => {
    showForm();
    type('Montant', '40');
    onlyAliceAndChloe();
    // The first label of the row tells which split to select before its fields exist.
    const parts = Object.keys(fields)[0].startsWith('Parts');
    fireEvent.press(screen.getByRole('radio', { name: parts ? 'Par parts' : 'Par montants' }));
    for (const [label, text] of Object.entries(fields)) type(label, text);
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.postDepense).not.toHaveBeenCalled();
  });

  test('by amounts in dollars, at a typed rate', async () => {
    api.postDepense.mockResolvedValue(true);
    reloads([diner]);
    showForm();
    expect(within(screen.getByLabelText('Devise')).getByText(/^choisi: EUR/)).toBeTruthy();
    // No rate is asked while the expense is in the trip's currency; choosing USD brings the field.
    expect(screen.queryByLabelText('Taux')).toBeNull();
    fireEvent.press(within(screen.getByLabelText('Devise')).getByText('devise USD'));
    type('Montant', '25');
    onlyAliceAndChloe();
    fireEvent.press(screen.getByRole('radio', { name: 'Par montants' }));
    type('Montant de Chloé', '10');
    type('Montant de Alice', '15,00');
    // A zero rate is refused without losing the rest: the same form passes once the rate alone is
    // corrected.
    type('Taux', '0');
    submit();
    expect(screen.getByText("Le taux n'est pas valide")).toBeTruthy();
    type('Taux', '0,924');
    submit();
    // The amounts stay in cents of the dollar, 1000 for Chloé and 1500 for Alice, and add up to
    // `montant`, not to its value in euros.
    expect(await sentBody()).toMatchObject({
      montant: 2500,
      montants: [1000, 1500],
      devise: 'USD',
      taux: 0.924,
    });
  });

  test('an expense opens filled in, and is sent whole with its id', async () => {
    api.updateDepense.mockResolvedValue(true);
    reloads([dollars]);
    // Adds an amount per participant, so the form has to open on the split by amounts.
    showEdit({
      ...dollars,
      participants: [
        { ...brunoD, montant: 1000 },
        { ...chloe, montant: 1500 },
      ],
    });
    expect(screen.getByText('Modifier la dépense')).toBeTruthy();
    expect(screen.getByLabelText('Titre').props.value).toBe('Bateau');
    // Stored cents and rates come back in the form typed by a French user, with a comma.
    expect(screen.getByLabelText('Montant').props.value).toBe('25,00');
    expect(screen.getByLabelText('Taux').props.value).toBe('0,924');
    expect(screen.getByLabelText('Montant de Chloé').props.value).toBe('15,00');
    expect(within(screen.getByLabelText('Payé par')).getByText('choisi: Bruno D.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Alice' }).props.accessibilityState).toEqual({
      checked: false,
    });
    // The expense's own day, not the fixed today of 1 June.
    expect(screen.getByRole('button', { name: '04/06/2031' })).toBeTruthy();

    type('Titre', 'Bateau du soir');
    // Leaving the split by amounts must also drop the amounts from the request, which is checked
    // further down.
    fireEvent.press(screen.getByRole('radio', { name: 'À parts égales' }));
    submit('Enregistrer');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Depenses', params([dollars])));
    const [, body] = api.updateDepense.mock.calls[0];
    expect(body).toMatchObject({
      id: 22,
      voyage_id: 7,
      title: 'Bateau du soir',
      montant: 2500,
      payeur_id: brunoD.id,
      devise: 'USD',
      taux: 0.924,
    });
    expect([...body.participants].sort()).toEqual([brunoD.id, chloe.id]);
    expect(body).not.toHaveProperty('montants');
    // Only the day is checked, as the date was not touched.
    expect(body.date).toMatch(/^2031-06-04T/);
    // An edit must go through the update alone; a post would leave a second copy of the expense.
    expect(api.postDepense).not.toHaveBeenCalled();
  });

  test('a change that is refused says so, and keeps the form as typed', async () => {
    // Keeps the update waiting so the busy label can be seen, then answers null to play the
    // refusal.
    const pending = deferred<true | null>();
    api.updateDepense.mockReturnValue(pending.promise);
    showEdit(diner);
    type('Titre', 'Souper');
    submit('Enregistrer');
    expect(await screen.findByRole('button', { name: "En cours d'enregistrement..." })).toBeTruthy();
    pending.resolve(null);
    expect(await screen.findByText("La dépense n'a pas pu être modifiée")).toBeTruthy();
    // The typed title survives the refusal, so the user can simply try again.
    expect(screen.getByLabelText('Titre').props.value).toBe('Souper');
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
