// A trip's packing list. Ticks are stored as 0/1, read as booleans.
import type { Kysely } from 'kysely';

import type { ValiseItem } from '../../../api/records.ts';
import type { Database } from '../schema.ts';
import { prepared } from './prepared.ts';
import { tripItems } from './tripItems.ts';

/**
 * Both prepared queries are built once per repository, and `tripItems` supplies `tripOf` and
 * `delete` for the same table.
 */
export function valiseRepository(db: Kysely<Database>) {
  const listQuery = prepared(db, (voyageId: number) =>
    db
      .selectFrom('valise_items')
      .select(['id', 'title', 'checked'])
      .where('voyage_id', '=', voyageId)
      .orderBy('id'),
  );
  // Matches on the item's id alone, so the caller settles access to the trip beforehand; an id
  // without a row updates nothing and raises no error.
  const checkQuery = prepared(db, (id: number, checked: number) =>
    db.updateTable('valise_items').set({ checked }).where('id', '=', id),
  );
  return {
    ...tripItems(db, 'valise_items'),

    async listForTrip(voyageId: number): Promise<ValiseItem[]> {
      const rows = await listQuery(voyageId);
      // Only a stored 1 reads as ticked, and the column `checked` becomes the record's `Checked`.
      return rows.map((row) => ({ id: row.id, title: row.title, Checked: row.checked === 1 }));
    },

    async create(item: {
      voyage_id: number;
      user_id: number;
      title: string;
      checked: boolean;
    }): Promise<number> {
      // `checked` must follow the spread, whose boolean it replaces: true is stored as 1.
      const row = await db
        .insertInto('valise_items')
        .values({ ...item, checked: item.checked ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async setChecked(id: number, checked: boolean): Promise<void> {
      await checkQuery(id, checked ? 1 : 0);
    },
  };
}

export type ValiseRepository = ReturnType<typeof valiseRepository>;
