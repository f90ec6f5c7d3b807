// The main area: the tabs Accueil, Voyages and Profil, the last two each a stack of screens, in the
// order of their routes. The navigation root loads this module on demand, so the login page does
// without it; the toast layer comes in the same chunk (it draws with the same code of react-native).
// The tabs and their first screen come with it; the trip and profile screens in a chunk of their own
// (mainScreens.ts), asked for once this one and the home map are there.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  getFocusedRouteNameFromRoute,
  NavigationContext,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ionicons } from '../components/icons/Ionicons';
import { preloadable, useLoaded } from '../components/preloadable';
import { colors } from '../components/theme';
import { hiddenTabScene } from '../platform/tabScene';
import { Accueil } from '../screens/trips/Accueil';
import { LiveChangesProvider } from './LiveChanges';
import { useInvitations } from './invitations';
import { mainAreaLinking } from './mainAreaLinking';
import { AreaContainer, screenLayout, stackSettings } from './navigators';
import type { MainTabParamList, ProfileStackParamList, TripsStackParamList } from './routes';

export { ToastLayer } from './ToastLayer';

export const mainScreens = preloadable(() => import('./mainScreens'));

type MainScreens = typeof import('./mainScreens');
type TripsScreens = MainScreens['tripsScreens'];
type ProfileScreens = MainScreens['profileScreens'];

const deferredScreens = new Map<string, ComponentType<object>>();

/**
 * The screen of a route, drawn from the screens' chunk once it is there (a blank screen until then).
 * One component per route for the life of the app, so that a screen is never drawn anew.
 */
function deferred<G extends keyof MainScreens, R extends keyof MainScreens[G] & string>(
  group: G,
  route: R,
): MainScreens[G][R] {
  const key = `${group}/${route}`;
  let screen = deferredScreens.get(key);
  if (!screen) {
    screen = function DeferredScreen(props: object) {
      const screens = useLoaded(mainScreens);
      if (!screens) return <View style={styles.blank} />;
      const Screen = screens[group][route] as ComponentType<object>;
      return <Screen {...props} />;
    };
    deferredScreens.set(key, screen);
  }
  return screen as MainScreens[G][R];
}

const trip = <R extends keyof TripsScreens>(route: R) => deferred('tripsScreens', route);
const profile = <R extends keyof ProfileScreens>(route: R) => deferred('profileScreens', route);

const TripsStack = createNativeStackNavigator<TripsStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

function TripsNavigator() {
  return (
    <TripsStack.Navigator initialRouteName="VoyagesFirst" {...stackSettings}>
      <TripsStack.Screen name="VoyagesFirst" component={trip('VoyagesFirst')} />
      <TripsStack.Screen name="VoyagesAdd" component={trip('VoyagesAdd')} />
      <TripsStack.Screen name="VoyageMenu" component={trip('VoyageMenu')} />
      <TripsStack.Screen name="Programme" component={trip('Programme')} />
      <TripsStack.Screen name="EvenementAdd" component={trip('EvenementAdd')} />
      <TripsStack.Screen name="Evenement" component={trip('Evenement')} />
      <TripsStack.Screen name="VoyageursChat" component={trip('VoyageursChat')} />
      <TripsStack.Screen name="Valise" component={trip('Valise')} />
      <TripsStack.Screen name="Photos" component={trip('Photos')} />
      <TripsStack.Screen name="PhotosAdd" component={trip('PhotosAdd')} />
      <TripsStack.Screen name="Photo" component={trip('Photo')} />
      <TripsStack.Screen name="Parametres" component={trip('Parametres')} />
      <TripsStack.Screen name="Documents" component={trip('Documents')} />
      <TripsStack.Screen name="DocumentAdd" component={trip('DocumentAdd')} />
      <TripsStack.Screen name="AddFriends" component={trip('AddFriends')} />
      <TripsStack.Screen name="Depenses" component={trip('Depenses')} />
      <TripsStack.Screen name="DepenseAdd" component={trip('DepenseAdd')} />
      <TripsStack.Screen name="DepenseEdit" component={trip('DepenseEdit')} />
      <TripsStack.Screen name="Budget" component={trip('Budget')} />
      <TripsStack.Screen name="Rejoindre" component={trip('Rejoindre')} />
    </TripsStack.Navigator>
  );
}

function ProfileNavigator() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfilFirst" {...stackSettings}>
      <ProfileStack.Screen name="ProfilFirst" component={profile('ProfilFirst')} />
      <ProfileStack.Screen name="PersonalInfo" component={profile('PersonalInfo')} />
      <ProfileStack.Screen name="EmailInfos" component={profile('EmailInfos')} />
      <ProfileStack.Screen name="TelInfos" component={profile('TelInfos')} />
      <ProfileStack.Screen name="MdpInfos" component={profile('MdpInfos')} />
    </ProfileStack.Navigator>
  );
}

/** Screens drawn over the whole area, the tab bar hidden while they show: the photo shown large. */
const FULL_SCREEN: readonly string[] = ['Photo'];

const hidesTabBar = (tab: RouteProp<MainTabParamList>) =>
  FULL_SCREEN.includes(getFocusedRouteNameFromRoute(tab) ?? '');

type Glyph = ComponentProps<typeof Ionicons>['name'];

const TAB_GLYPHS: Record<keyof MainTabParamList, { focused: Glyph; idle: Glyph }> = {
  Accueil: { focused: 'earth', idle: 'earth-outline' },
  Voyages: { focused: 'airplane', idle: 'airplane-outline' },
  Profil: { focused: 'person', idle: 'person-outline' },
};

/** Opens the join screen of an invitation link, over the trip list, once the area is ready. */
function useInvitationScreen() {
  const [navigation] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [ready, setReady] = useState(false);
  const open = useCallback(
    (code: string) =>
      navigation.navigate('Voyages', { screen: 'Rejoindre', params: { code }, initial: false }),
    [navigation],
  );
  useInvitations(ready ? open : undefined);
  return { navigation, onReady: () => setReady(true) };
}

export function MainArea() {
  const invitationScreen = useInvitationScreen();
  return (
    <LiveChangesProvider screens={NavigationContext}>
      <AreaContainer linking={mainAreaLinking} {...invitationScreen}>
        <Tabs.Navigator
          initialRouteName="Accueil"
          screenLayout={screenLayout}
          screenOptions={({ route, navigation }) => ({
            headerShown: false,
            sceneStyle: navigation.isFocused() ? undefined : hiddenTabScene,
            // the app is phone-wide on any window: labels under the icons, as on a phone
            tabBarLabelPosition: 'below-icon',
            tabBarAccessibilityLabel: route.name,
            tabBarStyle: hidesTabBar(route) ? styles.hidden : undefined,
            tabBarActiveTintColor: colors.accent,
            tabBarInactiveTintColor: colors.inactive,
            tabBarIcon: ({ focused, color, size }) => {
              const glyphs = TAB_GLYPHS[route.name];
              return <Ionicons name={focused ? glyphs.focused : glyphs.idle} size={size} color={color} />;
            },
          })}
        >
          <Tabs.Screen name="Accueil" component={Accueil} />
          <Tabs.Screen name="Voyages" component={TripsNavigator} />
          <Tabs.Screen name="Profil" component={ProfileNavigator} />
        </Tabs.Navigator>
      </AreaContainer>
    </LiveChangesProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
  hidden: { display: 'none' },
});
