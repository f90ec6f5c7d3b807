// The screens of the login area, apart from the others so that the login page loads only these two.
import Login from '../screens/auth/Login';
import Register from '../screens/auth/Register';

export const authScreens = { Login, Register };
