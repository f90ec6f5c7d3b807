// The app's one navigate operation and the rule it follows, in every area:
// - a route already open in the current stack comes back as it was left, with its own state, and the
//   screens above it close; it takes the parameters given, whole, or keeps its own when none are given;
// - a route of the stack that is not open is opened on top of it;
// - any other route (a tab's name) is left to the navigator around the stack: a tab's name switches tabs.
// The areas built on the navigation library apply it in `navigators.tsx`; the browser's login area,
// which does without that library, in `LoginArea.web.tsx`. Screens reach it through
// `useAppNavigation` and never know which area they are in.
import { createContext, useContext } from 'react';

import type { AppRoutes } from './routes';

export interface AppNavigation {
  /**
   * Parameters may be left out on any route, for the return to an open one; a route opened anew
   * needs them.
   */
  navigate<R extends keyof AppRoutes>(route: R, params?: AppRoutes[R]): void;
}

/** Where navigating to a route leads from a stack. */
export type NavigationStep =
  /** Back to the open route at `index` (counted from the bottom), closing those above it. */
  | { kind: 'back'; index: number }
  /** The route is opened on top of the stack. */
  | { kind: 'onTop' }
  /** Not a route of this stack: the navigator around it decides. */
  | { kind: 'elsewhere' };

/**
 * The rule: `open` lists the stack's open routes from the bottom, `routes` every route the stack
 * may open.
 */
export function navigationStep(
  open: readonly string[],
  routes: readonly string[],
  route: string,
): NavigationStep {
  if (!routes.includes(route)) return { kind: 'elsewhere' };
  const index = open.lastIndexOf(route);
  return index === -1 ? { kind: 'onTop' } : { kind: 'back', index };
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation needs a screen of a navigation area');
  return navigation;
}
