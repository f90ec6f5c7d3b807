/*
 * Checks what the profile's main screen derives from the session and where its buttons lead.
 * Sessions with different trips and users are rendered to compare the figures, the identity and
 * the telephone text. Rendering again with another session shows that nothing is held back from
 * the first one. The entries must navigate by route name, while log-out touches the session alone.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ProfilFirst } from './ProfilFirst';
import { lea, makeSession, mockNavigate, renderScreen, trip } from '../../testing/profile';

/**
 * The optional s accepts both forms in the search; comparing the whole label afterwards is what
 * checks singular against plural.
 */
const figures = () => [
  screen.getByLabelText(/ Voyages?$/).props.accessibilityLabel,
  screen.getByLabelText(/ Pays$/).props.accessibilityLabel,
];

describe('ProfilFirst', () => {
  test.each([
    ['no trip', [], ['0 Voyage', '0 Pays']],
    ['one trip', [trip(1, 4)], ['1 Voyage', '1 Pays']],
    ['two trips to one country', [trip(1, 4), trip(2, 4)], ['2 Voyages', '1 Pays']],
    ['two trips to two countries', [trip(1, 4), trip(2, 5)], ['2 Voyages', '2 Pays']],
  ])('%s', (_name, voyage, expected) => {
    // Trips sharing their second argument count as one country: (1, 4) and (2, 4) give 2 Voyages
    // but 1 Pays, and "Pays" has the same form for both numbers.
    renderScreen(<ProfilFirst />, makeSession({ voyage }));
    expect(figures()).toEqual(expected);
  });

  test('shows the name, address, telephone and password mask', () => {
    renderScreen(<ProfilFirst />);
    expect(screen.getByText('Léa Martin')).toBeTruthy();
    expect(screen.getByText('lea@example.fr')).toBeTruthy();
    expect(screen.getByText('0612345678')).toBeTruthy();
    expect(screen.getByText('xxxxxxxxxxx')).toBeTruthy();
    expect(screen.getByText('Prénom, Nom, Photo, Date de naissance...')).toBeTruthy();
  });

  test.each([
    ['null', null],
    ['missing', undefined],
  ])('a %s telephone is shown as ten zeros', (_name, telephone) => {
    renderScreen(<ProfilFirst />, makeSession({ user: [{ ...lea, telephone }] }));
    // A missing number still fills its line, so the entry keeps its two-line shape.
    expect(screen.getByText('0000000000')).toBeTruthy();
  });

  test('follows the session when the user or the trips change', () => {
    const { rerenderWith } = renderScreen(<ProfilFirst />);
    rerenderWith(
      makeSession({
        user: [{ ...lea, prenom: 'Tom', nom: 'Durand', telephone: 699887766 }],
        voyage: [trip(1, 4), trip(2, 5), trip(3, 6)],
      }),
    );
    expect(screen.getByText('Tom Durand')).toBeTruthy();
    // The session holds 699887766 as a number, which cannot carry a leading zero, so the display
    // has to put it back.
    expect(screen.getByText('0699887766')).toBeTruthy();
    expect(figures()).toEqual(['3 Voyages', '3 Pays']);
  });

  test.each([
    ['Informations personnelles', 'PersonalInfo'],
    ['Changement d’adresse mail', 'EmailInfos'],
    ['Changement de numéro de téléphone', 'TelInfos'],
    ['Changement de mot de passe', 'MdpInfos'],
  ])('the entry "%s" opens %s without parameters', (name, route) => {
    renderScreen(<ProfilFirst />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockNavigate).toHaveBeenCalledWith(route);
    expect(mockNavigate.mock.calls[0]).toHaveLength(1);
  });

  test('each entry uses its glyph and ends with a chevron, neither read out', () => {
    renderScreen(<ProfilFirst />);
    // The glyphs are hidden from screen readers, and the queries skip such elements unless told to
    // include them; the last check below relies on that default to find none.
    const glyphs = ['Informations personnelles', 'Changement de numéro de téléphone'].map((name) =>
      within(screen.getByRole('button', { name }))
        .getAllByTestId('glyph', { includeHiddenElements: true })
        .map((glyph) => glyph.props.name),
    );
    expect(glyphs).toEqual([
      ['person', 'chevron-forward'],
      ['call', 'chevron-forward'],
    ]);
    // an entry is read out by its two lines alone
    expect(
      within(screen.getByRole('button', { name: 'Informations personnelles' })).queryAllByTestId('glyph'),
    ).toEqual([]);
  });

  test('log-out clears the user and calls nothing else', () => {
    const { session } = renderScreen(<ProfilFirst />);
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(session.setUser).toHaveBeenCalledWith(null);
    // Clearing the user is the whole of log-out here; the screen does not navigate by itself.
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
