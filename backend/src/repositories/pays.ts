// The countries a trip can go to, seeded by the first migration.
import type { Kysely } from 'kysely';

import type { Pays } from '../../../api/records.ts';
import type { Database } from '../schema.ts';
import { prepared } from './prepared.ts';

/**
 * `as const` keeps the literal names, from which Kysely types the rows.
 */
const columns = ['id', 'nom', 'latitudee', 'longitude'] as const;

export function paysRepository(db: Kysely<Database>) {
  // Compiled once, when the repository is made; `list` then only runs it.
  const listQuery = prepared(db, () => db.selectFrom('pays').select(columns).orderBy('id'));
  return {
    list(): Promise<Pays[]> {
      return listQuery();
    },

    findByName(nom: string): Promise<Pays | undefined> {
      // Should several rows share the name, the lowest id wins; no match gives undefined.
      return db.selectFrom('pays').select(columns).where('nom', '=', nom).orderBy('id').executeTakeFirst();
    },
  };
}

export type PaysRepository = ReturnType<typeof paysRepository>;
