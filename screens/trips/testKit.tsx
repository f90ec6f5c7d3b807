// Fixtures and a session wrapper shared by the trip screens' tests.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Ami, Pays, User, Voyage } from '../../api/records';
import type { Session } from '../../app/session';
import { UserContext } from '../../app/UserContext';

export const portugal: Pays = { id: 1, nom: 'Portugal', latitudee: 39.5, longitude: -8 };
export const japon: Pays = { id: 2, nom: 'Japon', latitudee: 36, longitude: 138 };

export const alice: User = { id: 11, prenom: 'Alice', nom: 'Martin', email: 'alice@example.fr' };

/**
 * Overrides are spread last and shallowly, so a passed `createur` or `destination` replaces the
 * default object whole. The default `destination` is the shared `portugal` object, so a test that
 * mutates it affects later voyages.
 */
export function makeVoyage(overrides: Partial<Voyage> = {}): Voyage {
  return {
    id: 7,
    nom: 'Lisbonne en été',
    image: 'QUJD',
    fin_date: '2023-08-05T12:00:00.000Z',
    debut_date: '2023-08-19T12:00:00.000Z',
    destination: portugal,
    createur: { prenom: alice.prenom, nom: alice.nom, email: alice.email },
    ...overrides,
  };
}

export const bob: Ami = { prenom: 'Bob', nom: 'Durand', email: 'bob@example.fr' };
export const chloe: Ami = { prenom: 'Chloé', nom: 'Petit', email: 'chloe@example.fr' };

/**
 * The setters are fresh mocks on each call, so call counts never carry over between sessions. They
 * only record: after `setVoyage(...)`, `voyage` still holds its old value.
 */
export function makeSession(overrides: Partial<Session> = {}): Session {
  return {
    user: [alice],
    setUser: jest.fn(),
    token: 'jeton',
    setToken: jest.fn(),
    login: jest.fn(),
    loading: false,
    setLoading: jest.fn(),
    voyage: [makeVoyage()],
    setVoyage: jest.fn(),
    pays: [portugal, japon],
    setPays: jest.fn(),
    errors: '',
    setErros: jest.fn(),
    ...overrides,
  };
}

/**
 * The first render and rerenders both wrap through here, so the tree keeps its shape and React
 * keeps the screen's state.
 */
export function withSession(ui: ReactElement, session: Session) {
  return <UserContext.Provider value={session}>{ui}</UserContext.Provider>;
}

export function renderWithSession(ui: ReactElement, overrides: Partial<Session> = {}) {
  const session = makeSession(overrides);
  const view = render(withSession(ui, session));
  // `next` replaces the whole session without merging the earlier overrides, and the returned
  // `session` stays the first one.
  return { session, ...view, rerenderWith: (next: Session) => view.rerender(withSession(ui, next)) };
}

/** A promise whose settlement the test decides, to look at a screen while a request runs. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // return; hence the `!`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
