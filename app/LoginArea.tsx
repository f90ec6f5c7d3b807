// The login area on the phone: a stack `Connexion` holding the Login/Register stack, with the
// platform's own transitions and back gesture. No navigator shows a header bar.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
// Holds an invitation link that opened the app until a user is logged in.
import './invitations';
import { AreaContainer, stackSettings } from './navigators';
import type { AuthStackParamList } from './routes';

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const LoginStack = createNativeStackNavigator<{ Connexion: undefined }>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" {...stackSettings}>
      <AuthStack.Screen name="Login" component={Login} />
      <AuthStack.Screen name="Register" component={Register} />
    </AuthStack.Navigator>
  );
}

export function LoginArea() {
  return (
    <AreaContainer>
      <LoginStack.Navigator initialRouteName="Connexion" {...stackSettings}>
        <LoginStack.Screen name="Connexion" component={AuthNavigator} />
      </LoginStack.Navigator>
    </AreaContainer>
  );
}
