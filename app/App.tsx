import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppFrame } from '../platform/frame';
import { NavigationRoot } from './NavigationRoot';
import { ToastHost } from './ToastHost';
import { UserProvider } from './UserContext';

// The screens are drawn at once with these metrics and take the device's own when it reports them.
// The phone knows them at start; the browser only after a first layout, and the provider would
// draw nothing until then.
const startMetrics: Metrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
};

export default function App() {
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
