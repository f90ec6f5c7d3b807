// What is asked alike of every kind of item that belongs to a trip (activity, packing entry,
// expense, document, photo): which trip it belongs to, and its deletion.
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { prepared } from './prepared.ts';

/** The tables whose rows belong to a trip by their `voyage_id`. */
export type TripItemTable = 'evenements' | 'valise_items' | 'depenses' | 'documents' | 'photos';

export function tripItems(db: Kysely<Database>, table: TripItemTable) {
  // Asked by every change of an item, before the membership of its trip.
  const tripQuery = prepared(db, (id: number) =>
    db.selectFrom(table).select('voyage_id').where('id', '=', id),
  );
  return {
    /** The trip the item belongs to; undefined when there is no such item. */
    async tripOf(id: number): Promise<number | undefined> {
      const [row] = await tripQuery(id);
      return row?.voyage_id;
    },

    async delete(id: number): Promise<void> {
      await db.deleteFrom(table).where('id', '=', id).execute();
    },
  };
}

export type TripItems = ReturnType<typeof tripItems>;
