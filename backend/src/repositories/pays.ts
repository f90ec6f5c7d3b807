// The countries a trip can go to, seeded by the first migration.
import type { Kysely } from 'kysely';

import type { Pays } from '../../../api/records.ts';
import type { Database } from '../schema.ts';

const columns = ['id', 'nom', 'latitudee', 'longitude'] as const;

export function paysRepository(db: Kysely<Database>) {
  return {
    list(): Promise<Pays[]> {
      return db.selectFrom('pays').select(columns).orderBy('id').execute();
    },

    findByName(nom: string): Promise<Pays | undefined> {
      return db.selectFrom('pays').select(columns).where('nom', '=', nom).orderBy('id').executeTakeFirst();
    },
  };
}

export type PaysRepository = ReturnType<typeof paysRepository>;
