// Placeholder until the session store lands: the context and its hook, with the members of `Session`.
import { createContext, useContext } from 'react';

import type { Session } from './session';

export const UserContext = createContext<Session | null>(null);

export function useUser(): Session {
  const session = useContext(UserContext);
  if (!session) throw new Error('useUser outside UserProvider');
  return session;
}
