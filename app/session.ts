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
