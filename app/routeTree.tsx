// The route tree: the login area (a stack `Connexion` holding the Login/Register stack) and the main
// area (MainArea.tsx). No navigator shows a header bar. The main area, with the tabs and every trip
// and profile screen, is a chunk of its own on the web: the login page loads without it.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy } from 'react';

import { authScreens } from './authScreens';
import type { AuthStackParamList } from './routes';

const noHeader = { headerShown: false } as const;

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const LoginStack = createNativeStackNavigator<{ Connexion: undefined }>();

let mainAreaModule: Promise<typeof import('./MainArea')> | null = null;

/** Starts loading the main area (once); a user being logged in is the moment to call it. */
export function preloadMainArea(): Promise<typeof import('./MainArea')> {
  mainAreaModule ??= import('./MainArea').catch((error: unknown) => {
    // A failed load (the network dropped) is tried again at the next call.
    mainAreaModule = null;
    throw error;
  });
  return mainAreaModule;
}

/** Suspends until its module is there: render it under a `Suspense` boundary. */
export const MainArea = lazy(() => preloadMainArea().then((module) => ({ default: module.MainArea })));

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={noHeader}>
      <AuthStack.Screen name="Login" component={authScreens.Login} />
      <AuthStack.Screen name="Register" component={authScreens.Register} />
    </AuthStack.Navigator>
  );
}

export function LoginArea() {
  return (
    <LoginStack.Navigator initialRouteName="Connexion" screenOptions={noHeader}>
      <LoginStack.Screen name="Connexion" component={AuthNavigator} />
    </LoginStack.Navigator>
  );
}
