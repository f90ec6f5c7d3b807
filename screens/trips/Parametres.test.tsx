/*
 * Tests the two ways out of a trip on its settings screen: its creator deletes it, any other
 * traveller leaves it. Either way the request comes first, then the trip list is reloaded and
 * stored in the session, and the user lands on VoyagesFirst. The mocked answers decide how far
 * that chain gets: null from any step ends it with an error and no navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { Parametres } from './Parametres';
import { deferred, makeVoyage, mockNavigate, renderScreen } from '../../testing/trips';

const deleteVoyage = jest.mocked(ApiService.deleteVoyage);
const getVoyagesApercu = jest.mocked(ApiService.getVoyagesApercu);
const voyage = makeVoyage();
const leaveVoyage = jest.mocked(ApiService.leaveVoyage);
/**
 * Without an argument this renders the default trip, whose settings offer deletion; bobsTrip gives
 * the leaving side. The returned session lets a test check what was stored.
 */
const renderSettings = (voyageInfos = voyage) =>
  renderScreen(<Parametres route={{ key: 'p', name: 'Parametres', params: { voyageInfos } }} />);
/** A trip Bob created, on which Alice travels. */
const bobsTrip = makeVoyage({ createur: { id: 12, prenom: 'Bob', nom: 'Durand', email: 'bob@example.fr' } });

describe('trip settings', () => {
  test('deleting: busy label, deleteVoyage then getVoyagesApercu, the new list stored, back to the list', async () => {
    // Holding the answer back keeps the deletion running, so the busy label can be seen and
    // pressed.
    const pending = deferred<true | null>();
    deleteVoyage.mockReturnValue(pending.promise);
    getVoyagesApercu.mockResolvedValue([]);
    const { session } = renderSettings();
    fireEvent.press(screen.getByRole('button', { name: `Supprimer le voyage ${voyage.nom}` }));
    const busy = screen.getByRole('button', { name: 'Suppression en cours...' });
    // Pressing the busy button must not send a second deletion; the count of 1 below proves it.
    fireEvent.press(busy);
    expect(deleteVoyage).toHaveBeenCalledTimes(1);
    expect(deleteVoyage).toHaveBeenCalledWith('jeton', 7);

    // Only now may the rest follow: the reload, the stored list and the navigation. The empty list
    // is a valid result, left when the last trip is gone.
    await act(async () => pending.resolve(true));
    expect(getVoyagesApercu).toHaveBeenCalledWith('jeton');
    expect(session.setVoyage).toHaveBeenCalledWith([]);
    expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst');
  });

  // The last value is the number of reloads expected: 0 when the deletion is refused, since
  // nothing has changed, and 1 when the deletion worked but the list could not be read.
  test.each([
    ['the deletion is refused', null, [], "Le voyage n'a pas pu être supprimé", 0],
    ['the reload fails', true, null, 'Une erreur est survenue', 1],
  ] as [string, true | null, [] | null, string, number][])(
    '%s: the error box, the label back, the screen stays',
    async (_case, deleted, reloaded, text, reloads) => {
      deleteVoyage.mockResolvedValue(deleted);
      getVoyagesApercu.mockResolvedValue(reloaded);
      const { session } = renderSettings();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Supprimer/ })));
      expect(screen.getByText(text)).toBeTruthy();
      // The normal label is back in place of the busy one, so the user can try again.
      expect(screen.getByRole('button', { name: /^Supprimer/ })).toBeTruthy();
      expect(getVoyagesApercu).toHaveBeenCalledTimes(reloads);
      // A failed reload must not overwrite the list held in the session.
      expect(session.setVoyage).not.toHaveBeenCalled();
      expect(mockNavigate).not.toHaveBeenCalled();
    },
  );

  // Going back must be free of side effects on this screen, where the other button deletes the
  // trip.
  test('the back button sends nothing and shows the menu of the same trip', () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: voyage });
    expect(deleteVoyage).not.toHaveBeenCalled();
  });

  test('a traveller who did not create the trip leaves it instead, and lands on the list without it', async () => {
    const pending = deferred<true | null>();
    leaveVoyage.mockReturnValue(pending.promise);
    // A list with another trip, id 8, so that the stored value can be recognised as the reloaded
    // one.
    const others = [makeVoyage({ id: 8, nom: 'Porto' })];
    getVoyagesApercu.mockResolvedValue(others);
    const { session } = renderSettings(bobsTrip);
    // A traveller who is not the creator must not be offered the deletion at all.
    expect(screen.queryByRole('button', { name: /^Supprimer/ })).toBeNull();
    expect(screen.getByText(/Vos dépenses y restent/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Quitter le voyage ${bobsTrip.nom}` }));
    // The busy label replaces the first one at once, and pressing it must not send a second
    // leaving.
    fireEvent.press(screen.getByRole('button', { name: 'Départ en cours...' }));
    expect(leaveVoyage).toHaveBeenCalledTimes(1);
    expect(leaveVoyage).toHaveBeenCalledWith('jeton', 7);
    expect(deleteVoyage).not.toHaveBeenCalled();

    await act(async () => pending.resolve(true));
    expect(session.setVoyage).toHaveBeenCalledWith(others);
    expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst');
  });

  // With leaveVoyage answering null the chain stops at its first step, so the list is neither
  // reloaded nor stored.
  test('a refused leaving shows its error and keeps the screen', async () => {
    leaveVoyage.mockResolvedValue(null);
    const { session } = renderSettings(bobsTrip);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Quitter/ })));
    expect(screen.getByText("Vous n'avez pas pu quitter le voyage")).toBeTruthy();
    expect(getVoyagesApercu).not.toHaveBeenCalled();
    expect(session.setVoyage).not.toHaveBeenCalled();
  });

  test('the creator known by id gets the delete button, not the leaving', () => {
    renderSettings(
      makeVoyage({ createur: { id: 11, prenom: 'Alice', nom: 'Martin', email: 'autre@example.fr' } }),
    );
    expect(screen.getByRole('button', { name: /^Supprimer/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Quitter/ })).toBeNull();
  });
});
