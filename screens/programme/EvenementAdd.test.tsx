/*
 * Drives the activity form as a user would, by label and button name, and checks what reaches
 * ApiService and the navigation. The backend, image picker, date button and place search are
 * replaced, while the form, its price reading and the search field run for real. The clock is
 * fake: it fixes the form's opening time and lets a test step over the typing delay and the
 * delayed closing of suggestions. Each test sets its special answers first, then calls show, since
 * the defaults from beforeEach describe a creation and a reload that succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Evenement, NewEvenement, Voyage } from '../../api/records';
import { toLocalIso } from '../../components/dates';
import { pickImage } from '../../platform/imagePicker';
import { deferred, makeSession, mockNavigate, renderScreen } from '../../testing/screen';
import { EvenementAdd } from './EvenementAdd';

jest.mock('../../api/config', () => ({ placesApiKey: '', apiBaseUrl: 'http://h/' }));
// The bare mock has no outcome of its own, so a test queues one before each press on
// "Sélectionner"; choosePicture reads outcome.status at once.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/dateButton', () =>
  jest
    .requireActual<typeof import('../../testing/dateButton')>('../../testing/dateButton')
    .dateButtonStandIn(() => new Date(2024, 4, 10)),
);

/**
 * Keyed by the exact text searched. "Par" gives two suggestions, so a test can check that the one
 * not chosen disappears; a text without a key gives an empty list.
 */
const places: Record<string, { description: string; lat: number; lng: number }[]> = {
  Par: [
    { description: 'Paris, France', lat: 48.8566, lng: 2.3522 },
    { description: 'Parme, Italie', lat: 44.8015, lng: 10.3279 },
  ],
  Lyo: [{ description: 'Lyon, France', lat: 45.764, lng: 4.8357 }],
};
/**
 * The name must begin with "mock" for Jest to accept it inside a lifted factory. The description
 * doubles as the place id, which lets details find the coordinates again.
 */
const mockSearch = {
  autocomplete: jest.fn(async (input: string) =>
    (places[input] ?? []).map((p) => ({
      placeId: p.description,
      description: p.description,
      mainText: p.description,
      secondaryText: '',
    })),
  ),
  details: jest.fn(async (placeId: string) => {
    const place = Object.values(places)
      .flat()
      .find((p) => p.description === placeId);
    // An id outside the table rejects, as a failed lookup would, instead of giving a place without
    // coordinates.
    if (!place) throw new Error('unknown');
    return { lat: place.lat, lng: place.lng };
  }),
};
// mockSearch is read when createPlaceSearch is called, during a render, and by then the constant
// is set. Reading it directly in the factory would be too early.
jest.mock('../../platform/placeSearch', () => ({ createPlaceSearch: () => mockSearch }));

const api = jest.mocked(ApiService);
// The place field calls getUrl while it renders, so this answer must be in place before the form
// is shown.
api.getUrl.mockImplementation((path) => `http://h/api/${path}`);
const picker = jest.mocked(pickImage);

/**
 * The trip starts on 20 May while the form opens on 2 April. A form that took its first date from
 * the trip would therefore fail the tests below.
 */
const voyage = { id: 7, nom: 'Lisbonne', debut_date: '2024-05-20T10:00:00.000+02:00' } as Voyage;
/**
 * The list from before the visit is empty and the reloaded one has an entry, so an assertion can
 * tell which of them was passed on.
 */
const before: Evenement[] = [];
const fresh = [{ id: 1, nom: 'Musée' }] as Evenement[];
/**
 * 2 April 2024 in local time, shown on the date button as 02/04/2024. The seconds and milliseconds
 * are not zero, so a date cut to the day or the minute would be noticed.
 */
const opened = new Date(2024, 3, 2, 9, 15, 30, 250);

function show() {
  renderScreen(
    <EvenementAdd
      route={{ key: 'a', name: 'EvenementAdd', params: { programmeInfos: before, voyageInfos: voyage } }}
    />,
    makeSession({ token: 'tok' }),
  );
}

