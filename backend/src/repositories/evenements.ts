// A trip's programme of activities.
import type { Insertable, Kysely } from 'kysely';

import type { Evenement } from '../../../api/records.ts';
import type { Database, EvenementTable } from '../schema.ts';
import { tripItems } from './tripItems.ts';

export function evenementsRepository(db: Kysely<Database>) {
  return {
    ...tripItems(db, 'evenements'),

    listForTrip(voyageId: number): Promise<Evenement[]> {
      return db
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
        .execute();
    },

    async create(evenement: Insertable<EvenementTable>): Promise<number> {
      const row = await db
        .insertInto('evenements')
        .values(evenement)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type EvenementsRepository = ReturnType<typeof evenementsRepository>;
