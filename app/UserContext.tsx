// The session store: what the app knows about the logged-in user, held in memory for the life of the app.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiService } from '../api/ApiService';
import type { Pays, User, Voyage } from '../api/records';
import type { Session } from './session';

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
  /** The token the session holds right now, read without waiting for a redraw. */
  currentToken: () => string | null;
}

/** Store internals that only the navigation root needs; screens use `useUser`. */
export const SessionControlContext = createContext<SessionControl>({
  tripListStatus: 'settled',
  retryTripList: () => undefined,
  currentToken: () => null,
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
  // Answers arrive after the session may have moved on: they are checked against the token held now.
  const tokenRef = useRef<string | null>(null);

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
        setVoyage(null);
        setPays(null);
        setToken(null);
        setTripListStatus('settled');
      }
    },
    [setToken],
  );

  const fetchTripList = useCallback((sessionToken: string) => {
    setTripListStatus('pending');
    void ApiService.getAllVoyagesByUserId(sessionToken).then((list) => {
      if (tokenRef.current !== sessionToken) return;
      setVoyage(list);
      setTripListStatus(list === null ? 'failed' : 'settled');
    });
  }, []);

  const login = useCallback(
    (email: string, password: string) => {
      void (async () => {
        const received = await ApiService.login({ username: email, password });
        if (!received) {
          console.error('Error login 5');
          setErros('Connexion impossible');
          return;
        }
        setToken(received);
        const users = await ApiService.getUserByToken(received, { email });
        // A list without a first record names nobody: as much a failure as no answer.
        if (!hasUser(users)) {
          setErros('Connexion impossible');
          return;
        }
        setUserState(users);
        fetchTripList(received);
        void ApiService.getAllCountry(received).then((list) => {
          if (tokenRef.current === received) setPays(list);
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
      currentToken: () => tokenRef.current,
    }),
    [tripListStatus, fetchTripList],
  );

  return (
    <UserContext.Provider value={session}>
      <SessionControlContext.Provider value={control}>{children}</SessionControlContext.Provider>
    </UserContext.Provider>
  );
}
