import { act, fireEvent, render, screen } from '@testing-library/react';

import { LoginArea } from './LoginArea';
import type { AppNavigation } from './navigation';

// Each screen is a stand-in with a counter of its own, so the test sees which one is in front and
// whether the one below kept its state.
const mockNavigations: Record<string, AppNavigation> = {};
function mockStandIn(name: string) {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { useAppNavigation } = jest.requireActual<typeof import('./navigation')>('./navigation');
  return function StandIn() {
    mockNavigations[name] = useAppNavigation();
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
  };
}
jest.mock('../screens/auth/Login', () => ({ Login: mockStandIn('Login') }));
jest.mock('../screens/auth/Register', () => ({ Register: mockStandIn('Register') }));

const navigate = (from: string, to: Parameters<AppNavigation['navigate']>[0]) =>
  act(() => mockNavigations[from].navigate(to));
/**
 * Role queries skip what `aria-hidden` covers, so this lists the front screen alone, while
 * `mounted` also counts the hidden ones below.
 */
const inFront = () => screen.getAllByRole('button').map((button) => button.textContent);
const mounted = () => screen.getAllByRole('button', { hidden: true }).map((button) => button.textContent);

it('pushes Register over Login, comes back to Login as it was left, and ignores the main area', () => {
  render(<LoginArea />);
  fireEvent.click(screen.getByText('Login 0'));
  expect(inFront()).toEqual(['Login 1']);

  navigate('Login', 'Register');
  expect(inFront()).toEqual(['Register 0']);

  // Register is already on top and VoyagesFirst is no login route: both calls leave the stack as
  // it is.
  navigate('Register', 'Register');
  navigate('Register', 'VoyagesFirst');
  expect(mounted()).toEqual(['Login 1', 'Register 0']);
  expect(inFront()).toEqual(['Register 0']);

  navigate('Register', 'Login');
  expect(mounted()).toEqual(['Login 1']);
  expect(inFront()).toEqual(['Login 1']);
});

describe('in the browser history', () => {
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  // The browser moves through its history asynchronously, so the listener is set before the move
  // and `act` lasts until `popstate` has fired.
  const travel = (move: () => void) =>
    act(async () => {
      const done = popped();
      move();
      await done;
    });

  it('back closes Register and forward opens it again, each under its address and title', async () => {
    // Starts on an address of the main area, to show that mounting rewrites the current entry to
    // the login page's own.
    window.history.replaceState(null, '', '/voyages/voyage');
    render(<LoginArea />);
    expect(window.location.pathname).toBe('/');
    fireEvent.click(screen.getByText('Login 0'));

    navigate('Login', 'Register');
    expect(window.location.pathname).toBe('/inscription');
    expect(document.title).toBe('Inscription · Escapade');

    await travel(() => window.history.back());
    expect(inFront()).toEqual(['Login 1']);
    expect(window.location.pathname).toBe('/');
    expect(document.title).toBe('Connexion · Escapade');

    await travel(() => window.history.forward());
    expect(inFront()).toEqual(['Register 0']);

    // the screen's own way back goes back in the history too: forward still reopens Register
    await travel(() => navigate('Register', 'Login'));
    // Going from two screens to one is `history.go(-1)`, so the Register entry still lies ahead.
    expect(window.location.pathname).toBe('/');
    await travel(() => window.history.forward());
    expect(inFront()).toEqual(['Register 0']);
  });

  it('an entry of another area, left by a log-out, opens the login screen', async () => {
    render(<LoginArea />);
    window.history.pushState({ id: 'main-area-entry' }, '', '/profil');
    window.history.pushState(null, '', '/accueil');
    navigate('Login', 'Register');
    // From Register, two entries back is `/profil`, whose state holds no login stack: the area
    // falls back to Login and rewrites that entry's address.
    await travel(() => window.history.go(-2));
    expect(inFront()).toEqual(['Login 0']);
    expect(window.location.pathname).toBe('/');
  });
});
