/*
 * Drives the travellers screen as a user would, by labels, buttons and text, and checks what it
 * sends and shows. ApiService answers come from mocks: true or a list stands for success, null for
 * a refused or failed call. The reloaded list reaches the screen through navigation parameters, so
 * the tests look for it in the mockNavigate call rather than in new rows. Set a mock's answer
 * before the press that uses it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { Ami } from '../../api/records';
import { AddFriends } from './AddFriends';
import { bob, chloe, deferred, makeVoyage, mockNavigate, renderScreen } from '../../testing/trips';

/**
 * jest.mocked only changes the type TypeScript sees; it mocks nothing itself, so ApiService must
 * already be mocked when these tests run.
 */
const postFriends = jest.mocked(ApiService.postFriends);
const deleteFriend = jest.mocked(ApiService.deleteFriend);
const getFriends = jest.mocked(ApiService.getFriends);
const voyage = makeVoyage();

/**
 * The travellers are passed as route parameters because the screen takes its list from there and
 * holds no copy in state.
 */
function renderTravellers(amisVoyage: Ami[]) {
  return renderScreen(
    <AddFriends route={{ key: 'a', name: 'AddFriends', params: { amisVoyage, voyageInfos: voyage } }} />,
  );
}
const field = () => screen.getByLabelText('Email du voyageur à ajouter');
/**
 * The async act lets the promise steps that follow the press finish before the test goes on, so an
 * expectation right after it sees the settled screen.
 */
const add = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
const rowOf = (ami: Ami) => screen.getByTestId(`traveller-${ami.email}`);

