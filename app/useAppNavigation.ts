// The one navigate operation that screens use. Each area provides it: the areas built on the
// navigation library through `AppNavigationLayout`, the web login area through its own stack.
import { createContext, useContext } from 'react';

import type { AppRoutes } from './routes';

export interface AppNavigation {
  /**
   * A route open in the current stack comes back with its state, the screens above it close and it takes
   * the parameters given (none given: it keeps its own); a route not open is pushed; a tab's name switches tabs.
   * Parameters may be left out on any route, for the return to an open one; a route pushed anew needs them.
   */
  navigate<R extends keyof AppRoutes>(route: R, params?: AppRoutes[R]): void;
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation needs a screen of a navigation area');
  return navigation;
}
