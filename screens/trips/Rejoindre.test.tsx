/*
 * Drives the invitation screen against mocked service calls, from reading the link to joining its
 * trip. Rendering already triggers the first call, so a test sets its answers before `renderJoin`.
 * The failure cases check the text shown and, for a failed join, that neither the session nor the
 * route changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService, type Failure } from '../../api/ApiService';
import { Rejoindre } from './Rejoindre';
import { makeVoyage, mockNavigate, renderScreen } from '../../testing/trips';

const getInvitationInfos = jest.mocked(ApiService.getInvitationInfos);
const joinVoyage = jest.mocked(ApiService.joinVoyage);
const getVoyagesApercu = jest.mocked(ApiService.getVoyagesApercu);
const infos = { voyage_id: 9, nom: 'Retour arrière', destination: 'Japon', createur: 'Bob' };
/**
 * Its id equals the one `joinVoyage` resolves to, which is how the screen finds the trip in the
 * reloaded list.
 */
const joined = makeVoyage({ id: 9, nom: 'Retour arrière' });

const renderJoin = async () => {
  const rendered = renderScreen(
    <Rejoindre route={{ key: 'r', name: 'Rejoindre', params: { code: 'c0de' } }} />,
  );
  // Lets the invitation's promise settle, so a test starts with the link read or failed rather
  // than with the loading text.
  await act(async () => undefined);
  return rendered;
};

describe('joining by a link', () => {
  test('the trip named, then joined: the new list stored and the trip menu opened', async () => {
    getInvitationInfos.mockResolvedValue(infos);
    joinVoyage.mockResolvedValue(9);
    getVoyagesApercu.mockResolvedValue([makeVoyage(), joined]);
    const { session } = await renderJoin();
    expect(getInvitationInfos).toHaveBeenCalledWith('jeton', 'c0de', expect.any(Function));
    expect(screen.getByText('Rejoindre « Retour arrière » ?')).toBeTruthy();
    expect(screen.getByText('Japon · organisé par Bob')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' })));
    expect(joinVoyage).toHaveBeenCalledWith('jeton', 'c0de');
    expect(session.setVoyage).toHaveBeenCalledWith([makeVoyage(), joined]);
    // The menu receives the full record from the reloaded list, not the short invitation data.
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: joined });
  });

  test.each([
    [{ kind: 'refused', status: 404 }, "Ce lien d'invitation ne fonctionne plus"],
    [{ kind: 'refused', status: 429 }, 'Trop de tentatives, réessayez plus tard'],
    [{ kind: 'unreachable' }, "L'invitation n'a pas pu être lue"],
  ] as [Failure, string][])(
    'a link that cannot be read (%o): its text, nothing to join',
    async (failure, text) => {
      // The failure is reported before the null answer resolves. The screen depends on that order,
      // because it picks its text once the null arrives.
      getInvitationInfos.mockImplementation(async (_token, _code, onFailure) => {
        onFailure?.(failure);
        return null;
      });
      await renderJoin();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Rejoindre' })).toBeNull();
    },
  );

  // A null id stops the screen before it asks for the list; with id 9 the join succeeds and the
  // null list is what fails. Both must leave the session's trips as they were.
  test.each([
    ['the join is refused', null, null, "Le voyage n'a pas pu être rejoint"],
    ['the trip list fails', 9, null, 'Une erreur est survenue'],
  ] as [string, number | null, null, string][])(
    '%s: the error, the screen stays',
    async (_case, id, trips, text) => {
      getInvitationInfos.mockResolvedValue(infos);
      joinVoyage.mockResolvedValue(id);
      getVoyagesApercu.mockResolvedValue(trips);
      const { session } = await renderJoin();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' })));
      expect(screen.getByText(text)).toBeTruthy();
      expect(session.setVoyage).not.toHaveBeenCalled();
      expect(mockNavigate).not.toHaveBeenCalled();
    },
  );
});
