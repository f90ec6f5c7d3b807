// Screen tests render a screen as the app shows it: inside a session whose setters are jest.fn()
// and a navigation area whose one operation is `mockNavigate`. The module mocks that every app test
// shares (the API client, the icons) are set in the Jest setup files.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppNavigationContext, type AppNavigation } from '../app/navigation';
import type { Session } from '../app/UserContext';
import { UserContext } from '../app/UserContext';

/** Where every rendered screen navigates to; Jest clears its calls before each test. */
export const mockNavigate = jest.fn();

const navigation: AppNavigation = { navigate: mockNavigate };

/** A session with nobody logged in yet, a token, and fresh jest.fn() setters; `overrides` fills it. */
export function makeSession(overrides: Partial<Session> = {}): Session {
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
    ...overrides,
  };
}

/** `ui` inside a navigation area, for a test that brings its own session (the real provider). */
export function inNavigation(ui: ReactElement) {
  return <AppNavigationContext.Provider value={navigation}>{ui}</AppNavigationContext.Provider>;
}

/** The screen inside the session and the navigation area that the app gives it. */
export function inScreen(ui: ReactElement, session: Session = makeSession()) {
  return inNavigation(<UserContext.Provider value={session}>{ui}</UserContext.Provider>);
}

/**
 * Renders the screen in `session`. `rerender` draws the screen again (new parameters, a new element)
 * in the same session, `rerenderWith` the same screen in another session.
 */
export function renderScreen(ui: ReactElement, session: Session = makeSession()) {
  const view = render(inScreen(ui, session));
  const rerender = (next: ReactElement) => view.rerender(inScreen(next, session));
  const rerenderWith = (next: Session) => view.rerender(inScreen(ui, next));
  return { ...view, session, rerender, rerenderWith };
}

/**
 * The session helpers of a folder of screen tests. `defaults` gives that folder's usual session (who is
 * logged in, the trips and countries); every call builds fresh setters.
 */
export function sessionKit(defaults: () => Partial<Session>) {
  const folderSession = (overrides: Partial<Session> = {}) => makeSession({ ...defaults(), ...overrides });
  return {
    makeSession: folderSession,
    renderScreen: (ui: ReactElement, session: Session = folderSession()) => renderScreen(ui, session),
  };
}

/** A promise settled by the test, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
