/*
 * Checks the screen of one programme entry: what it displays, and the two ways out of it, going
 * back and deleting. Both ways reload the programme and then navigate twice, through the trip menu
 * to the fresh programme. A failed request must show its message and cause no navigation. Mocked
 * requests succeed by default, and single tests replace the answer they need.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { Evenement as Activity, Voyage } from '../../api/records';
import type { AgendaEntry } from '../../api/AgendaEntry';
import { makeSession, mockNavigate, renderScreen } from '../../testing/screen';
import { Evenement } from './Evenement';

const api = jest.mocked(ApiService);

const voyage = { id: 7, nom: 'Lisbonne' } as Voyage;
/**
 * Differs from the entry on display, so finding it in the navigation parameters proves that the
 * reloaded list is used.
 */
const fresh = [{ id: 2, nom: 'Autre' }] as Activity[];
const entry: AgendaEntry = {
  name: 'Tour de Belém',
  day: '2024-05-10',
  localisation: 'Belém, Lisbonne, Portugal',
  price: 12.5,
  picture: 'AAAA',
  voyage,
  description: 'Visite de la tour',
  id: 42,
};

function show(eventInfos: AgendaEntry = entry) {
  renderScreen(
    <Evenement route={{ key: 'e', name: 'Evenement', params: { eventInfos, voyageInfos: voyage } }} />,
    makeSession({ token: 'tok' }),
  );
}
/**
 * The async act lets the mocked promises settle after the press, so tests can check the outcome
 * directly afterwards.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Compared with the full list of navigation calls, so the order and the number count as well:
 * first the menu, then the programme, and nothing else.
 */
const reopened = [
  ['VoyageMenu', { voyageInfos: voyage }],
  // on the day the user came from
  ['Programme', { programmeInfos: fresh, voyageInfos: voyage, jour: '2024-05-10' }],
];

beforeEach(() => {
  jest.useFakeTimers();
  api.deleteEvent.mockResolvedValue(true);
  api.getProgrammeApercu.mockResolvedValue(fresh);
});
afterEach(() => jest.useRealTimers());

describe('what it shows', () => {
  it('shows the entry as held: name, description, place, the day as a key and the plain price', () => {
    show();
    for (const text of [
      'Tour de Belém',
      'Visite de la tour',
      'Belém, Lisbonne, Portugal',
      '2024-05-10',
      '12.5 €',
    ]) {
      // The values appear unformatted: the day stays '2024-05-10' and 12.5 is shown with a dot.
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of ['Description', 'Localisation', 'Jour', 'Prix'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('keeps the labels when the description, place and price are empty', () => {
    show({ ...entry, description: '', localisation: '', price: null });
    expect(screen.getByText('Localisation')).toBeTruthy();
    // The text is matched whole, so a null price has to leave the currency sign alone; 'null €'
    // would not match.
    expect(screen.getByText('€')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });
});

describe('back', () => {
  it('reloads the programme and opens it anew through the trip menu', async () => {
    show();
    await press('Retour');
    expect(api.getProgrammeApercu).toHaveBeenCalledWith('tok', 7);
    expect(mockNavigate.mock.calls).toEqual(reopened);
  });

  it('stays with the error when the reload fails, and retries on the next press', async () => {
    // Only the first reload fails; the second press gets the default answer. The final comparison
    // also shows that the failed press added no navigation.
    api.getProgrammeApercu.mockResolvedValueOnce(null);
    show();
    await press('Retour');
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
    await press('Retour');
    expect(mockNavigate.mock.calls).toEqual(reopened);
  });
});

describe('delete', () => {
  it('deletes the entry by id, then opens the fresh programme', async () => {
    show();
    await press("Supprimer l'activité Tour de Belém");
    expect(api.deleteEvent).toHaveBeenCalledWith('tok', 42);
    expect(mockNavigate.mock.calls).toEqual(reopened);
  });

  // The last column is the expected number of reloads: a failed deletion stops before the reload,
  // while the second row reaches it with the entry already deleted.
  test.each([
    ['the deletion fails', null, "La supression de l'evenement a échoué", 0],
    ['the reload fails', true, 'Une erreur est survenue', 1],
  ] as const)('when %s it shows the error and stays', async (_, deleted, message, reloads) => {
    api.deleteEvent.mockResolvedValue(deleted);
    // Set in both rows, so a reload wrongly started after a failed deletion would show up in the
    // call count.
    api.getProgrammeApercu.mockResolvedValue(null);
    show();
    await press("Supprimer l'activité Tour de Belém");
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: "Supprimer l'activité Tour de Belém" })).toBeTruthy();
    expect(api.getProgrammeApercu).toHaveBeenCalledTimes(reloads);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('shows the busy label while the deletion runs', async () => {
    let finish: (v: true) => void = () => undefined;
    // The promise callback runs at once, so finish is already the real resolver when the screen is
    // rendered. The deletion stays pending until the test calls it.
    api.deleteEvent.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    await press("Supprimer l'activité Tour de Belém");
    expect(screen.getByRole('button', { name: 'Suppression en cours...' })).toBeTruthy();
    await act(async () => finish(true));
    // Two calls, the menu and the programme, show that the flow completes once the deletion is
    // answered.
    expect(mockNavigate).toHaveBeenCalledTimes(2);
  });
});
