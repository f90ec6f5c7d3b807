/*
 * Drives the packing list screen through its labels and roles, with the API and navigation
 * replaced by mocks. Since the mocked navigate changes nothing on screen, a test checks the params
 * it received, and where it needs the reloaded list displayed it rerenders the screen itself. The
 * cases cover adding, ticking and deleting, including refused requests, failed reloads and
 * repeated presses, and then what rows keep across a reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { ValiseItem, Voyage } from '../../api/records';
import { makeSession, mockNavigate, renderScreen } from '../../testing/screen';
import { Valise } from './Valise';

/**
 * jest.mocked only changes the type, giving access to the mock methods; it does not mock the
 * module by itself.
 */
const api = jest.mocked(ApiService);

/**
 * The cast lets the trip carry only the fields these tests need.
 */
const voyage = { id: 7, nom: 'Lisbonne' } as Voyage;
/**
 * The user is a list, and the screen takes the id of its first entry: 3 is what the add request
 * must contain.
 */
const session = makeSession({ token: 'tok', user: [{ id: 3, prenom: 'Ana', nom: 'B', email: 'a@b.fr' }] });
/**
 * One unticked and one ticked entry, so that both directions of a tick can start from a stored
 * state.
 */
const socks: ValiseItem = { id: 1, title: 'Chaussettes', Checked: false };
const hat: ValiseItem = { id: 2, title: 'Chapeau', Checked: true };

/**
 * Renders the screen and returns a reload that rerenders the same tree with other items. The
 * element type and position do not change, so React keeps component state, as it does when the
 * route gets new params in place.
 */
function show(list: ValiseItem[]) {
  const ui = (items: ValiseItem[]) => (
    <Valise route={{ key: 'v', name: 'Valise', params: { valiseInfos: items, voyageInfos: voyage } }} />
  );
  const view = renderScreen(ui(list), session);
  return { reload: (items: ValiseItem[]) => view.rerender(ui(items)) };
}

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Matches by the common start of the label and returns the buttons in list order, so index 0
 * belongs to the first item passed to show.
 */
