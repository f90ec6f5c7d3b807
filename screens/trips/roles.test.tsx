// What a traveller's role shows and hides: a reader sees no control that changes the trip, an
// organiser gives roles from the travellers screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiService } from '../../api/ApiService';
import type { Ami, Depense, DocumentApercu, Role, ValiseItem } from '../../api/records';
import { forgetTripRoles } from '../../app/tripRoles';
import { alice, makeVoyage, renderScreen } from '../../testing/trips';
import { Documents } from '../files/Documents';
import { Depenses } from '../lists/Depenses';
import { Valise } from '../lists/Valise';
import { AddFriends } from './AddFriends';
import { InvitationLink } from './InvitationLink';

/**
 * Only gives the service its mock types, so that mockResolvedValue compiles; this call replaces
 * nothing by itself.
 */
const api = jest.mocked(ApiService);
const voyage = makeVoyage();
/**
 * The intersection makes id a plain number, which the role entries need for user_id.
 */
const bob: Ami & { id: number } = { id: 21, prenom: 'Bob', nom: 'Durand', email: 'bob@example.fr' };
const chloe: Ami & { id: number } = { id: 22, prenom: 'Chloé', nom: 'Petit', email: 'chloe@example.fr' };
/**
 * This user is organisateur in all the role lists below, whatever role Alice is given, so the trip
 * is never without one.
 */
const creatorId = 5;

/** The trip's roles with the session's user (Alice) as `role`. */
const rolesWith = (role: Role, others: Role[] = ['voyageur', 'voyageur']) => [
  { user_id: creatorId, role: 'organisateur' as const },
  { user_id: alice.id, role },
  { user_id: bob.id, role: others[0] },
  { user_id: chloe.id, role: others[1] },
];

const hat: ValiseItem = { id: 1, title: 'Chapeau', Checked: false };
/**
 * Bob paid and Alice shares the cost, so there is something to pay back between them. The "Marquer
 * comme remboursé" control listed for the expenses screen depends on such a debt.
 */
const diner: Depense = {
  id: 12,
  title: 'Dîner',
  montant: 6000,
  date: '2031-06-05T21:00:00.000+02:00',
  payeur: { id: bob.id, prenom: bob.prenom, nom: bob.nom },
  participants: [
    { id: alice.id, prenom: alice.prenom, nom: alice.nom },
    { id: bob.id, prenom: bob.prenom, nom: bob.nom },
  ],
};
/**
 * A document as the list knows it, with its size but without its content, is enough for a row and
 * its delete button.
 */
const ticket: DocumentApercu = { id: 3, title: 'Billet', type: 'pdf', fichierV: null, taille: 1200 };

// Each screen, and the controls on it that change the trip.
const screens: [string, ReactElement, { role: 'button' | 'textbox'; name: string | RegExp }[]][] = [
  [
    'the packing list',
    <Valise
      key="v"
      route={{ key: 'v', name: 'Valise', params: { valiseInfos: [hat], voyageInfos: voyage } }}
    />,
    [
      { role: 'button', name: 'Ajouter' },
      { role: 'button', name: "Supprimer l'élément Chapeau" },
    ],
  ],
  [
    'the expenses',
    <Depenses
      key="d"
      route={{
        key: 'd',
        name: 'Depenses',
        params: { depensesInfos: [diner], amisVoyage: [bob], voyageInfos: voyage, devise: 'EUR' },
      }}
    />,
    [
      { role: 'button', name: 'Ajouter' },
      { role: 'button', name: 'Modifier la dépense Dîner' },
      { role: 'button', name: /^Supprimer la dépense Dîner/ },
      { role: 'button', name: /^Marquer comme remboursé/ },
    ],
  ],
  [
    'the documents',
    <Documents
      key="doc"
      route={{ key: 'doc', name: 'Documents', params: { documentsInfos: [ticket], voyageInfos: voyage } }}
    />,
    [
      { role: 'button', name: 'Ajouter' },
      { role: 'button', name: 'Supprimer le document Billet' },
    ],
  ],
  [
    'the travellers',
    <AddFriends
      key="a"
      route={{ key: 'a', name: 'AddFriends', params: { amisVoyage: [bob], voyageInfos: voyage } }}
    />,
    [
      { role: 'button', name: 'Ajouter' },
      { role: 'button', name: 'Supprimer Bob Durand du voyage' },
    ],
  ],
];

