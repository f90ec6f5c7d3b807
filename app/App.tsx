// The application root: the app's frame and safe area around the session store, which holds the
// navigation root (what the user sees, NavigationRoot.tsx), and the toast layer above every screen.
import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { preloadable, useLoaded } from '../components/preloadable';
import { AppFrame } from '../platform/frame';
import { NavigationRoot, preloadMainArea } from './NavigationRoot';
import { UserProvider } from './UserContext';

// The screens are drawn at once with these metrics and take the device's own when it reports them.
// The phone knows them at start; the browser only after a first layout, and the provider would
// draw nothing until then.
const startMetrics: Metrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
};

export function App() {
  return (
    <AppFrame>
      <SafeAreaProvider initialMetrics={startMetrics}>
        {/* Dark icons over the light screens; a screen with a dark header makes them light while it shows. */}
        <StatusBar style="dark" />
        <UserProvider>
          <NavigationRoot />
        </UserProvider>
        <ToastHost />
      </SafeAreaProvider>
    </AppFrame>
  );
}

/** The chunk of the toast layer, which holds the main area: asking for it asks for the home map too. */
const toastArea = preloadable(preloadMainArea);

/**
 * The toast layer, loaded once the first screen has been painted, so that the login page does not
 * wait for the toast library; a load that fails is tried again a little later. That moment, while
 * the login screen waits for the user, is the one to ask for the main area and its home map.
 */
function ToastHost() {
  const area = useLoaded(toastArea, { afterPaint: true });
  return area ? <area.ToastLayer /> : null;
}
