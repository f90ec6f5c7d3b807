// A trip's documents or photos: files kept as the Base64 text they arrived in, so that lists send
// them as stored. One repository, used for each of the two tables.
import { sql, type Transaction } from 'kysely';

import type { FileText } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import type { Database } from '../schema.ts';
import { contentOf, fileBytes } from '../fileText.ts';
import {
  apercuState,
  base64Column,
  connectionFor,
  fileValue,
  sizeOf,
  type Listed,
  type Reading,
} from './fileColumns.ts';
import type { StoreIn } from './storage.ts';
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
  /** A photo's rendition, made before it is stored (null when the picture cannot be decoded). */
  apercu?: string | null;
}

/**
 * A file of a light list's page: what the list shows of it, and its stand-in's state (`apercu`):
 * -1 when it is not made yet, else a photo rendition's size in bytes (0 when the picture could not
 * be decoded) or a document's size.
 */
export interface PageRow extends Listed {
  title: string;
  type: string;
  apercu: number;
}

/** Where a page starts (after the file of id `apres`, 0 for the first) and how many files it holds. */
export interface Page {
  apres: number;
  nombre: number;
}

/**
 * Uploads whose files are in memory at once, in this process, each upload's files read just before
 * its transaction: on SQLite one after the other, since it stores one transaction at a time (more
 * would only wait for its writer with their files in memory); on PostgreSQL two, whose server
 * stores them side by side.
 */
const UPLOADS_IN_MEMORY = { sqlite: 1, postgres: 2 };

function turns(count: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= count) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

const inMemoryTurns = {
  sqlite: turns(UPLOADS_IN_MEMORY.sqlite),
  postgres: turns(UPLOADS_IN_MEMORY.postgres),
};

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

    /** One page of the trip's files in creation order, for a light list, with their stand-ins' states. */
    page(voyageId: number, { apres, nombre }: Page): Promise<PageRow[]> {
      if (hasTitle)
        return db
          .selectFrom('documents as f')
          .leftJoin('document_sizes as z', 'z.id', 'f.id')
          .select([
            'f.id',
            'f.title',
            'f.type',
            sql<number>`0`.as('size'),
            sql<number>`coalesce(z.taille, -1)`.as('apercu'),
          ])
          .where('f.voyage_id', '=', voyageId)
          .where('f.id', '>', apres)
          .orderBy('f.id')
          .limit(nombre)
          .execute();
      return db
        .selectFrom('photos as f')
        .leftJoin('photo_apercus as a', 'a.id', 'f.id')
        .select(['f.id', sql<string>`''`.as('title'), 'f.type', sizeOf('a.image'), apercuState('a')])
        .where('f.voyage_id', '=', voyageId)
        .where('f.id', '>', apres)
        .orderBy('f.id')
        .limit(nombre)
        .execute();
    },

    /** A file's id and size, if it is there. */
    listed(id: number): Promise<Listed | undefined> {
      return db
        .selectFrom(table)
        .select(['id', sizeOf('content')])
        .where('id', '=', id)
        .executeTakeFirst();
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
     * The files of one upload, in one transaction (`storeIn`): stored together or not at all, each
     * with its stand-in (a photo's rendition, a document's size). Every file is read back from the
     * request's spool first, so that the transaction never waits for the disk; a few uploads at a
     * time, so that those waiting for the database hold no files in memory. Gives their ids, in
     * order.
     */
    async createMany(
      voyageId: number,
      userId: number,
      files: NewFile[],
      storeIn: StoreIn,
    ): Promise<number[]> {
      if (files.length === 0) return [];
      const insertAll = async (trx: Transaction<Database>, contents: (string | Buffer)[]) => {
        const ids: number[] = [];
        for (const [index, file] of files.entries()) {
          const { id } = await trx
            .insertInto(table)
            .values({
              voyage_id: voyageId,
              user_id: userId,
              ...(hasTitle ? { title: file.title } : {}),
              type: file.type,
              content: fileValue(contents[index]),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (hasTitle)
            await trx
              .insertInto('document_sizes')
              .values({ id, taille: fileBytes(file.content) })
              .execute();
          else if (file.apercu !== undefined)
            await trx.insertInto('photo_apercus').values({ id, image: file.apercu }).execute();
          ids.push(id);
        }
        return ids;
      };
      return inMemoryTurns[dialect](async () => {
        const contents = await Promise.all(files.map((file) => contentOf(file.content)));
        return storeIn((trx) => insertAll(trx, contents));
      });
    },
  };
}

export type TripFilesRepository = ReturnType<typeof tripFilesRepository>;