// The tests use the same trip with different roles, so roles read by an earlier test must not
// answer for the next one.
beforeEach(() => forgetTripRoles());

// Runs both tests once per screen, four screens in all, with the first column as the group's name.
describe.each(screens)('%s', (_label, ui, controls) => {
  // Sets the answer before rendering, since the screen asks for the roles as it appears. Waiting
  // for the call also proves that this screen reads the roles of this very trip.
  const shown = async (role: Role) => {
    api.getRoles.mockResolvedValue(rolesWith(role));
    renderScreen(ui);
    await waitFor(() => expect(api.getRoles).toHaveBeenCalledWith('jeton', voyage.id));
    // The call having been made does not mean its answer has been drawn. The empty act lets the
    // promise settle and the render follow, so the assertions see the screen with its roles.
    await act(async () => {});
  };

  test('a reader sees none of the controls that change the trip', async () => {
    await shown('lecteur');
    // The whole control is passed as the options, where its name narrows the search within the
    // role.
    for (const control of controls) expect(screen.queryByRole(control.role, control)).toBeNull();
  });

  // The counterpart of the reader's test: it proves that the names in the table match real
  // controls, so a null there means hidden and not misspelt.
  test('a voyageur sees them all', async () => {
    await shown('voyageur');
    // getByRole throws on no match and on several, so each control must be there exactly once.
    for (const control of controls) expect(screen.getByRole(control.role, control)).toBeTruthy();
  });
});

test("a reader's ticks are shown and cannot be changed", async () => {
  api.getRoles.mockResolvedValue(rolesWith('lecteur'));
  renderScreen(
    <Valise route={{ key: 'v', name: 'Valise', params: { valiseInfos: [hat], voyageInfos: voyage } }} />,
  );
  await act(async () => {});
  const box = screen.getByRole('checkbox', { name: 'Chapeau' });
  // Both states matter: the tick itself stays readable, and the box is announced as disabled.
  expect(box.props.accessibilityState).toEqual({ checked: false, disabled: true });
  // The press checks the behaviour as well as the announced state: no update may reach the
  // service.
  fireEvent.press(box);
  expect(api.updateValise).not.toHaveBeenCalled();
});

test('roles that cannot be read leave every control, as before roles', async () => {
  // null is the service's answer for a failed read, as opposed to a list in which the user is a
  // reader.
  api.getRoles.mockResolvedValue(null);
  renderScreen(
    <Valise route={{ key: 'v', name: 'Valise', params: { valiseInfos: [hat], voyageInfos: voyage } }} />,
  );
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
  // toEqual skips undefined properties but not false ones, so disabled may be absent or undefined
  // here, while disabled: true or false would fail.
  expect(screen.getByRole('checkbox', { name: 'Chapeau' }).props.accessibilityState).toEqual({
    checked: false,
  });
});

