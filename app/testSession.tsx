// Test helpers for screens that read the session: a session of jest.fn() setters around the screen.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Session } from './UserContext';
import { UserContext } from './UserContext';

function emptySession(): Session {
  return {
    user: null,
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
  };
}

export function withSession(ui: ReactElement, session: Session) {
  return <UserContext.Provider value={session}>{ui}</UserContext.Provider>;
}

/**
 * The session helpers of a folder of screen tests. `defaults` gives that folder's usual session (who is
 * logged in, the trips and countries); every call builds fresh setters.
 */
export function sessionKit(defaults: () => Partial<Session>) {
  function makeSession(overrides: Partial<Session> = {}): Session {
    return { ...emptySession(), ...defaults(), ...overrides };
  }

  function renderWithSession(ui: ReactElement, session: Session = makeSession()) {
    const view = render(withSession(ui, session));
    const rerenderWith = (next: Session) => view.rerender(withSession(ui, next));
    return { ...view, session, rerenderWith };
  }

  return { makeSession, renderWithSession };
}

/** A promise settled by the test, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Glyphs as plain views carrying their name, without the font loading of the real icons. */
export function glyphMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Ionicons: (props: object) => <View testID="glyph" {...props} /> };
}
