import type { Kysely } from 'kysely';

import type { ValiseItem } from '../../../api/records.ts';
import type { Database } from '../schema.ts';

export function valiseRepository(db: Kysely<Database>) {
  return {
    async listForTrip(voyageId: number): Promise<ValiseItem[]> {
      const rows = await db
        .selectFrom('valise_items')
        .select(['id', 'title', 'checked'])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ id: row.id, title: row.title, Checked: row.checked === 1 }));
    },

    async create(item: { voyage_id: number; user_id: number; title: string; checked: boolean }) {
      const row = await db
        .insertInto('valise_items')
        .values({ ...item, checked: item.checked ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async tripOf(id: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('valise_items')
        .select('voyage_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.voyage_id;
    },

    async setChecked(id: number, checked: boolean) {
      await db
        .updateTable('valise_items')
        .set({ checked: checked ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    async delete(id: number) {
      await db.deleteFrom('valise_items').where('id', '=', id).execute();
    },
  };
}
