// The login area in the browser: the same Login/Register stack as on the phone, held here in a few
// lines of state, so that the login page loads without the navigation library (the main area brings
// it once a user is logged in). The stack is tied to the browser's history: opening a screen pushes
// an entry under its address, back closes it as the screen's own link would, forward opens it again.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
// Holds an invitation link that opened the page until a user is logged in.
import './invitations';
import { AppNavigationContext, navigationStep, type AppNavigation } from './navigation';
import { pagePath, pageTitle, type AuthStackParamList } from './routes';

type AuthRoute = keyof AuthStackParamList;

const authScreens: Record<AuthRoute, ComponentType> = { Login, Register };
const AUTH_ROUTES = Object.keys(authScreens);

const isAuthRoute = (route: unknown): route is AuthRoute =>
  typeof route === 'string' && AUTH_ROUTES.includes(route);

/** Where the stack of a history entry of this area is kept. */
const ENTRY_KEY = 'escapadeLoginStack';

const START: AuthRoute[] = ['Login'];

/** The stack that a history entry holds; null for an entry of another area or another page. */
function stackOfEntry(state: unknown): AuthRoute[] | null {
  const held: unknown = state && typeof state === 'object' ? Reflect.get(state, ENTRY_KEY) : undefined;
  return Array.isArray(held) && held[0] === 'Login' && held.every(isAuthRoute) ? held : null;
}

/** Writes the stack into a new history entry, or into the one the browser stands on. */
function writeEntry(stack: AuthRoute[], { asNewEntry }: { asNewEntry: boolean }) {
  const top = stack[stack.length - 1];
  const entry = { [ENTRY_KEY]: stack };
  if (asNewEntry) window.history.pushState(entry, '', pagePath(top));
  else window.history.replaceState(entry, '', pagePath(top));
  document.title = pageTitle(top);
}

export function LoginArea() {
  const [stack, setStack] = useState<AuthRoute[]>(START);
  const current = useRef(stack);

  useEffect(() => {
    // The area starts on the login screen, on the entry the browser stands on.
    writeEntry(START, { asNewEntry: false });
    const onPopState = (event: PopStateEvent) => {
      const held = stackOfEntry(event.state);
      // An entry of the main area (left by a log-out) or from before a reload opens the login screen.
      const shown = held ?? START;
      if (!held) writeEntry(shown, { asNewEntry: false });
      else document.title = pageTitle(shown[shown.length - 1]);
      current.current = shown;
      setStack(shown);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const navigation = useMemo<AppNavigation>(
    () => ({
      navigate: (route) => {
        const before = current.current;
        const step = navigationStep(before, AUTH_ROUTES, route);
        // The main area's routes are out of reach until a user is logged in, and the screen in front
        // stays as it is (neither route takes parameters).
        if (step.kind === 'elsewhere' || !isAuthRoute(route)) return;
        if (step.kind === 'back' && step.index === before.length - 1) return;
        const next = step.kind === 'onTop' ? [...before, route] : before.slice(0, step.index + 1);
        current.current = next;
        setStack(next);
        // Closing screens goes back over their entries, as the browser's back button would.
        if (step.kind === 'onTop') writeEntry(next, { asNewEntry: true });
        else window.history.go(next.length - before.length);
      },
    }),
    [],
  );

  return (
    <AppNavigationContext.Provider value={navigation}>
      {stack.map((route, index) => {
        const Screen = authScreens[route];
        // Screens below the top one stay mounted, hidden, and keep what was typed in them.
        const hidden = index < stack.length - 1;
        return (
          <View key={route} style={[styles.screen, hidden && styles.hidden]} aria-hidden={hidden}>
            <Screen />
          </View>
        );
      })}
    </AppNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
