import type { Insertable, Kysely } from 'kysely';

import type { Evenement } from '../../../api/records.ts';
import type { Database, EvenementTable } from '../schema.ts';

export function evenementsRepository(db: Kysely<Database>) {
  return {
    listForTrip: (voyageId: number): Promise<Evenement[]> =>
      db
        .selectFrom('evenements')
        .select([
          'id',
          'nom',
          'latitude',
          'longitude',
          'fin_date',
          'adresse',
          'prix',
          'image as Image',
          'description',
        ])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute(),

    async create(evenement: Insertable<EvenementTable>) {
      const row = await db
        .insertInto('evenements')
        .values(evenement)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async tripOf(id: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('evenements')
        .select('voyage_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.voyage_id;
    },

    async delete(id: number) {
      await db.deleteFrom('evenements').where('id', '=', id).execute();
    },
  };
}
