/*
 * Tests the invitation link inside the AddFriends screen, so the buttons are pressed where a user
 * finds them. The clipboard module and the API calls are mocked, and each test chooses their
 * answers before pressing. For getInvitation, a string is an existing link, undefined means that
 * the trip has none, and null means that the reading failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { copyText } from '../../platform/clipboard';
import { AddFriends } from './AddFriends';
import { makeVoyage, renderScreen } from '../../testing/trips';

// Jest moves this call above the imports, so the component already receives the fake module. With
// canShareLink false, the share button is not drawn.
jest.mock('../../platform/clipboard', () => ({
  copyText: jest.fn(),
  canShareLink: false,
  shareLink: jest.fn(),
}));

const getInvitation = jest.mocked(ApiService.getInvitation);
const newInvitation = jest.mocked(ApiService.newInvitation);
const deleteInvitation = jest.mocked(ApiService.deleteInvitation);
const copied = jest.mocked(copyText);
const voyage = makeVoyage();

const renderTravellers = () =>
  renderScreen(
    <AddFriends route={{ key: 'a', name: 'AddFriends', params: { amisVoyage: [], voyageInfos: voyage } }} />,
  );
/**
 * The name is matched as a full string, and the async act waits for the request behind the button.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Reads the address from the text's children, which works because the address is its only child, a
 * single string.
 */
const shownUrl = () => screen.getByLabelText(/^Lien d'invitation /).props.children as string;

describe('the invitation link', () => {
  // The last value is the number of calls expected to newInvitation: 0 when getInvitation already
  // gave c0de, 1 when it gave undefined. Both cases end with the same address.
  test.each([
    ['the trip has a link: it is shown', 'c0de', 0],
    ['the trip has none: one is made', undefined, 1],
  ] as [string, string | undefined, number][])('%s', async (_case, current, made) => {
    getInvitation.mockResolvedValue(current);
    newInvitation.mockResolvedValue('c0de');
    renderTravellers();
    await press('Inviter par un lien');
    expect(getInvitation).toHaveBeenCalledWith('jeton', 7);
    expect(newInvitation).toHaveBeenCalledTimes(made);
    // Only the end of the address is checked, since its beginning comes from the API
    // configuration.
    expect(shownUrl()).toMatch(/rejoindre\/c0de$/);

    copied.mockResolvedValue();
    await press('Copier le lien');
    expect(copied).toHaveBeenCalledWith(shownUrl());
    expect(screen.getByText('Lien copié')).toBeTruthy();
  });

  // The link goes from vieux to neuf and then to disabled, all in one rendering, so each step
  // starts from the state the previous one left.
  test('a new link replaces the shown one; disabling hides it', async () => {
    getInvitation.mockResolvedValue('vieux');
    newInvitation.mockResolvedValue('neuf');
    deleteInvitation.mockResolvedValue(true);
    renderTravellers();
    await press('Inviter par un lien');
    await press('Nouveau lien');
    expect(shownUrl()).toMatch(/rejoindre\/neuf$/);
    expect(screen.getByText("Nouveau lien : l'ancien ne fonctionne plus")).toBeTruthy();

    await press('Désactiver le lien');
    expect(deleteInvitation).toHaveBeenCalledWith('jeton', 7);
    expect(screen.queryByLabelText(/^Lien d'invitation /)).toBeNull();
    expect(screen.getByText(/Le lien est désactivé/)).toBeTruthy();
    // Disabling is not final: the button that opens or makes a link is offered again.
    expect(screen.getByRole('button', { name: 'Inviter par un lien' })).toBeTruthy();
  });

  // The answers are set by functions called inside the test, not while this table is being built.
  test.each([
    [
      'the link cannot be read',
      () => getInvitation.mockResolvedValue(null),
      "Le lien n'a pas pu être affiché",
    ],
    [
      'no link can be made',
      () => {
        // Undefined leads on to newInvitation, whose null is the failure under test; a null here
        // would stop one step earlier with the other message.
        getInvitation.mockResolvedValue(undefined);
        newInvitation.mockResolvedValue(null);
      },
      "Le lien n'a pas pu être créé",
    ],
  ])('%s: the error, no link', async (_case, arrange, text) => {
    arrange();
    renderTravellers();
    await press('Inviter par un lien');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(/^Lien d'invitation /)).toBeNull();
  });

  test('a refused copy or disabling says so and keeps the link', async () => {
    getInvitation.mockResolvedValue('c0de');
    deleteInvitation.mockResolvedValue(null);
    // The clipboard fails by rejecting, unlike the API calls, which answer null.
    copied.mockRejectedValue(new Error('denied'));
    renderTravellers();
    await press('Inviter par un lien');
    await press('Copier le lien');
    expect(screen.getByText("Le lien n'a pas pu être copié")).toBeTruthy();
    await press('Désactiver le lien');
    expect(screen.getByText("Le lien n'a pas pu être désactivé")).toBeTruthy();
    // Neither failure may touch the link: the same address is still on screen.
    expect(shownUrl()).toMatch(/rejoindre\/c0de$/);
  });
});
