// The session store: what the app knows about the logged-in user, held in memory for the life of the app.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiService } from '../api/ApiService';
import type { Pays, User, Voyage } from '../api/records';

/** The session store as every screen reaches it through `useUser`. */
export interface Session {
  user: User[] | null;
  setUser: (user: User[] | null) => void;
  token: string | null;
  setToken: (token: string | null) => void;
  /** Starts the login sequence and returns at once; the outcome shows in `user`, `voyage` and `errors`. */
  login: (email: string, password: string) => void;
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

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User[] | null>(null);
  const [errors, setErros] = useState('');
  const [voyage, setVoyage] = useState<Voyage[] | null>(null);
  const [pays, setPays] = useState<Pays[] | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [tripListStatus, setTripListStatus] = useState<TripListStatus>('settled');
  // Answers arrive after the session may have moved on: they are checked against the token held now
  // and the generation. Only the latest login sequence may change the session, and none after a log-out.
  const tokenRef = useRef<string | null>(null);
  const generation = useRef(0);

  const setToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setTokenState(next);
  }, []);

  // A session that ends takes the previous user's trips, countries and token with it, so that the
  // next person to log in on the device never sees them.
  const setUser = useCallback(
    (next: User[] | null) => {
      setUserState(next);
      if (!hasUser(next)) {
        generation.current += 1;
        setVoyage(null);
        setPays(null);
        setToken(null);
        setTripListStatus('settled');
      }
    },
    [setToken],
  );

  const fetchTripList = useCallback((sessionToken: string) => {
    const asked = generation.current;
    setTripListStatus('pending');
    void ApiService.getVoyagesApercu(sessionToken).then((list) => {
      if (tokenRef.current !== sessionToken || generation.current !== asked) return;
      setVoyage(list);
      setTripListStatus(list === null ? 'failed' : 'settled');
    });
  }, []);

  const login = useCallback(
    (email: string, password: string) => {
      generation.current += 1;
      const sequence = generation.current;
      const superseded = () => generation.current !== sequence;
      void (async () => {
        const received = await ApiService.login({ username: email, password });
        if (superseded()) return;
        if (!received) {
          console.error('Error login 5');
          setErros('Connexion impossible');
          return;
        }
        setToken(received);
        const users = await ApiService.getUserByToken(received, { email });
        if (superseded()) return;
        // A list without a first record names nobody: as much a failure as no answer.
        if (!hasUser(users)) {
          setErros('Connexion impossible');
          return;
        }
        setUserState(users);
        fetchTripList(received);
        void ApiService.getAllCountry(received).then((list) => {
          if (!superseded() && tokenRef.current === received) setPays(list);
        });
      })();
    },
    [fetchTripList, setToken],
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
    [user, setUser, token, setToken, login, loading, voyage, pays, errors],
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
      <SessionControlContext.Provider value={control}>{children}</SessionControlContext.Provider>
    </UserContext.Provider>
  );
}
