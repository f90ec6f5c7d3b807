// The file screens' test fixtures: Ana is logged in and looks at the trip to Lisbon.
import type { ReactElement } from 'react';

import type { Voyage } from '../../api/records';
import { sessionKit, withSession } from '../../app/testSession';

export { deferred } from '../../app/testSession';

export const voyage = { id: 7, nom: 'Lisbonne' } as Voyage;

const { makeSession } = sessionKit(() => ({
  token: 'tok',
  user: [{ id: 3, prenom: 'Ana', nom: 'B', email: 'a@b.fr' }],
}));
export const session = makeSession();

export function inSession(ui: ReactElement) {
  return withSession(ui, session);
}