describe('the invitation link for a reader', () => {
  // Each test sets its getInvitation answer before calling this. The first act lets the roles
  // arrive, so that the press is made as a reader; the second covers the press and the answer it
  // waits for.
  const open = async () => {
    api.getRoles.mockResolvedValue(rolesWith('lecteur'));
    renderScreen(<InvitationLink voyage={voyage} />);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Inviter par un lien' })));
  };

  test('shows the link there is, without "Nouveau lien" or "Désactiver le lien"', async () => {
    // An existing link: a reader may copy it, but not replace it or turn it off, as both would
    // change the trip.
    api.getInvitation.mockResolvedValue('c0de');
    await open();
    expect(screen.getByRole('button', { name: 'Copier le lien' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nouveau lien' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Désactiver le lien' })).toBeNull();
  });

  test('makes none when the trip has none', async () => {
    // undefined means the trip has no link. A reader's press must then end in a message, without
    // asking the service to create one.
    api.getInvitation.mockResolvedValue(undefined);
    await open();
    expect(api.newInvitation).not.toHaveBeenCalled();
    expect(screen.getByText("Ce voyage n'a pas de lien d'invitation")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copier le lien' })).toBeNull();
  });
});

describe('the travellers screen', () => {
  // Bob is voyageur and Chloé lecteur, so the two rows start with different roles; only Alice's
  // own role varies between the tests.
  const travellers = async (role: Role) => {
    api.getRoles.mockResolvedValue(rolesWith(role, ['voyageur', 'lecteur']));
    renderScreen(
      <AddFriends
        route={{ key: 'a', name: 'AddFriends', params: { amisVoyage: [bob, chloe], voyageInfos: voyage } }}
      />,
    );
    await act(async () => {});
  };
  // Role names repeat from row to row, so the queries are confined to one traveller's row, found
  // by the email in its test id.
  const rowOf = (ami: Ami) => within(screen.getByTestId(`traveller-${ami.email}`));

  test("shows each traveller's role and, to a voyageur, no way to change it", async () => {
    await travellers('voyageur');
    // Alice is a voyageur here, so the one organisateur in the data is the trip's creator.
    // getByText would fail on a second match.
    expect(screen.getByText('Organisateur')).toBeTruthy();
    expect(rowOf(bob).getByText('Voyageur')).toBeTruthy();
    expect(rowOf(chloe).getByText('Lecteur')).toBeTruthy();
    // The radios are the means of changing a role; a voyageur gets the role names as text alone.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('an organiser gives a role, and the roles are read again', async () => {
    await travellers('organisateur');
    // The queries stay bound to Bob's row and are used again after the change, which works as long
    // as that row stays mounted.
    const choice = rowOf(bob);
    expect(choice.getByRole('radio', { name: 'Voyageur' }).props.accessibilityState.checked).toBe(true);

    api.updateRole.mockResolvedValue(true);
    // Set before the press, because the second read happens within it. Bob goes from voyageur to
    // lecteur in this answer and Chloé stays lecteur, so a change on the wrong row would not pass.
    api.getRoles.mockResolvedValue(rolesWith('organisateur', ['lecteur', 'lecteur']));
    await act(async () => fireEvent.press(choice.getByRole('radio', { name: 'Lecteur' })));
    expect(api.updateRole).toHaveBeenCalledWith('jeton', {
      voyage_id: voyage.id,
      user_id: bob.id,
      role: 'lecteur',
    });
    // Checks the outcome on screen after the update was accepted and the new list became
    // available.
    expect(choice.getByRole('radio', { name: 'Lecteur' }).props.accessibilityState.checked).toBe(true);
  });

  test('a refused change says so under the row and keeps the role', async () => {
    await travellers('organisateur');
    // null stands for the refusal. The getRoles answer is left as it was, so Bob is still voyageur
    // on the server's side.
    api.updateRole.mockResolvedValue(null);
    const choice = rowOf(bob);
    await act(async () => fireEvent.press(choice.getByRole('radio', { name: 'Organisateur' })));
    // Looking inside Bob's row, not the whole screen, ties the message to the traveller whose
    // change failed.
    expect(rowOf(bob).getByText("Le rôle n'a pas pu être changé")).toBeTruthy();
    // The pressed radio must not stay selected after the refusal: the choice shows the role Bob
    // still has.
    expect(choice.getByRole('radio', { name: 'Voyageur' }).props.accessibilityState.checked).toBe(true);
  });
});
