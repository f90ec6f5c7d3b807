// Test fixtures: a session with jest.fn() setters around the screen under test.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { User, Voyage } from '../../api/records';
import type { Session } from '../../app/session';
import { UserContext } from '../../app/UserContext';

export const lea: User = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@example.fr',
  telephone: 612345678,
  naissance: '1990-03-15T12:00:00.000+01:00',
};

export function trip(id: number, countryId: number): Voyage {
  return {
    id,
    nom: `Voyage ${id}`,
    image: null,
    fin_date: '2024-05-01T00:00:00.000+02:00',
    debut_date: '2024-05-10T00:00:00.000+02:00',
    destination: { id: countryId, nom: `Pays ${countryId}`, latitudee: 0, longitude: 0 },
    createur: { prenom: lea.prenom, nom: lea.nom, email: lea.email },
  };
}

export function makeSession(overrides: Partial<Session> = {}): Session {
  return {
    user: [lea],
    setUser: jest.fn(),
    token: 'jeton',
    setToken: jest.fn(),
    login: jest.fn(),
    loading: false,
    setLoading: jest.fn(),
    voyage: [],
    setVoyage: jest.fn(),
    pays: [],
    setPays: jest.fn(),
    errors: '',
    setErros: jest.fn(),
    ...overrides,
  };
}

export function renderWithSession(screen: ReactElement, session: Session = makeSession()) {
  const utils = render(<UserContext.Provider value={session}>{screen}</UserContext.Provider>);
  const rerenderWith = (next: Session) =>
    utils.rerender(<UserContext.Provider value={next}>{screen}</UserContext.Provider>);
  return { ...utils, session, rerenderWith };
}

/** A promise settled by the test, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Glyphs as plain views carrying their name, without the font loading of the real icons. */
export function glyphMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View testID="glyph" {...props} /> };
}
