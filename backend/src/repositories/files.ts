// Documents and photos: files kept as the Base64 text they arrived in, so lists send them as stored.
import type { Insertable, Kysely } from 'kysely';

import { textOf, type FileText } from '../fileText.ts';
import type { Database, DocumentTable } from '../schema.ts';

export interface StoredFile {
  id: number;
  title: string;
  type: string;
  content: string;
}

export function documentsRepository(db: Kysely<Database>) {
  return {
    async idsForTrip(voyageId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('documents')
        .select('id')
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
      return rows.map((row) => row.id);
    },

    byIds: (ids: number[]): Promise<StoredFile[]> =>
      db.selectFrom('documents').select(['id', 'title', 'type', 'content']).where('id', 'in', ids).execute(),

    async create(document: Insertable<DocumentTable>) {
      const row = await db.insertInto('documents').values(document).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async tripOf(id: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('documents')
        .select('voyage_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.voyage_id;
    },

    async delete(id: number) {
      await db.deleteFrom('documents').where('id', '=', id).execute();
    },
  };
}

export function photosRepository(db: Kysely<Database>) {
  return {
    async idsForTrip(voyageId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('photos')
        .select('id')
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
      return rows.map((row) => row.id);
    },

    async byIds(ids: number[]): Promise<StoredFile[]> {
      const rows = await db
        .selectFrom('photos')
        .select(['id', 'type', 'content'])
        .where('id', 'in', ids)
        .execute();
      return rows.map((row) => ({ ...row, title: '' }));
    },

    /**
     * All pictures of one upload, in one transaction: stored together or not at all. Each is read
     * from the request's spool just before its insert, so one picture at a time is in memory.
     */
    async createMany(voyageId: number, userId: number, pictures: { type: string; content: FileText }[]) {
      if (pictures.length === 0) return;
      await db.transaction().execute(async (trx) => {
        for (const picture of pictures) {
          await trx
            .insertInto('photos')
            .values({
              voyage_id: voyageId,
              user_id: userId,
              type: picture.type,
              content: await textOf(picture.content),
            })
            .execute();
        }
      });
    },

    async tripOf(id: number): Promise<number | undefined> {
      const row = await db.selectFrom('photos').select('voyage_id').where('id', '=', id).executeTakeFirst();
      return row?.voyage_id;
    },

    async delete(id: number) {
      await db.deleteFrom('photos').where('id', '=', id).execute();
    },
  };
}

export type FileRepository = {
  idsForTrip(voyageId: number): Promise<number[]>;
  byIds(ids: number[]): Promise<StoredFile[]>;
};
