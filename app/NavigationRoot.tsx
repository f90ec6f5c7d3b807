// Chooses from the session what the user sees (the loading screen, the login area or the main area),
// and re-validates the session at every change of it: only a refused token ends it, a weak network
// or a failing backend does not. The main area comes on demand: the login page loads without it
// (MainArea.tsx).
import { Suspense, useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService, type Failure } from '../api/ApiService';
import { hideToast } from '../api/toast';
import { ErrorBox } from '../components/ErrorBox';
import { PillButton } from '../components/PillButton';
import { preloadable, useLoaded } from '../components/preloadable';
import { colors, fontSize } from '../components/theme';
import { preloadMapView } from '../platform/map';
import { LoadingScreen } from './LoadingScreen';
import { LoginArea } from './LoginArea';
import {
  hasUser,
  sameStand,
  SessionControlContext,
  useUser,
  type Session,
  type TripListStatus,
} from './UserContext';

/**
 * What the navigation root shows. `waiting`: a user is held and the trip list is on its way (the
 * loading screen); `tripListFailed`: the trip list request failed, the user may retry or log out.
 */
export type Area = 'loading' | 'login' | 'main' | 'waiting' | 'tripListFailed';

/**
 * Whether a failed session check says that the session is over: the backend refused the token (401)
 * or the address (403). A dropped connection, a time-out or a 5xx says nothing of the session, which
 * stays and is checked again at its next change.
 */
export function endsSession(failure: Failure | null): boolean {
  return failure?.kind === 'refused' && (failure.status === 401 || failure.status === 403);
}

export function chooseArea(
  session: Pick<Session, 'loading' | 'user' | 'voyage'>,
  tripListStatus: TripListStatus,
): Area {
  if (session.loading) return 'loading';
  if (!hasUser(session.user)) return 'login';
  if (session.voyage !== null) return 'main';
  return tripListStatus === 'pending' ? 'waiting' : 'tripListFailed';
}

/**
 * The main area with the toast layer, in one chunk of their own on the web: both draw with the same
 * animation and list code of react-native, which two chunks would put back into the first page.
 */
const mainArea = preloadable(() => import('./MainArea'));

/**
 * Asks for the main area (once; a failed load is tried again at the next call) and for the home
 * map's code together, then for the trip and profile screens. It is asked for once the first screen
 * is drawn (by the toast host) and at once when a user is held.
 */
export function preloadMainArea(): Promise<typeof import('./MainArea')> {
  const area = mainArea.load();
  void Promise.all([area, preloadMapView()])
    .then(([loaded]) => loaded.mainScreens.load())
    .catch(() => undefined);
  return area;
}

export function NavigationRoot() {
  const session = useUser();
  const control = useContext(SessionControlContext);
  const { user, token, voyage, pays, errors, loading, setUser } = session;
  const { currentStand } = control;

  useEffect(() => {
    if (!hasUser(user)) return;
    const sentUnder = currentStand();
    let failure: Failure | null = null;
    const report = (why: Failure) => (failure = why);
    void ApiService.getUserByToken(token, { email: user[0].email }, report).then(() => {
      if (sameStand(currentStand(), sentUnder) && endsSession(failure)) setUser(null);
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
      // Each area holds its own navigation: an area that comes up starts at its initial routes.
      return (
        <Suspense key={area} fallback={<LoadingScreen />}>
          {area === 'main' ? <DeferredMainArea /> : <LoginArea />}
        </Suspense>
      );
  }
}

/** The main area, drawn as soon as its chunk is there: a blank screen until then. */
function DeferredMainArea() {
  const loaded = useLoaded(mainArea);
  return loaded ? <loaded.MainArea /> : <View style={styles.blank} />;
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
  title: {
    fontSize: fontSize.title,
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  secondary: { backgroundColor: colors.muted, marginTop: 0 },
});
