// Chooses from the session what the user sees, and re-validates the session at every change of it.
import { Suspense, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../api/ApiService';
import { hideToast } from '../api/toast';
import { ErrorBox } from '../components/ErrorBox';
import { PillButton } from '../components/PillButton';
import { colors } from '../components/theme';
import { chooseArea } from './areaChoice';
import { LoadingScreen } from './LoadingScreen';
import { LoginArea, MainArea, preloadMainArea } from './routeTree';
import { hasUser, sameStand, SessionControlContext, useUser } from './UserContext';

export function NavigationRoot() {
  const session = useUser();
  const control = useContext(SessionControlContext);
  const { user, token, voyage, pays, errors, loading, setUser } = session;
  const { currentStand } = control;

  useEffect(() => {
    if (!hasUser(user)) return;
    const sentUnder = currentStand();
    void ApiService.getUserByToken(token, { email: user[0].email }).then((answer) => {
      if (!sameStand(currentStand(), sentUnder)) return;
      if (!hasUser(answer)) setUser(null);
    });
  }, [user, token, voyage, pays, errors, loading, setUser, currentStand]);

  const loggedIn = hasUser(user);
  useEffect(() => {
    if (!loggedIn) return;
    // A login error's toast has no more to say once a user is in.
    hideToast();
    // The main area loads while the trip list is asked for, not after it came.
    preloadMainArea().catch(() => undefined);
  }, [loggedIn]);

  const area = chooseArea(session, control.tripListStatus);
  switch (area) {
    case 'loading':
    case 'waiting':
      return <LoadingScreen />;
    case 'tripListFailed':
      return <TripListFailed onRetry={control.retryTripList} onLogOut={() => setUser(null)} />;
    default:
      // Each area holds its own navigation: an area that comes up starts at its initial routes. The
      // main area may still be on its way: the loading screen until it is there.
      return (
        <Suspense key={area} fallback={<LoadingScreen />}>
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
  failed: { flex: 1, justifyContent: 'center', padding: 28, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center', marginBottom: 8 },
  secondary: { backgroundColor: colors.muted, marginTop: 0 },
});
