// Gives every screen of a navigator built on the navigation library the app's navigate operation,
// bound to that screen's own navigation object (so a screen navigates from where it stands).
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { useMemo, type ReactElement, type ReactNode } from 'react';

import { AppNavigationContext, type AppNavigation } from './useAppNavigation';
import { pageTitle } from './webPages';

type RawNavigate = (
  name: string,
  params: object | undefined,
  options: { pop: boolean; merge: boolean },
) => void;

interface LayoutProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  children: ReactElement;
}

function ScreenNavigation({ navigation, children }: LayoutProps) {
  const appNavigation = useMemo<AppNavigation>(() => {
    const raw = navigation.navigate as unknown as RawNavigate;
    return {
      navigate: (route, params) =>
        // `pop` goes back to an open route instead of pushing a second copy; `merge` without params
        // leaves the route's own params in place, while given params replace them whole.
        raw(route, params, { pop: true, merge: params === undefined }),
    };
  }, [navigation]);
  return <AppNavigationContext.Provider value={appNavigation}>{children}</AppNavigationContext.Provider>;
}

/** The `screenLayout` of every navigator. */
export function appNavigationLayout(props: LayoutProps): ReactElement {
  return <ScreenNavigation {...props} />;
}

/** What every stack of the app shares: no header bar, and the app's navigate for each screen. */
export const stackSettings = {
  screenOptions: { headerShown: false },
  screenLayout: appNavigationLayout,
} as const;

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

/**
 * The navigation container of an area: a fresh one per area, so an area comes up at its initial
 * routes. `linking` ties it to the browser's history.
 */
export function AreaContainer({
  linking,
  children,
}: {
  linking?: LinkingOptions<ParamListBase>;
  children: ReactNode;
}) {
  return (
    <NavigationContainer documentTitle={documentTitle} linking={linking}>
      {children}
    </NavigationContainer>
  );
}
