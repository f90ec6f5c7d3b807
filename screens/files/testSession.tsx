import type { ReactElement } from 'react';

import type { Voyage } from '../../api/records';
import type { Session } from '../../app/session';
import { UserContext } from '../../app/UserContext';

export const voyage = { id: 7, nom: 'Lisbonne' } as Voyage;
export const session = {
  token: 'tok',
  user: [{ id: 3, prenom: 'Ana', nom: 'B', email: 'a@b.fr' }],
} as Session;

export function inSession(ui: ReactElement) {
  return <UserContext.Provider value={session}>{ui}</UserContext.Provider>;
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
