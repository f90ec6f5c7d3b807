import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { NavigationRoot } from './NavigationRoot';
import { toastConfig } from './toastConfig';
import { UserProvider } from './UserContext';

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <UserProvider>
        <NavigationRoot />
      </UserProvider>
      <Toast config={toastConfig} />
    </SafeAreaProvider>
  );
}