/**
 * The asynchronous act lets the promises started by the press settle before it returns. Callers
 * can then check the result at once, unless they hold a promise open themselves.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Reads the second argument of the latest postEvent call. The cast hides the undefined that comes
 * back when nothing was sent, so call it after a submit.
 */
const sentBody = () => api.postEvent.mock.calls.at(-1)?.[1] as NewEvenement;

async function searchAndChoose(typed: string, choice: string) {
  fireEvent.changeText(screen.getByLabelText('Adresse de votre activité'), typed);
  // 300 ms is the field's typing delay: the timer fires inside act and the answer is drawn before
  // the suggestion is looked for.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  await press(choice);
}

beforeEach(() => {
  // The clock must be set before show, because the form reads the current time on its first
  // render.
  jest.useFakeTimers({ now: opened });
  api.postEvent.mockResolvedValue(true);
  api.getProgrammeApercu.mockResolvedValue(fresh);
});
afterEach(() => jest.useRealTimers());

describe('a refused activity', () => {
  it('says that the storage space is full when the backend says so', async () => {
    // The refusal arrives in two parts: the callback carries the reason and the null result says
    // that the creation failed. Status 413 must replace the form's general failure text.
    api.postEvent.mockImplementationOnce((_token, _record, _report, onFailure) => {
      onFailure?.({ kind: 'refused', status: 413, message: 'Espace de stockage plein' });
      return Promise.resolve(null);
    });
    show();
    await press('Ajouter');
    expect(screen.getByText('Votre espace de stockage est plein')).toBeTruthy();
  });
});