describe('travellers', () => {
  // The creator is drawn in a block of their own, so an empty traveller list still shows Alice,
  // and without a remove button.
  test('no traveller: the creator apart and the empty text', () => {
    renderTravellers([]);
    expect(screen.getByText('Alice Martin')).toBeTruthy();
    expect(screen.getByText('alice@example.fr')).toBeTruthy();
    expect(screen.getByText('Aucun ami encore ajouté à ce voyage')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Supprimer/ })).toBeNull();
  });

  // Compares the whole array of labels, so a missing row, an extra one or a different order fails
  // the test.
  test('one row per traveller, each with its remove control named after them', () => {
    renderTravellers([bob, chloe]);
    expect(screen.getByText('Bob Durand')).toBeTruthy();
    expect(screen.getByText('Chloé Petit')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /^Supprimer/ }).map((button) => button.props.accessibilityLabel),
    ).toEqual(['Supprimer Bob Durand du voyage', 'Supprimer Chloé Petit du voyage']);
    expect(screen.queryByText('Aucun ami encore ajouté à ce voyage')).toBeNull();
  });

  test('adding sends the trip id and the address as typed, empties the field, shows the reloaded list', async () => {
    postFriends.mockResolvedValue(true);
    getFriends.mockResolvedValue([bob]);
    renderTravellers([]);
    // The leading space and the capitals are deliberate: postFriends must receive exactly this
    // text, with no trimming or lower-casing on the way.
    fireEvent.changeText(field(), ' Bob@Example.fr');
    await add();
    expect(postFriends).toHaveBeenCalledWith('jeton', { id: 7, email: ' Bob@Example.fr' });
    expect(getFriends).toHaveBeenCalledWith('jeton', 7);
    expect(field().props.value).toBe('');
    // The screen navigates to itself with the list that getFriends gave, and with the same trip
    // object.
    expect(mockNavigate).toHaveBeenCalledWith('AddFriends', { amisVoyage: [bob], voyageInfos: voyage });
  });

  // No check on the address happens before sending: the first press posts an empty string, and the
  // null answer alone produces the error. A refused address stays in the field so that it can be
  // corrected.
  test('a refused address (an empty field too) shows the add error and keeps the text', async () => {
    postFriends.mockResolvedValue(null);
    renderTravellers([]);
    await add();
    expect(postFriends).toHaveBeenCalledWith('jeton', { id: 7, email: '' });
    expect(screen.getByText("L'ajout n'a pas pu être fait")).toBeTruthy();
    fireEvent.changeText(field(), 'inconnu@example.fr');
    await add();
    expect(field().props.value).toBe('inconnu@example.fr');
    // A refused add stops the chain there: neither the reload nor the navigation may follow.
    expect(getFriends).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the error of a failed add goes once a later add succeeds', async () => {
    // The two Once answers are used up in order: the first press gets null, the second gets true.
    postFriends.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    getFriends.mockResolvedValue([bob]);
    renderTravellers([]);
    fireEvent.changeText(field(), 'bob@example.fr');
    await add();
    expect(screen.getByText("L'ajout n'a pas pu être fait")).toBeTruthy();
    await add();
    expect(mockNavigate).toHaveBeenCalledWith('AddFriends', { amisVoyage: [bob], voyageInfos: voyage });
    expect(screen.queryByText("L'ajout n'a pas pu être fait")).toBeNull();
  });

  // Here the traveller was added and only the reading of the list failed. The field is emptied all
  // the same, since clearing it depends on the send and not on the reload.
  test('a failed reload after an add empties the field and shows "Une erreur est survenue"', async () => {
    postFriends.mockResolvedValue(true);
    getFriends.mockResolvedValue(null);
    renderTravellers([]);
    fireEvent.changeText(field(), 'bob@example.fr');
    await add();
    expect(field().props.value).toBe('');
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the add button ignores presses while an add runs', async () => {
    // The unresolved promise keeps the first add running, so the second press surely falls within
    // it.
    const pending = deferred<true | null>();
    postFriends.mockReturnValue(pending.promise);
    getFriends.mockResolvedValue([]);
    renderTravellers([]);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(postFriends).toHaveBeenCalledTimes(1);
    // Lets the held add run to its end inside act, so no state update is left over after the test.
    await act(async () => pending.resolve(true));
  });

  // An empty reloaded list is a valid result and must be shown; only null counts as a failed
  // reload.
  test('removing the last traveller sends the trip id and their address, then shows the empty list', async () => {
    deleteFriend.mockResolvedValue(true);
    getFriends.mockResolvedValue([]);
    renderTravellers([bob]);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Supprimer Bob Durand du voyage' })),
    );
    expect(deleteFriend).toHaveBeenCalledWith('jeton', { id: 7, email: 'bob@example.fr' });
    expect(mockNavigate).toHaveBeenCalledWith('AddFriends', { amisVoyage: [], voyageInfos: voyage });
  });

  // Each case gives the answer to the removal, the answer to the reload and the text expected. In
  // the first case the reload would succeed, so the missing navigation shows that the failed
  // removal stopped the chain.
  test.each([
    ['the removal fails', null, [], "Le voyageur n'a pas pu être supprimé du voyage"],
    ['the reload fails', true, null, 'Une erreur est survenue'],
  ] as [string, true | null, Ami[] | null, string][])(
    '%s: the text shows under that row only',
    async (_case, removed, reloaded, text) => {
      deleteFriend.mockResolvedValue(removed);
      getFriends.mockResolvedValue(reloaded);
      renderTravellers([bob, chloe]);
      const chloeRow = rowOf(chloe);
      // Both rows have a button matching this pattern, so the search is limited to Chloé's row;
      // over the whole screen it would find two and throw.
      await act(async () => fireEvent.press(within(chloeRow).getByRole('button', { name: /^Supprimer/ })));
      expect(deleteFriend).toHaveBeenCalledWith('jeton', { id: 7, email: 'chloe@example.fr' });
      expect(within(chloeRow).getByText(text)).toBeTruthy();
      // Each row keeps its own error, so Bob's must stay without one.
      expect(within(rowOf(bob)).queryByText(text)).toBeNull();
      expect(mockNavigate).not.toHaveBeenCalled();
    },
  );

  test('the back button shows the menu with the same trip', () => {
    renderTravellers([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: voyage });
  });
});
