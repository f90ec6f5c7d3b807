// The profile screens' test fixtures: Léa is logged in.
import type { User, Voyage } from '../api/records';
import { sessionKit } from './screen';

export { deferred, mockNavigate } from './screen';

export const lea: User = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@example.fr',
  telephone: 612345678,
  naissance: '1990-03-15T12:00:00.000+01:00',
};

/**
 * The two ids vary separately: trip(3, 2) is "Voyage 3" to "Pays 2", so trips given the same
 * countryId share a destination id. Léa is the creator of each.
 */
export function trip(id: number, countryId: number): Voyage {
  return {
    id,
    nom: `Voyage ${id}`,
    image: null,
    fin_date: '2024-05-01T00:00:00.000+02:00',
    debut_date: '2024-05-10T00:00:00.000+02:00',
    destination: { id: countryId, nom: `Pays ${countryId}`, latitudee: 0, longitude: 0 },
    createur: { prenom: lea.prenom, nom: lea.nom, email: lea.email },
  };
}

/**
 * Trips are not part of this default session; a test passes them as overrides.
 */
export const { makeSession, renderScreen } = sessionKit(() => ({ user: [lea] }));