const deleteButtons = () => screen.getAllByRole('button', { name: /^Supprimer l'élément / });

describe('adding an entry', () => {
  it('sends the typed title unticked, empties the field and shows the reloaded list', async () => {
    api.postValise.mockResolvedValue(true);
    api.getValise.mockResolvedValue([socks]);
    show([]);
    expect(screen.getByText('Elément à ajouter dans la liste')).toBeTruthy();
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so absence has
    // to be checked with the query form.
    expect(screen.queryByRole('checkbox')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Titre'), 'Chaussettes');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));

    // Navigation is the last step of an add, so once it has happened the request and the reload
    // can be checked too.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    // Comparing the serialized text pins the exact fields and their order, and would reveal any
    // additional one.
    expect(JSON.stringify(api.postValise.mock.calls[0][1])).toBe(
      '{"title":"Chaussettes","Checked":false,"myVoyageId":7,"myUserId":3}',
    );
    expect(api.postValise.mock.calls[0][0]).toBe('tok');
    expect(api.getValise).toHaveBeenCalledWith('tok', 7);
    expect(mockNavigate).toHaveBeenCalledWith('Valise', { valiseInfos: [socks], voyageInfos: voyage });
    expect(screen.getByLabelText('Titre').props.value).toBe('');
  });

  // The blank case makes sure that spaces alone count as no title.
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('adds nothing for an %s title, and says so', async (_case, typed) => {
    show([]);
    fireEvent.changeText(screen.getByLabelText('Titre'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    // The return key must pass through the same check as the button. findByText then also requires
    // a single message, as it rejects on several matches.
    fireEvent(screen.getByLabelText('Titre'), 'submitEditing');
    expect(await screen.findByText('Saisissez un titre')).toBeTruthy();
    expect(api.postValise).not.toHaveBeenCalled();
  });

  it('clears the error of a failed add once a later one succeeds, the field kept for it', async () => {
    // The first add resolves to null, the API's sign of failure here, and the second to true.
    api.postValise.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    api.getValise.mockResolvedValue([socks]);
    const { reload } = show([]);
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Chaussettes');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));

    expect(await screen.findByText("L'ajout n'a pas pu être fait")).toBeTruthy();
    // The text must survive the failure so that the second press can send it without retyping.
    expect(screen.getByLabelText('Titre').props.value).toBe('Chaussettes');
    expect(api.getValise).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    // Puts the new entry on screen by hand, then checks that the old message did not outlive the
    // success.
    reload([socks]);
    expect(checkbox('Chaussettes')).toBeTruthy();
    expect(screen.queryByText("L'ajout n'a pas pu être fait")).toBeNull();
  });

  it('ignores a press of the add button, or the return key, while an add runs', async () => {
    // The placeholder satisfies the compiler. The Promise executor runs synchronously, so finish
    // already holds the real resolve function when the next line runs, and the test decides when
    // the request ends.
    let finish: (v: true) => void = () => undefined;
    api.postValise.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    api.getValise.mockResolvedValue([socks]);
    show([]);
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Chaussettes');
    // Two presses and a return key arrive while the first request is pending; after finish(true)
    // only one post may have been made.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent(screen.getByLabelText('Titre'), 'submitEditing');
    finish(true);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postValise).toHaveBeenCalledTimes(1);
  });

  it('after a stored add whose reload failed, empties the field and the next press reloads only', async () => {
    api.postValise.mockResolvedValue(true);
    // The first reload fails and the second succeeds, while the add itself is stored the first
    // time.
    api.getValise.mockResolvedValueOnce(null).mockResolvedValueOnce([socks]);
    show([]);
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Chaussettes');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByLabelText('Titre').props.value).toBe('');
    expect(mockNavigate).not.toHaveBeenCalled();

    // The field is empty now, yet this press must not complain about a missing title: it only
    // completes the pending reload. Posting again would create the entry twice, hence one post
    // against two reads.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Valise', expect.anything()));
    expect(api.postValise).toHaveBeenCalledTimes(1);
    expect(api.getValise).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });
});

describe('ticking an entry', () => {
  it('flips at once and sends each new state with the entry id as Id', async () => {
    api.updateValise.mockResolvedValue(true);
    show([socks, hat]);
    expect(checkbox('Chapeau').props.accessibilityState).toMatchObject({ checked: true });

    // The async act lets the resolved request and its state updates settle before the next line
    // reads the box.
    await act(async () => fireEvent.press(checkbox('Chaussettes')));
    expect(checkbox('Chaussettes').props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(checkbox('Chaussettes')));
    expect(checkbox('Chaussettes').props.accessibilityState).toMatchObject({ checked: false });

    // The second call must carry false, which proves that each press starts from the state shown
    // and not from the entry's original one.
    expect(api.updateValise.mock.calls).toEqual([
      ['tok', { Id: 1, Checked: true }],
      ['tok', { Id: 1, Checked: false }],
    ]);
  });

  // Each row gives the starting entry and the message expected for that direction, as ticking and
  // unticking fail with different texts.
  it.each<[string, ValiseItem, string]>([
    ['tick', socks, "L'élément n'a pas pu être coché"],
    ['untick', hat, "L'élément n'a pas pu être décoché"],
  ])('a %s that is not stored puts the box back and says so under its row', async (_case, item, text) => {
    api.updateValise.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    show([item]);
    fireEvent.press(checkbox(item.title));
    // Checked right after the press, before the refusal is processed: the box has already flipped.
    // Two lines below it must be back at the item's own value.
    expect(checkbox(item.title).props.accessibilityState).toMatchObject({ checked: !item.Checked });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(checkbox(item.title).props.accessibilityState).toMatchObject({ checked: item.Checked });

    // tried again, it holds and the row's error goes
    await act(async () => fireEvent.press(checkbox(item.title)));
    expect(screen.queryByText(text)).toBeNull();
    expect(checkbox(item.title).props.accessibilityState).toMatchObject({ checked: !item.Checked });
  });
});

describe('deleting an entry', () => {
  it('reloads and shows the list without the entry', async () => {
    api.deleteValise.mockResolvedValue(true);
    api.getValise.mockResolvedValue([hat]);
    show([socks, hat]);
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'élément Chaussettes" }));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.deleteValise).toHaveBeenCalledWith('tok', 1);
    expect(mockNavigate).toHaveBeenCalledWith('Valise', { valiseInfos: [hat], voyageInfos: voyage });
  });

  // In the first case the deletion itself is refused; in the second it is stored but the list
  // cannot be read again. Each has its own message.
  it.each<[string, true | null, ValiseItem[] | null, string]>([
    ['the deletion', null, null, "L'élement n'a pas pu être supprimé"],
    ['the reload', true, null, 'Une erreur est survenue'],
  ])('shows the failure of %s under that row only', async (_what, deleted, fresh, message) => {
    api.deleteValise.mockResolvedValue(deleted);
    api.getValise.mockResolvedValue(fresh);
    show([socks, hat]);
    // Index 1 is the hat's button. The length check then makes sure the message is not repeated
    // under the other row.
    fireEvent.press(deleteButtons()[1]);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(checkbox('Chapeau')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // Uses the same held promise as the add test: the second press falls while the first deletion is
  // pending, so a single request is expected.
  it('ignores further presses while a deletion runs', async () => {
    let finish: (v: true) => void = () => undefined;
    api.deleteValise.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    api.getValise.mockResolvedValue([hat]);
    show([socks, hat]);
    fireEvent.press(deleteButtons()[0]);
    fireEvent.press(deleteButtons()[0]);
    finish(true);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.deleteValise).toHaveBeenCalledTimes(1);
  });
});

describe('an in-place reload', () => {
  it('keeps the state of rows still listed, starts new rows from their entry, drops removed ones', async () => {
    // The refused deletion is deliberate: it leaves an error under the socks row, whose survival
    // is checked after the reload.
    api.deleteValise.mockResolvedValue(null);
    api.updateValise.mockResolvedValue(true);
    const { reload } = show([socks, hat]);
    await act(async () => fireEvent.press(checkbox('Chaussettes')));
    await act(async () => fireEvent.press(checkbox('Chapeau')));
    fireEvent.press(deleteButtons()[0]);
    await screen.findByText("L'élement n'a pas pu être supprimé");

    // the backend still reports the old states: the rows keep the ones the user set
    const pull: ValiseItem = { id: 9, title: 'Pull', Checked: true };
    // The spread makes a new object with the same id and the same unticked value. The row
    // therefore sees no change in the stored state and keeps the user's tick, while the new id 9
    // mounts a fresh row and the hat's row disappears.
    reload([pull, { ...socks }]);

    expect(checkbox('Chaussettes').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText("L'élement n'a pas pu être supprimé")).toBeTruthy();
    expect(checkbox('Pull').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByRole('checkbox', { name: 'Chapeau' })).toBeNull();
  });

  // The trip must be handed back, since the menu is opened with it as a param.
  it('goes back to the trip menu with the trip', () => {
    show([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: voyage });
  });
});
