// Documents and photos: files kept as the Base64 text they arrived in, so lists send them as stored.
import { sql, type Insertable, type Kysely } from 'kysely';

import type { FileText } from '../../../api/records.ts';
import { textOf } from '../fileText.ts';
import type { Listed } from '../lists.ts';
import type { Database, DialectName, DocumentTable } from '../schema.ts';

export interface StoredFile {
  id: number;
  title: string;
  type: string;
  /** The Base64 text as bytes (SQLite) or text (PostgreSQL). */
  content: Buffer | string;
}

/**
 * A stored Base64 column as the database can hand it over fastest: SQLite gives a BLOB cast as a
 * Buffer without making a string of it; PostgreSQL sends text.
 */
export const base64Column = (dialect: DialectName, column: 'content' | 'image') =>
  dialect === 'sqlite'
    ? sql<Buffer | string>`cast(${sql.ref(column)} as blob)`.as(column)
    : sql<Buffer | string>`${sql.ref(column)}`.as(column);

/** A file's size in bytes, without reading it (neither database loads the value for this). */
export const sizeOf = (column: string) =>
  sql<number>`coalesce(octet_length(${sql.ref(column)}), 0)`.as('size');

export function documentsRepository(db: Kysely<Database>, dialect: DialectName) {
  return {
    listForTrip: (voyageId: number): Promise<Listed[]> =>
      db
        .selectFrom('documents')
        .select(['id', sizeOf('content')])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute(),

    byIds: (ids: number[]): Promise<StoredFile[]> =>
      db
        .selectFrom('documents')
        .select(['id', 'title', 'type', base64Column(dialect, 'content')])
        .where('id', 'in', ids)
        .execute(),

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

export function photosRepository(db: Kysely<Database>, dialect: DialectName) {
  return {
    listForTrip: (voyageId: number): Promise<Listed[]> =>
      db
        .selectFrom('photos')
        .select(['id', sizeOf('content')])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute(),

    async byIds(ids: number[]): Promise<StoredFile[]> {
      const rows = await db
        .selectFrom('photos')
        .select(['id', 'type', base64Column(dialect, 'content')])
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
  listForTrip(voyageId: number): Promise<Listed[]>;
  byIds(ids: number[]): Promise<StoredFile[]>;
};