describe('the body sent', () => {
  it('sends the untouched form with empty texts, no place, price 0, no picture and the opening time', async () => {
    show();
    await press('Ajouter');
    expect(api.postEvent).toHaveBeenCalledWith(
      'tok',
      expect.anything(),
      expect.any(Function),
      expect.any(Function),
    );
    // Comparing the JSON text also checks the order of the keys and would notice a key that is
    // undefined and so dropped from the body.
    expect(JSON.stringify(sentBody())).toBe(
      JSON.stringify({
        fin_date: toLocalIso(opened),
        nom: '',
        adresse: '',
        longitude: '',
        latitude: '',
        description: '',
        prix: 0,
        voyage_id: 7,
        image: null,
      }),
    );
  });

  test.each([
    ['12.5', 12.5],
    [' 30 ', 30],
    ['25,50', 25.5],
    ['', 0],
  ])('a price typed as %p travels as %p', async (typed, expected) => {
    show();
    // a keypad with a decimal separator
    expect(screen.getByLabelText("Prix de l'activité").props.keyboardType).toBe('decimal-pad');
    // The first value makes the last one a real change. For the empty case this shows that
    // clearing a price of 99 brings it back to 0, and not only that an untouched field gives 0.
    fireEvent.changeText(screen.getByLabelText("Prix de l'activité"), '99');
    fireEvent.changeText(screen.getByLabelText("Prix de l'activité"), typed);
    await press('Ajouter');
    expect(JSON.stringify(sentBody())).toContain(`"prix":${JSON.stringify(expected)}`);
  });

  // Text after the number and a thousands separator are refused whole: "12,5 €" is not read as
  // 12.5, nor "1.234,50" as 1.234.
  test.each(['abc', '12,5 €', '1.234,50'])(
    'a price typed as %p is refused at its field, and nothing is sent',
    async (typed) => {
      show();
      const priceField = () => screen.getByLabelText("Prix de l'activité");
      fireEvent.changeText(priceField(), typed);
      await press('Ajouter');
      expect(screen.getByText("Le prix n'est pas un nombre")).toBeTruthy();
      expect(api.postEvent).not.toHaveBeenCalled();
      // The refused text stays in the field for the user to correct, and the same form can then be
      // sent.
      expect(priceField().props.value).toBe(typed);

      fireEvent.changeText(priceField(), '12');
      await press('Ajouter');
      expect(sentBody()).toMatchObject({ prix: 12 });
    },
  );

  it('sends the typed texts, the chosen day and the place chosen last', async () => {
    show();
    fireEvent.changeText(screen.getByLabelText('Titre de votre activité'), 'Tour Eiffel');
    fireEvent.changeText(screen.getByLabelText('Description de votre activité'), 'Montée au sommet');
    await searchAndChoose('Par', 'Paris, France');
    expect(screen.getByLabelText('Adresse de votre activité').props.value).toBe('Paris, France');
    // Choosing a place empties the list, so the other match for "Par" must be gone too.
    expect(screen.queryByRole('button', { name: 'Parme, Italie' })).toBeNull();

    // A second choice replaces address and coordinates together. Lyon's name with the coordinates
    // of Paris would fail the check on the body.
    await searchAndChoose('Lyo', 'Lyon, France');
    // The button is named by its date: pressing the opening day picks 10 May, and the new name
    // proves that the form took it.
    await press('02/04/2024');
    expect(screen.getByRole('button', { name: '10/05/2024' })).toBeTruthy();
    await press('Ajouter');

    expect(sentBody()).toMatchObject({
      nom: 'Tour Eiffel',
      description: 'Montée au sommet',
      adresse: 'Lyon, France',
      longitude: 4.8357,
      latitude: 45.764,
      fin_date: toLocalIso(new Date(2024, 4, 10)),
    });
  });

  it('sends the picture picked last; a cancelled, too heavy or unreadable pick keeps it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show();
    picker.mockResolvedValueOnce({
      status: 'picked',
      value: { uri: 'file:///a.jpg', base64: 'AAAA', fileName: 'a.jpg' },
    });
    await press('Sélectionner');
    picker.mockResolvedValueOnce({
      status: 'picked',
      value: { uri: 'file:///b.jpg', base64: 'BBBB', fileName: 'b.jpg' },
    });
    await press('Sélectionner');
    picker.mockResolvedValueOnce({ status: 'cancelled' });
    await press('Sélectionner');
    // The limit is 25 × 1024 × 1024 = 26,214,400 bytes, which the message gives as 25 Mo. The file
    // name is added because the outcome carries one.
    picker.mockResolvedValueOnce({ status: 'tooLarge', name: 'IMG_1.HEIC', maxBytes: 25 * 1024 * 1024 });
    await press('Sélectionner');
    expect(screen.getByText("L'image est trop lourde (25 Mo au plus) : IMG_1.HEIC")).toBeTruthy();
    expect(picker).toHaveBeenLastCalledWith({ maxBytes: 25 * 1024 * 1024 });
    picker.mockResolvedValueOnce({ status: 'unreadable', name: null, reason: 'no bytes' });
    await press('Sélectionner');
    expect(screen.getByText("L'image choisie n'a pas pu être lue")).toBeTruthy();
    // After three picks without a picture, the preview and the body must still both belong to
    // b.jpg.
    expect(screen.getByLabelText("Aperçu de l'image").props.source).toEqual({ uri: 'file:///b.jpg' });
    await press('Ajouter');
    expect(sentBody().image).toBe('BBBB');
  });
});

