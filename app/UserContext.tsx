// The session store: what the app knows about the logged-in user, held in memory for the life of the app.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ApiService } from '../api/ApiService';
import type { Pays, User, Voyage } from '../api/records';

/** The session store as every screen reaches it through `useUser`. */
export interface Session {
  user: User[] | null;
  setUser: (user: User[] | null) => void;
  token: string | null;
  setToken: (token: string | null) => void;
  /**
   * Starts the login sequence; the outcome shows in `user`, `voyage` and `errors`. It settles once
   * the user is held (nothing) or the sequence failed (the text it left in `errors`); nothing either
   * when a later login or a log-out took over.
   */
  login: (email: string, password: string) => Promise<string | undefined>;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  voyage: Voyage[] | null;
  setVoyage: (voyage: Voyage[] | null) => void;
  pays: Pays[] | null;
  setPays: (pays: Pays[] | null) => void;
  errors: string;
  setErros: (errors: string) => void;
}

export const UserContext = createContext<Session | null>(null);

export function useUser(): Session {
  const session = useContext(UserContext);
  if (!session) throw new Error('useUser outside UserProvider');
  return session;
}

/** Where the trip list of the held user stands: asked and not answered yet, refused, or settled. */
export type TripListStatus = 'pending' | 'failed' | 'settled';

export interface SessionControl {
  tripListStatus: TripListStatus;
  /** Asks the backend for the trip list again (after a failed request). */
  retryTripList: () => void;
  /**
   * Where the session stands right now, read without waiting for a redraw: an answer asked for under
   * another stand (another token, or a log-out or login since) says nothing about the current session.
   */
  currentStand: () => SessionStand;
}

/** The token held and the session's generation, which every log-out and every login start moves on. */
export interface SessionStand {
  token: string | null;
  generation: number;
}

export function sameStand(a: SessionStand, b: SessionStand): boolean {
  return a.token === b.token && a.generation === b.generation;
}

/** Store internals that only the navigation root needs; screens use `useUser`. */
export const SessionControlContext = createContext<SessionControl>({
  tripListStatus: 'settled',
  retryTripList: () => undefined,
  currentStand: () => ({ token: null, generation: 0 }),
});

export function hasUser(user: User[] | null): user is [User, ...User[]] {
  return user !== null && user.length > 0;
}

export const LOGIN_FAILED = 'Connexion impossible';

