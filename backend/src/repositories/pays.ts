import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export interface PaysRecord {
  id: number;
  nom: string;
  latitudee: number;
  longitude: number;
}

export function paysRepository(db: Kysely<Database>) {
  return {
    list: (): Promise<PaysRecord[]> =>
      db.selectFrom('pays').select(['id', 'nom', 'latitudee', 'longitude']).orderBy('id').execute(),

    findByName: (nom: string): Promise<PaysRecord | undefined> =>
      db
        .selectFrom('pays')
        .select(['id', 'nom', 'latitudee', 'longitude'])
        .where('nom', '=', nom)
        .orderBy('id')
        .executeTakeFirst(),
  };
}
