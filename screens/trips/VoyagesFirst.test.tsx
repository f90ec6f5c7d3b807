/*
 * Tests the trip list screen through what it draws for a given session, and through the calls its
 * controls make to the mocked navigation. Each test builds a session, usually with its own trips,
 * renders the screen with it and queries the result. The first group covers the list as a whole:
 * empty, in order, long, and changed while on screen. The second covers one card: its date line,
 * its cover and its texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image as CoverImage } from 'expo-image';
import { ScrollView } from 'react-native';

import { VoyagesFirst } from './VoyagesFirst';
import { japon, makeSession, makeVoyage, mockNavigate, renderScreen } from '../../testing/trips';

// The list draws its further cards in batches, on timers.
beforeEach(() => jest.useFakeTimers());
// Fake timers would otherwise stay installed for whatever runs after this test.
afterEach(() => jest.useRealTimers());

describe('trip list', () => {
  test('no trip: the title, the empty text and the add button, no card', () => {
    renderScreen(<VoyagesFirst />, makeSession({ voyage: [] }));
    expect(screen.getByText("Vous n'avez pas encore de voyage")).toBeTruthy();
    // A card's date line begins with "Du ", so finding none means no card was drawn.
    expect(screen.queryByText(/^Du /)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    // Both presses reach the same mock, so each assertion looks at the latest call only.
    expect(mockNavigate).toHaveBeenLastCalledWith('VoyagesAdd');
    fireEvent.press(screen.getByRole('link', { name: 'Tous mes voyages' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('Accueil');
  });

  test('one card per trip in list order; a card opens the menu with its whole record', () => {
    const tokyo = makeVoyage({ id: 2, nom: 'Tokyo', destination: japon });
    renderScreen(<VoyagesFirst />, makeSession({ voyage: [makeVoyage({ id: 1, nom: 'Porto' }), tokyo] }));
    // The floating add button has the same role as the cards and is taken out by its label. What
    // remains is in drawing order, which the next assertion compares with the order of the trips.
    const cards = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Ajouter');
    expect(cards.map((c) => within(c).getByText(/^(Porto|Tokyo)$/).props.children)).toEqual([
      'Porto',
      'Tokyo',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Tokyo' }));
    // The menu must receive the full record, not just an id: tokyo is compared field by field, its
    // destination included.
    expect(mockNavigate).toHaveBeenCalledWith('VoyageMenu', { voyageInfos: tokyo });
  });

  test('a long list draws the cards near the view only, and the next ones as it scrolls', () => {
    const trips = Array.from({ length: 60 }, (_, i) => makeVoyage({ id: i + 1, nom: `Voyage ${i + 1}` }));
    renderScreen(<VoyagesFirst />, makeSession({ voyage: trips }));
    // A function rather than a value, because the set of drawn cards changes after the scroll and
    // has to be queried again.
    const titles = () => screen.queryAllByText(/^Voyage \d+$/);
    expect(titles().length).toBeGreaterThan(0);
    // The list has had no layout event yet, so only its initial batch is there: more than none,
    // fewer than the 60 trips.
    expect(titles().length).toBeLessThan(trips.length);
    expect(screen.queryByText('Voyage 60')).toBeNull();

    // A phone lays the list out: a screenful of 600 points, cards of 270 each.
    const list = screen.UNSAFE_getByType(ScrollView);
    // The test renderer measures nothing, so the list learns every size from the events below. 60
    // cards of 270 make a content height of 16200.
    const CARD = 270;
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, trips.length * CARD);
    // Only the titles drawn so far get a position, one card height apart: 0, 270, 540 and so on.
    // The event is fired on the title and handled by the nearest ancestor that listens for layout.
    titles().forEach((title, i) =>
      fireEvent(title, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * CARD, width: 390, height: CARD } },
      }),
    );
    // Jumps to the very end: 16200 - 600 = 15600. The view then covers 15600 to 16200, which holds
    // the cards from Voyage 58 to Voyage 60, while Voyage 30 starts at 29 × 270 = 7830, far above
    // it.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: trips.length * CARD - 600 },
        contentSize: { width: 390, height: trips.length * CARD },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // The next batch waits on a timer; running it inside act applies the resulting render before
    // the assertions.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Voyage 60')).toBeTruthy();
    // the cards between the first screenful and the view are not drawn
    expect(titles().map((t) => t.props.children)).not.toContain('Voyage 30');
  });

  test('the list follows the session at once', () => {
    const { session, rerenderWith } = renderScreen(<VoyagesFirst />, makeSession({ voyage: [] }));
    // Only the trips differ from the first session, so the new card can come from nothing but the
    // changed context.
    rerenderWith({ ...session, voyage: [makeVoyage({ nom: 'Nouveau' })] });
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.queryByText("Vous n'avez pas encore de voyage")).toBeNull();
  });
});

describe('trip card', () => {
  // Each row gives a name, the fields that replace those of the default trip, and the expected
  // line. The first row replaces nothing, so it also shows the default dates, 5 and 19 August
  // 2023.
  test.each([
    ['first day from fin_date, last from debut_date', {}, 'Du 05/08/2023 au 19/08/2023'],
    [
      'a one-day trip shows its date twice',
      { fin_date: '2023-08-05T11:00:00.000Z', debut_date: '2023-08-05T13:00:00.000Z' },
      'Du 05/08/2023 au 05/08/2023',
    ],
    [
      // stored in Paris just after and just before midnight: the same days at +14:00 as at -07:00
      'each date is the day its text writes, whatever the zone',
      { fin_date: '2023-08-05T00:30:00.000+02:00', debut_date: '2023-08-19T23:10:00.000+02:00' },
      'Du 05/08/2023 au 19/08/2023',
    ],
    ['an unparsable date shows empty', { fin_date: 'bientôt' }, 'Du  au 19/08/2023'],
  ])('%s', (_case, dates, line) => {
    // Fields a row leaves out keep their defaults, which is why the row with an unreadable
    // fin_date still ends on 19/08/2023.
    renderScreen(<VoyagesFirst />, makeSession({ voyage: [makeVoyage(dates)] }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('shows the cover as a JPEG data URI, the title and the destination', () => {
    renderScreen(<VoyagesFirst />);
    expect(screen.getByText('Lisbonne en été')).toBeTruthy();
    expect(screen.getByText(' Portugal')).toBeTruthy();
    const card = screen.getByRole('button', { name: /Lisbonne en été/ });
    // The record holds bare base64; the card has to put the JPEG data prefix in front for the
    // image component to read it.
    expect(within(card).UNSAFE_getByType(CoverImage).props.source).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
  });

  test('a trip without a cover still gets a card', () => {
    renderScreen(<VoyagesFirst />, makeSession({ voyage: [makeVoyage({ image: null, nom: 'Sans image' })] }));
    const card = screen.getByRole('button', { name: /Sans image/ });
    // No image component at all is expected, rather than one with an empty source, while the date
    // line is still drawn.
    expect(within(card).UNSAFE_queryAllByType(CoverImage)).toHaveLength(0);
    expect(screen.getByText('Du 05/08/2023 au 19/08/2023')).toBeTruthy();
  });
});
