// The trip screens' test fixtures: Alice is logged in, with one trip to Portugal and two countries.
import type { Ami, Pays, User, Voyage } from '../api/records';
import { sessionKit } from './screen';

export { deferred, mockNavigate } from './screen';

export const portugal: Pays = { id: 1, nom: 'Portugal', latitudee: 39.5, longitude: -8 };
export const japon: Pays = { id: 2, nom: 'Japon', latitudee: 36, longitude: 138 };

export const alice: User = { id: 11, prenom: 'Alice', nom: 'Martin', email: 'alice@example.fr' };

/**
 * Overrides come last and replace whole fields: a new `destination` or `createur` is not merged
 * with the default one.
 */
export function makeVoyage(overrides: Partial<Voyage> = {}): Voyage {
  return {
    id: 7,
    nom: 'Lisbonne en été',
    image: 'QUJD',
    fin_date: '2023-08-05T12:00:00.000Z',
    debut_date: '2023-08-19T12:00:00.000Z',
    destination: portugal,
    createur: { prenom: alice.prenom, nom: alice.nom, email: alice.email },
    ...overrides,
  };
}

/**
 * Friends are in no default session or trip; a test hands them over itself.
 */
export const bob: Ami = { prenom: 'Bob', nom: 'Durand', email: 'bob@example.fr' };
export const chloe: Ami = { prenom: 'Chloé', nom: 'Petit', email: 'chloe@example.fr' };

/**
 * The function runs for each default session, so the trip and the lists are new each time, while
 * alice, portugal and japon are shared objects: changing one in a test would show in the next.
 */
export const { makeSession, renderScreen } = sessionKit(() => ({
  user: [alice],
  voyage: [makeVoyage()],
  pays: [portugal, japon],
}));
