// The file screens' test fixtures: Ana is logged in and looks at the trip to Lisbon.
import type { Voyage } from '../api/records';
import { sessionKit } from './screen';

export { deferred, mockNavigate } from './screen';

export const voyage = { id: 7, nom: 'Lisbonne' } as Voyage;

export const { renderScreen } = sessionKit(() => ({
  token: 'tok',
  user: [{ id: 3, prenom: 'Ana', nom: 'B', email: 'a@b.fr' }],
}));
