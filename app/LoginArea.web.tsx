// The login area in the browser: the same Login/Register stack as on the phone, held here in a few
// lines of state. The browser has no back gesture to honour, and the login page then loads without
// the navigation library, which the main area brings when a user is logged in.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authScreens } from './authScreens';
import type { AuthStackParamList } from './routes';
import { AppNavigationContext, type AppNavigation } from './useAppNavigation';

type AuthRoute = keyof AuthStackParamList;

const isAuthRoute = (route: string): route is AuthRoute => route in authScreens;

/** A route open in the stack comes back and the screens above it close; another one is pushed. */
function nextStack(stack: readonly AuthRoute[], route: AuthRoute): AuthRoute[] {
  const open = stack.indexOf(route);
  return open === -1 ? [...stack, route] : stack.slice(0, open + 1);
}

export function LoginArea() {
  const [stack, setStack] = useState<AuthRoute[]>(['Login']);
  const navigation = useMemo<AppNavigation>(
    () => ({
      navigate: (route) => {
        // The main area's routes are out of reach until a user is logged in.
        if (isAuthRoute(route)) setStack((current) => nextStack(current, route));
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
