// The route tree: the login area (LoginArea.tsx: a stack `Connexion` holding the Login/Register
// stack) and the main area (MainArea.tsx). No navigator shows a header bar. The main area, with the
// tabs and every trip and profile screen, is in the deferred chunk on the web (deferredArea.ts): the
// login page loads without it.
import { StyleSheet, View } from 'react-native';

import { useLoaded } from '../components/preloadable';
import { colors } from '../components/theme';
import { deferredArea, preloadMainArea } from './deferredArea';

export { LoginArea } from './LoginArea';
export { preloadMainArea };

/** The main area, drawn as soon as its chunk is there: a blank screen until then. */
export function MainArea() {
  const deferred = useLoaded(deferredArea);
  return deferred ? <deferred.MainArea /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