describe('submitting', () => {
  it("reloads the programme and opens it anew through the trip menu, on the new activity's day", async () => {
    show();
    await press('02/04/2024');
    await press('Ajouter');
    expect(api.getProgrammeApercu).toHaveBeenCalledWith('tok', 7);
    // Comparing the whole call list checks the order as well: the menu comes first, then the
    // programme with the reloaded list and the chosen day, not the day of opening.
    expect(mockNavigate.mock.calls).toEqual([
      ['VoyageMenu', { voyageInfos: voyage }],
      ['Programme', { programmeInfos: fresh, voyageInfos: voyage, jour: '2024-05-10' }],
    ]);
  });

  it('shows the bytes of a large picture sent beside its busy label', async () => {
    // The promise stays open so that the form can be examined in the middle of a send.
    const pending = deferred<true | null>();
    api.postEvent.mockReturnValue(pending.promise);
    show();
    await press('Ajouter');
    // The third argument of postEvent is the progress callback. 512,000 of 2,048,000 bytes is 25
    // %, and "512 ko" shows that a ko counts as 1000 bytes here.
    act(() => api.postEvent.mock.calls[0][2]?.(512_000, 2_048_000));
    expect(screen.getByText('Envoi : 25 % (512 ko sur 2,0 Mo)')).toBeTruthy();
    expect(screen.getByRole('button', { name: "En cours d'ajout.." })).toBeTruthy();
    // Ending with null takes the failure path, which must remove the progress bar too.
    await act(async () => pending.resolve(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the form when the creation fails, and sends it again on the next press', async () => {
    // Only the first call fails. The second press gets the default success from beforeEach.
    api.postEvent.mockResolvedValueOnce(null);
    show();
    fireEvent.changeText(screen.getByLabelText('Titre de votre activité'), 'Tour Eiffel');
    await press('Ajouter');
    expect(screen.getByText("L'ajout de l'evenement a échoué")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
    expect(screen.getByLabelText('Titre de votre activité').props.value).toBe('Tour Eiffel');
    // A creation that failed must stop there, with no reload and no navigation.
    expect(api.getProgrammeApercu).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();

    await press('Ajouter');
    expect(api.postEvent).toHaveBeenCalledTimes(2);
    expect(sentBody()).toMatchObject({ nom: 'Tour Eiffel' });
    // Two calls make one departure: the trip menu, then the programme.
    expect(mockNavigate).toHaveBeenCalledTimes(2);
  });

  it('once stored but not reloaded, empties the form and the next press only reloads', async () => {
    // The activity is stored but the list cannot be read. Sending the form again at this point
    // would create the activity twice.
    api.getProgrammeApercu.mockResolvedValueOnce(null);
    picker.mockResolvedValueOnce({
      status: 'picked',
      value: { uri: 'file:///a.jpg', base64: 'AAAA', fileName: 'a.jpg' },
    });
    show();
    fireEvent.changeText(screen.getByLabelText('Titre de votre activité'), 'Tour Eiffel');
    fireEvent.changeText(screen.getByLabelText('Description de votre activité'), 'Au sommet');
    fireEvent.changeText(screen.getByLabelText("Prix de l'activité"), '25,50');
    await searchAndChoose('Par', 'Paris, France');
    await press('Sélectionner');
    await press('Ajouter');

    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    // Each of these fields was filled above, so an empty value shows that it was cleared. The
    // address also depends on the search field being built anew, as it keeps its own text.
    for (const label of [
      'Titre de votre activité',
      'Description de votre activité',
      'Adresse de votre activité',
      "Prix de l'activité",
    ])
      expect(screen.getByLabelText(label).props.value).toBe('');
    expect(screen.queryByLabelText("Aperçu de l'image")).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();

    await press('Ajouter');
    // Still one creation after two presses, but two reloads: the second press took up the work
    // where it had stopped.
    expect(api.postEvent).toHaveBeenCalledTimes(1);
    expect(api.getProgrammeApercu).toHaveBeenCalledTimes(2);
    expect(mockNavigate.mock.calls.at(-1)?.[1]).toMatchObject({ programmeInfos: fresh });
  });

  it('scrolls the error box into view after a failed submit at the bottom of the form', async () => {
    // Two different failures are prepared: the first press fails to create, the second creates but
    // cannot reload.
    api.postEvent.mockResolvedValueOnce(null);
    api.getProgrammeApercu.mockResolvedValueOnce(null);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    show();
    const form = screen.UNSAFE_getByType(ScrollView);
    // Nothing is laid out in a test, so sizes and positions are sent by hand. The form is 600 high
    // and scrolled to 900, which puts the error box above the visible part.
    fireEvent(form, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    const scrolledDown = { nativeEvent: { contentOffset: { x: 0, y: 900 } } };
    fireEvent.scroll(form, scrolledDown);

    await press('Ajouter');
    const boxLayout = { nativeEvent: { layout: { x: 22, y: 96, width: 346, height: 44 } } };
    fireEvent(screen.getByText("L'ajout de l'evenement a échoué"), 'layout', boxLayout);
    // The box lies at 96 and the form scrolls to 80, leaving 16 units above it.
    expect(scrollTo.mock.calls).toEqual([[{ y: 80, animated: true }]]);

    // the next failure, with the box already there, is shown again from where the user went
    fireEvent.scroll(form, scrolledDown);
    await press('Ajouter');
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    // No new layout event is sent for the second failure, so the scroll must come from the new
    // failure itself and reuse the known position.
    expect(scrollTo.mock.calls).toEqual([[{ y: 80, animated: true }], [{ y: 80, animated: true }]]);
  });

  it('shows the busy label while the creation runs', async () => {
    // A promise runs its executor at once, so finish is the real resolver as soon as the promise
    // is made. The empty function only gives the variable a first value.
    let finish: (v: true) => void = () => undefined;
    api.postEvent.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    await press('Ajouter');
    expect(screen.getByRole('button', { name: "En cours d'ajout.." })).toBeTruthy();
    await act(async () => finish(true));
    expect(mockNavigate).toHaveBeenCalledTimes(2);
  });

  it('leaves by the header row after a failure with the list it had', async () => {
    api.postEvent.mockResolvedValue(null);
    show();
    await press('Ajouter');
    await press('Fermer');
    // Closing hands back the list the form was opened with and names no day. Nothing is reloaded,
    // since nothing was stored.
    expect(mockNavigate).toHaveBeenCalledWith('Programme', { programmeInfos: before, voyageInfos: voyage });
    expect(api.postEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the place search', () => {
  it('asks once the typing pauses and shows only the latest answer', async () => {
    show();
    const field = screen.getByLabelText('Adresse de votre activité');
    fireEvent.changeText(field, 'P');
    fireEvent.changeText(field, 'Pa');
    fireEvent.changeText(field, 'Par');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // Three changes in a row restart the delay each time, so only "Par" is asked for, and once.
    expect(mockSearch.autocomplete.mock.calls).toEqual([['Par']]);
    expect(screen.getByRole('button', { name: 'Parme, Italie' })).toBeTruthy();
  });

  it('closes the suggestions when the focus leaves the field for elsewhere, not for a suggestion', async () => {
    show();
    const field = screen.getByLabelText('Adresse de votre activité');
    const paris = () => screen.queryByRole('button', { name: 'Paris, France' });
    // Leaving the field closes the list from a timer of 0 ms, so the outcome of a blur can be
    // checked only after the pending timers have run.
    const runTimers = () => act(() => jest.runOnlyPendingTimers());
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Par');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent(field, 'blur');
    runTimers();
    expect(paris()).toBeNull();

    // the Tab key from the field to a suggestion, then away from it
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    // This focus arrives before the timer runs and cancels the closing set by the blur just above.
    fireEvent(paris()!, 'focus');
    runTimers();
    expect(paris()).toBeTruthy();
    fireEvent(paris()!, 'blur');
    runTimers();
    expect(paris()).toBeNull();

    // a press: the pointer comes down, the field loses the focus, then the press lands
    fireEvent(field, 'focus');
    // The event rises to the list around the suggestion, which notes that a press is under way.
    // The closing timer then leaves the list open, and the suggestion is still there when the
    // press lands.
    fireEvent(paris()!, 'pointerDown');
    fireEvent(field, 'blur');
    runTimers();
    await press('Paris, France');
    expect(field.props.value).toBe('Paris, France');
    expect(screen.queryByRole('button', { name: 'Parme, Italie' })).toBeNull();
    await press('Ajouter');
    expect(sentBody()).toMatchObject({ adresse: 'Paris, France', latitude: 48.8566, longitude: 2.3522 });
  });

  it('tells when the search fails and sends no place', async () => {
    mockSearch.autocomplete.mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.changeText(screen.getByLabelText('Adresse de votre activité'), 'Par');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByText("La recherche d'adresse a échoué")).toBeTruthy();
    await press('Ajouter');
    // The typed "Par" is not sent as an address: without a chosen suggestion the place stays empty
    // as a whole.
    expect(sentBody()).toMatchObject({ adresse: '', longitude: '', latitude: '' });
  });
});