/** The toast of a session whose token the backend refused: ended on another device, or expired. */
export const SESSION_ENDED = 'Votre session a pris fin, reconnectez-vous';

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User[] | null>(null);
  const [errors, setErros] = useState('');
  const [voyage, setVoyageState] = useState<Voyage[] | null>(null);
  const [pays, setPays] = useState<Pays[] | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [tripListStatus, setTripListStatus] = useState<TripListStatus>('settled');
  // Answers arrive after the session may have moved on: they are checked against the token held now
  // and the generation. Only the latest login sequence may change the session, and none after a log-out.
  const tokenRef = useRef<string | null>(null);
  const userHeld = useRef(false);
  const generation = useRef(0);
  // The trip list held without its covers, the screens shown that draw them, and whether they are asked.
  const coverless = useRef<{ list: Voyage[]; token: string; generation: number } | null>(null);
  const coverWatchers = useRef(0);
  const coversAsked = useRef(false);

  // The trip list held now, read without waiting for a redraw: covers that come after it was
  // replaced (a trip created, deleted) must not bring back the list they were asked for.
  const tripsHeld = useRef<Voyage[] | null>(null);
  const setVoyage = useCallback((next: Voyage[] | null) => {
    tripsHeld.current = next;
    setVoyageState(next);
  }, []);

  const setToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setTokenState(next);
  }, []);

  // A session that ends takes the previous user's trips, countries and token with it, so that the
  // next person to log in on the device never sees them.
  const setUser = useCallback(
    (next: User[] | null) => {
      userHeld.current = hasUser(next);
      setUserState(next);
      if (!hasUser(next)) {
        generation.current += 1;
        coverless.current = null;
        setVoyage(null);
        setPays(null);
        setToken(null);
        setTripListStatus('settled');
      }
    },
    [setToken, setVoyage],
  );

  // The login's trips come without their covers, a few hundred bytes a trip: all that the home
  // map's pins and the profile's counts wait for. Their covers' renditions, which take seconds on a
  // phone's network, are asked for once a screen that draws them is shown (`useTripCovers`), and
  // fill in the list held then, unless another has replaced it meanwhile.
  const fetchCovers = useCallback(() => {
    const wanted = coverless.current;
    if (!wanted || coverWatchers.current === 0 || coversAsked.current) return;
    coversAsked.current = true;
    void ApiService.getVoyagesApercu(wanted.token).then((covered) => {
      if (coverless.current !== wanted) return;
      coversAsked.current = false;
      if (!covered) return; // asked again by the next screen that draws them
      coverless.current = null;
      const sameSession = tokenRef.current === wanted.token && generation.current === wanted.generation;
      if (sameSession && tripsHeld.current === wanted.list) setVoyage(covered);
    });
  }, [setVoyage]);

  const watchCovers = useCallback(() => {
    coverWatchers.current += 1;
    fetchCovers();
    return () => {
      coverWatchers.current -= 1;
    };
  }, [fetchCovers]);

  const fetchTripList = useCallback(
    (sessionToken: string, asking = ApiService.getVoyagesSansImage(sessionToken)) => {
      const asked = generation.current;
      setTripListStatus('pending');
      void asking.then((list) => {
        if (tokenRef.current !== sessionToken || generation.current !== asked) return;
        setVoyage(list);
        setTripListStatus(list === null ? 'failed' : 'settled');
        coverless.current = list && { list, token: sessionToken, generation: asked };
        coversAsked.current = false;
        fetchCovers();
      });
    },
    [setVoyage, fetchCovers],
  );

  const login = useCallback(
    async (email: string, password: string): Promise<string | undefined> => {
      generation.current += 1;
      const sequence = generation.current;
      const superseded = () => generation.current !== sequence;
      const received = await ApiService.login({ username: email, password });
      if (superseded()) return undefined;
      if (!received) {
        console.error('Error login 5');
        setErros(LOGIN_FAILED);
        return LOGIN_FAILED;
      }
      setToken(received);
      // The trips are asked for beside the user's record, not after it: on a phone's network that
      // is a round trip less before the home map's pins. They are held only once the user is.
      const trips = ApiService.getVoyagesSansImage(received);
      const users = await ApiService.getUserByToken(received, { email });
      if (superseded()) return undefined;
      // A list without a first record names nobody: as much a failure as no answer.
      if (!hasUser(users)) {
        setErros(LOGIN_FAILED);
        return LOGIN_FAILED;
      }
      userHeld.current = true;
      setUserState(users);
      fetchTripList(received, trips);
      void ApiService.getAllCountry(received).then((list) => {
        if (!superseded() && tokenRef.current === received) setPays(list);
      });
      return undefined;
    },
    [fetchTripList, setToken],
  );

  // A token ended elsewhere (a password changed on another device) ends the session held with it,
  // once: the next refusals name a token the session no longer holds, as do late answers to an
  // earlier session's requests.
  useEffect(
    () =>
      ApiService.onTokenRefused((refused) => {
        if (refused !== tokenRef.current || !userHeld.current) return;
        setUser(null);
        ApiService.toastError(SESSION_ENDED);
      }),
    [setUser],
  );

  const session = useMemo<Session>(
    () => ({
      user,
      setUser,
      token,
      setToken,
      login,
      loading,
      setLoading,
      voyage,
      setVoyage,
      pays,
      setPays,
      errors,
      setErros,
    }),
    [user, setUser, token, setToken, login, loading, voyage, setVoyage, pays, errors],
  );

  const control = useMemo<SessionControl>(
    () => ({
      tripListStatus,
      retryTripList: () => {
        if (tokenRef.current) fetchTripList(tokenRef.current);
      },
      currentStand: () => ({ token: tokenRef.current, generation: generation.current }),
    }),
    [tripListStatus, fetchTripList],
  );

  return (
    <UserContext.Provider value={session}>
      <SessionControlContext.Provider value={control}>
        <TripCoversContext.Provider value={watchCovers}>{children}</TripCoversContext.Provider>
      </SessionControlContext.Provider>
    </UserContext.Provider>
  );
}

/** Tells the store that a screen that draws the trips' covers is shown; gives back the end of it. */
const TripCoversContext = createContext<() => () => void>(() => () => undefined);

/** For the screens that draw the trips' covers: while they are shown, the session's trips carry them. */
export function useTripCovers(): void {
  const watchCovers = useContext(TripCoversContext);
  useEffect(() => watchCovers(), [watchCovers]);
}
