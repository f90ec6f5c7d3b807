// A trip's documents or photos: files kept as the Base64 text they arrived in, so that lists send
// them as stored. One repository, used for each of the two tables.
import { sql } from 'kysely';

import type { FileText } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import { textOf } from '../fileText.ts';
import { base64Column, connectionFor, sizeOf, type Listed, type Reading } from './fileColumns.ts';
import { tripItems } from './tripItems.ts';

export interface StoredFile {
  id: number;
  /** A document's title; photos have none (""). */
  title: string;
  type: string;
  /** The Base64 text as bytes (SQLite) or text (PostgreSQL). */
  content: Buffer | string;
}

/** A file as it is to be stored. */
export interface NewFile {
  title: string;
  type: string;
  content: FileText;
}

export function tripFilesRepository(connections: Connections, table: 'documents' | 'photos') {
  const { db, dialect } = connections;
  const hasTitle = table === 'documents';
  const title = hasTitle ? sql<string>`${sql.ref('title')}`.as('title') : sql<string>`''`.as('title');

  return {
    ...tripItems(db, table),

    /** The trip's files in creation order, as ids and sizes. */
    listForTrip(voyageId: number): Promise<Listed[]> {
      return db
        .selectFrom(table)
        .select(['id', sizeOf('content')])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
    },

    /** The files of these ids that are still there, in no particular order. */
    byIds(ids: number[], reading: Reading = 'kept'): Promise<StoredFile[]> {
      return connectionFor(connections, reading)
        .selectFrom(table)
        .select(['id', title, 'type', base64Column(dialect, 'content')])
        .where('id', 'in', ids)
        .execute();
    },

    /**
     * The files of one upload, in one transaction: stored together or not at all. Each is read
     * from the request's spool just before its insert, so that one file at a time is in memory.
     * Gives their ids, in order.
     */
    async createMany(voyageId: number, userId: number, files: NewFile[]): Promise<number[]> {
      if (files.length === 0) return [];
      return db.transaction().execute(async (trx) => {
        const ids: number[] = [];
        for (const file of files) {
          const row = await trx
            .insertInto(table)
            .values({
              voyage_id: voyageId,
              user_id: userId,
              ...(hasTitle ? { title: file.title } : {}),
              type: file.type,
              content: await textOf(file.content),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        return ids;
      });
    },
  };
}

export type TripFilesRepository = ReturnType<typeof tripFilesRepository>;
