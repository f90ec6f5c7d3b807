// The one navigate operation that screens use.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AppRoutes } from './routes';

export interface AppNavigation {
  /**
   * A route open in the current stack comes back with its state, the screens above it close and it takes
   * the parameters given (none given: it keeps its own); a route not open is pushed; a tab's name switches tabs.
   * Parameters may be left out on any route, for the return to an open one; a route pushed anew needs them.
   */
  navigate<R extends keyof AppRoutes>(route: R, params?: AppRoutes[R]): void;
}

type RawNavigate = (
  name: string,
  params: object | undefined,
  options: { pop: boolean; merge: boolean },
) => void;

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(() => {
    const raw = navigation.navigate as unknown as RawNavigate;
    return {
      navigate: (route, params) =>
        // `pop` goes back to an open route instead of pushing a second copy; `merge` without params
        // leaves the route's own params in place, while given params replace them whole.
        raw(route, params, { pop: true, merge: params === undefined }),
    };
  }, [navigation]);
}
