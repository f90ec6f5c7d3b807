/*
 * Passes on React Native's addresses: a failed read of the opening one counts as none, and the
 * caller ends `onUrl`.
 */
import { Linking } from 'react-native';

import type { LinksService } from './types';

export const initialUrl: LinksService['initialUrl'] = () => Linking.getInitialURL().catch(() => null);

export const onUrl: LinksService['onUrl'] = (listener) => {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
};
