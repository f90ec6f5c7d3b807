import type { Kysely } from 'kysely';

import type { Pays } from '../../../api/records.ts';
import type { Database } from '../schema.ts';

export function paysRepository(db: Kysely<Database>) {
  return {
    list: (): Promise<Pays[]> =>
      db.selectFrom('pays').select(['id', 'nom', 'latitudee', 'longitude']).orderBy('id').execute(),

    findByName: (nom: string): Promise<Pays | undefined> =>
      db
        .selectFrom('pays')
        .select(['id', 'nom', 'latitudee', 'longitude'])
        .where('nom', '=', nom)
        .orderBy('id')
        .executeTakeFirst(),
  };
}
