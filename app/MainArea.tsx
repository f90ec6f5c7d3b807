// The main area: tabs Accueil, Voyages, Profil, the last two each a stack. No navigator shows a header
// bar. It is loaded on demand by the route tree, so the login page does without its screens.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import Ionicons from '../components/icons/Ionicons';
import { colors } from '../components/theme';
import { AreaContainer, appNavigationLayout, stackSettings } from './AppNavigationLayout';
import { mainAreaLinking } from './mainAreaLinking';
import type { MainTabParamList, ProfileStackParamList, TripsStackParamList } from './routes';
import { profileScreens, tabScreens, tripsScreens } from './screens';

const TripsStack = createNativeStackNavigator<TripsStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

type Glyph = ComponentProps<typeof Ionicons>['name'];

const TAB_GLYPHS: Record<keyof MainTabParamList, { focused: Glyph; idle: Glyph }> = {
  Accueil: { focused: 'earth', idle: 'earth-outline' },
  Voyages: { focused: 'airplane', idle: 'airplane-outline' },
  Profil: { focused: 'person', idle: 'person-outline' },
};

function TripsNavigator() {
  return (
    <TripsStack.Navigator initialRouteName="VoyagesFirst" {...stackSettings}>
      <TripsStack.Screen name="VoyagesFirst" component={tripsScreens.VoyagesFirst} />
      <TripsStack.Screen name="VoyagesAdd" component={tripsScreens.VoyagesAdd} />
      <TripsStack.Screen name="VoyageMenu" component={tripsScreens.VoyageMenu} />
      <TripsStack.Screen name="Programme" component={tripsScreens.Programme} />
      <TripsStack.Screen name="EvenementAdd" component={tripsScreens.EvenementAdd} />
      <TripsStack.Screen name="Evenement" component={tripsScreens.Evenement} />
      <TripsStack.Screen name="VoyageursChat" component={tripsScreens.VoyageursChat} />
      <TripsStack.Screen name="Valise" component={tripsScreens.Valise} />
      <TripsStack.Screen name="Photos" component={tripsScreens.Photos} />
      <TripsStack.Screen name="PhotosAdd" component={tripsScreens.PhotosAdd} />
      <TripsStack.Screen name="Parametres" component={tripsScreens.Parametres} />
      <TripsStack.Screen name="Documents" component={tripsScreens.Documents} />
      <TripsStack.Screen name="DocumentAdd" component={tripsScreens.DocumentAdd} />
      <TripsStack.Screen name="AddFriends" component={tripsScreens.AddFriends} />
      <TripsStack.Screen name="Depenses" component={tripsScreens.Depenses} />
      <TripsStack.Screen name="DepenseAdd" component={tripsScreens.DepenseAdd} />
      <TripsStack.Screen name="Budget" component={tripsScreens.Budget} />
    </TripsStack.Navigator>
  );
}

function ProfileNavigator() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfilFirst" {...stackSettings}>
      <ProfileStack.Screen name="ProfilFirst" component={profileScreens.ProfilFirst} />
      <ProfileStack.Screen name="PersonalInfo" component={profileScreens.PersonalInfo} />
      <ProfileStack.Screen name="EmailInfos" component={profileScreens.EmailInfos} />
      <ProfileStack.Screen name="TelInfos" component={profileScreens.TelInfos} />
      <ProfileStack.Screen name="MdpInfos" component={profileScreens.MdpInfos} />
    </ProfileStack.Navigator>
  );
}

export function MainArea() {
  return (
    <AreaContainer linking={mainAreaLinking}>
      <Tabs.Navigator
        initialRouteName="Accueil"
        screenLayout={appNavigationLayout}
        screenOptions={({ route }) => ({
          headerShown: false,
          // the app is phone-wide on any window: labels under the icons, as on a phone
          tabBarLabelPosition: 'below-icon',
          tabBarAccessibilityLabel: route.name,
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.inactive,
          tabBarIcon: ({ focused, color, size }) => {
            const glyphs = TAB_GLYPHS[route.name];
            return <Ionicons name={focused ? glyphs.focused : glyphs.idle} size={size} color={color} />;
          },
        })}
      >
        <Tabs.Screen name="Accueil" component={tabScreens.Accueil} />
        <Tabs.Screen name="Voyages" component={TripsNavigator} />
        <Tabs.Screen name="Profil" component={ProfileNavigator} />
      </Tabs.Navigator>
    </AreaContainer>
  );
}
