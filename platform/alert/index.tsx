/*
 * Shows a message in the system's own dialog through React Native's Alert.
 */
import { Alert } from 'react-native';

import type { AlertService } from './types';

export const showAlert: AlertService['showAlert'] = (title: string, message?: string) => {
  Alert.alert(title, message);
};
