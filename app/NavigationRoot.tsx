// Chooses from the session what the user sees, and re-validates the session at every change of it.
import { Suspense, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../api/ApiService';
import { ErrorBox } from '../components/ErrorBox';
import { PillButton } from '../components/PillButton';
import { colors } from '../components/theme';
import { chooseArea } from './areaChoice';
import { LoadingScreen } from './LoadingScreen';
import { LoginArea, MainArea, preloadMainArea } from './routeTree';
import { hasUser, SessionControlContext, useUser } from './UserContext';

export function NavigationRoot() {
  const session = useUser();
  const control = useContext(SessionControlContext);
  const { user, token, voyage, pays, errors, loading, setUser } = session;
  const { currentToken } = control;

  useEffect(() => {
    if (!hasUser(user)) return;
    const sentWith = token;
    void ApiService.getUserByToken(sentWith, { email: user[0].email }).then((answer) => {
      // An answer about a token the session no longer holds says nothing about the current session.
      if (currentToken() !== sentWith) return;
      if (!hasUser(answer)) setUser(null);
    });
  }, [user, token, voyage, pays, errors, loading, setUser, currentToken]);

  const loggedIn = hasUser(user);
  useEffect(() => {
    // The main area loads while the trip list is asked for, not after it came.
    if (loggedIn) preloadMainArea().catch(() => undefined);
  }, [loggedIn]);

  const area = chooseArea(session, control.tripListStatus);
  switch (area) {
    case 'loading':
      return <LoadingScreen />;
    case 'waiting':
      return <View style={styles.blank} testID="waiting-for-trips" />;
    case 'tripListFailed':
      return <TripListFailed onRetry={control.retryTripList} onLogOut={() => setUser(null)} />;
    default:
      // Each area holds its own navigation: an area that comes up starts at its initial routes. The
      // main area may still be on its way: a blank screen until it is there.
      return (
        <Suspense key={area} fallback={<View style={styles.blank} />}>
          {area === 'main' ? <MainArea /> : <LoginArea />}
        </Suspense>
      );
  }
}

function TripListFailed({ onRetry, onLogOut }: { onRetry: () => void; onLogOut: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.title}>Vos voyages n&apos;ont pas pu être chargés</Text>
      <ErrorBox message="Une erreur est survenue" />
      <PillButton label="Réessayer" onPress={onRetry} />
      <PillButton label="Se déconnecter" onPress={onLogOut} style={styles.secondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
  failed: { flex: 1, justifyContent: 'center', padding: 28, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center', marginBottom: 8 },
  secondary: { backgroundColor: colors.muted, marginTop: 0 },
});
