// The login area on the phone: a stack `Connexion` holding the Login/Register stack, with the
// platform's own transitions and back gesture. No navigator shows a header bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AreaContainer, appNavigationLayout } from './AppNavigationLayout';
import { authScreens } from './authScreens';
import type { AuthStackParamList } from './routes';

const noHeader = { headerShown: false } as const;

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const LoginStack = createNativeStackNavigator<{ Connexion: undefined }>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={noHeader} screenLayout={appNavigationLayout}>
      <AuthStack.Screen name="Login" component={authScreens.Login} />
      <AuthStack.Screen name="Register" component={authScreens.Register} />
    </AuthStack.Navigator>
  );
}

export function LoginArea() {
  return (
    <AreaContainer>
      <LoginStack.Navigator initialRouteName="Connexion" screenOptions={noHeader}>
        <LoginStack.Screen name="Connexion" component={AuthNavigator} />
      </LoginStack.Navigator>
    </AreaContainer>
  );
}
