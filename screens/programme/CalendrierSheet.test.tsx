/*
 * Checks the calendar feed sheet through its buttons: reading, copying, opening, creating,
 * replacing and disabling the link. ApiService, the clipboard and Linking are mocked, and a fake
 * address built from the code shows which link is on screen. Failures are checked for their
 * message and for leaving the current address in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import { copyText } from '../../platform/clipboard';
import { makeSession, renderScreen } from '../../testing/screen';
import { CalendrierSheet, webcalUrl } from './CalendrierSheet';

jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const api = jest.mocked(ApiService);
const copy = jest.mocked(copyText);
const voyage = { id: 7, nom: 'Rome' } as Voyage;
const address = (code: string) => `https://escapade.example/api/calendrier/${code}.ics`;

/**
 * The sheet reads its code as soon as it is mounted, so the answer of getCalendrierLien has to be
 * arranged before this call.
 */
function show() {
  api.calendrierUrl.mockImplementation(address);
  const onClose = jest.fn();
  renderScreen(<CalendrierSheet voyage={voyage} onClose={onClose} />, makeSession({ token: 'tok' }));
  return onClose;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the calendar feed sheet', () => {
  it('shows the address, copies it and hands the webcal link to the calendar application', async () => {
    api.getCalendrierLien.mockResolvedValue('abc');
    copy.mockResolvedValue();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onClose = show();

    expect(await screen.findByText(address('abc'))).toBeTruthy();
    expect(api.getCalendrierLien).toHaveBeenCalledWith('tok', 7);

    fireEvent.press(button('Copier le lien'));
    // The visible text changes after the copy, while the button keeps the accessible name 'Copier
    // le lien'.
    expect(await screen.findByText('Lien copié')).toBeTruthy();
    expect(copy).toHaveBeenCalledWith(address('abc'));

    fireEvent.press(button('Ajouter à mon agenda'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith('webcal://escapade.example/api/calendrier/abc.ics'),
    );

    // The area outside the sheet and the cross in the header share this name and both call
    // onClose, so the first match will do.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]!);
    expect(onClose).toHaveBeenCalled();
  });

  it('makes a link for a trip without one, replaces it, and disables it', async () => {
    // undefined means that the trip has no link; null would mean that the read failed and would
    // show an error instead.
    api.getCalendrierLien.mockResolvedValue(undefined);
    // The two answers are used in order: 'premier' for the creation, 'second' for the replacement.
    // Both buttons go through the same request.
    api.newCalendrierLien.mockResolvedValueOnce('premier').mockResolvedValueOnce('second');
    api.deleteCalendrierLien.mockResolvedValue(true);
    show();

    expect(await screen.findByText("Aucun lien d'abonnement pour ce voyage.")).toBeTruthy();
    fireEvent.press(button('Créer le lien'));
    expect(await screen.findByText(address('premier'))).toBeTruthy();

    fireEvent.press(button('Nouveau lien'));
    expect(await screen.findByText(address('second'))).toBeTruthy();
    // The old address must be gone as well, since finding the new one alone would not prove a
    // replacement.
    expect(screen.queryByText(address('premier'))).toBeNull();
    expect(api.newCalendrierLien).toHaveBeenCalledWith('tok', 7);

    fireEvent.press(button('Désactiver le lien'));
    expect(await screen.findByText("Aucun lien d'abonnement pour ce voyage.")).toBeTruthy();
    expect(api.deleteCalendrierLien).toHaveBeenCalledWith('tok', 7);
    expect(screen.queryByText(address('second'))).toBeNull();
  });

  // Each row gives the failing call, the button that triggers it and the message. The read has no
  // button because it runs on opening.
  it.each([
    ['the read', () => api.getCalendrierLien.mockResolvedValue(null), null, 'Une erreur est survenue'],
    [
      'a new link',
      () => api.newCalendrierLien.mockResolvedValue(null),
      'Nouveau lien',
      "Le lien n'a pas pu être créé",
    ],
    [
      'the disabling',
      () => api.deleteCalendrierLien.mockResolvedValue(null),
      'Désactiver le lien',
      "Le lien n'a pas pu être désactivé",
    ],
    [
      'the copy',
      () => copy.mockRejectedValue(new Error('refusé')),
      'Copier le lien',
      "Le lien n'a pas pu être copié",
    ],
  ])('a failure of %s says so and keeps the address shown', async (_case, fail, press, text) => {
    api.getCalendrierLien.mockResolvedValue('abc');
    // Comes after the successful read is arranged, so the first row can replace that answer with
    // null.
    fail();
    show();
    if (press) {
      await screen.findByText(address('abc'));
      fireEvent.press(button(press));
    }
    expect(await screen.findByText(text)).toBeTruthy();
    if (press) expect(screen.getByText(address('abc'))).toBeTruthy();
  });

  // Only the scheme changes: the second row keeps its host, port 8080 and path.
  it.each([
    ['https://escapade.example/api/calendrier/a.ics', 'webcal://escapade.example/api/calendrier/a.ics'],
    ['http://192.168.1.20:8080/api/calendrier/a.ics', 'webcal://192.168.1.20:8080/api/calendrier/a.ics'],
  ])('the webcal link of %s', (url, expected) => {
    expect(webcalUrl(url)).toBe(expected);
  });
});
