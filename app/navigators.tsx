// What every area built on the navigation library shares (the main area, and the login area on a
// phone): a container of its own per area, no header bar, and the app's navigate operation given to
// each screen, bound to that screen's own navigator so that it navigates from where it stands.
import {
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo, type ReactElement, type ReactNode, type Ref } from 'react';

import { AppNavigationContext, navigationStep, type AppNavigation } from './navigation';
import { pageTitle } from './routes';

type ScreenNavigationProp = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch' | 'getState'>;

/** The navigation rule (navigation.ts) in the library's actions, from the navigator of one screen. */
function libraryNavigation(navigation: ScreenNavigationProp): AppNavigation {
  return {
    navigate: (route, params) => {
      const state = navigation.getState();
      const step =
        state.type === 'stack'
          ? navigationStep(
              state.routes.map((open) => open.name),
              state.routeNames,
              route,
            )
          : ({ kind: 'elsewhere' } as const);
      switch (step.kind) {
        case 'back':
          // Given params replace the route's whole set; none given, it keeps its own.
          navigation.dispatch(StackActions.popTo(route, params, { merge: params === undefined }));
          return;
        case 'onTop':
          navigation.dispatch(StackActions.push(route, params));
          return;
        case 'elsewhere':
          // A tab's name: the tab navigator takes it (the library hands it up from a stack).
          navigation.navigate(route as string, params);
      }
    },
  };
}

interface LayoutProps {
  navigation: ScreenNavigationProp;
  children: ReactElement;
}

function ScreenNavigation({ navigation, children }: LayoutProps) {
  const appNavigation = useMemo(() => libraryNavigation(navigation), [navigation]);
  return <AppNavigationContext.Provider value={appNavigation}>{children}</AppNavigationContext.Provider>;
}

/** The `screenLayout` of every navigator: the app's navigate for each screen. */
export function screenLayout(props: LayoutProps): ReactElement {
  return <ScreenNavigation {...props} />;
}

/** What every stack of the app shares: no header bar, and the app's navigate for each screen. */
export const stackSettings = {
  screenOptions: { headerShown: false },
  screenLayout,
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
  navigation,
  onReady,
  children,
}: {
  linking?: LinkingOptions<ParamListBase>;
  /** Reaches the area's navigation from outside its screens. */
  navigation?: Ref<NavigationContainerRef<ParamListBase>>;
  onReady?: () => void;
  children: ReactNode;
}) {
  return (
    <NavigationContainer documentTitle={documentTitle} linking={linking} ref={navigation} onReady={onReady}>
      {children}
    </NavigationContainer>
  );
}
