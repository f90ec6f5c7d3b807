// Placeholder until the navigation root lands: the typed navigate operation that screens use.
import { useNavigation } from '@react-navigation/native';

import type { AppRoutes } from './routes';

export type NavigateArgs<R extends keyof AppRoutes> = undefined extends AppRoutes[R]
  ? [route: R, params?: AppRoutes[R]]
  : [route: R, params: AppRoutes[R]];

export interface AppNavigation {
  /**
   * A route open in the current stack comes back with its state, the screens above it close and it takes
   * the parameters given (none given: it keeps its own); a route not open is pushed; a tab's name switches tabs.
   */
  navigate<R extends keyof AppRoutes>(...args: NavigateArgs<R>): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return {
    navigate: (...args) => (navigation.navigate as (...a: unknown[]) => void)(...args),
  };
}
