import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationRoot } from './NavigationRoot';
import { ToastHost } from './ToastHost';
import { UserProvider } from './UserContext';

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <UserProvider>
        <NavigationRoot />
      </UserProvider>
      <ToastHost />
    </SafeAreaProvider>
  );
}
