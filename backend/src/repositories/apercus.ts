// What stands in for the files in the light lists: the pictures' renditions (photo_apercus,
// cover_apercus, evenement_apercus) and the documents' sizes (document_sizes), each row keyed by
// its item's id. Rows are written once: by the upload that stores the item, or later for items
// stored before; two instances writing the same row keep the first.
import { sql, type Kysely } from 'kysely';

import { isForeignKeyViolation, type Connections } from '../db.ts';
import type { Database } from '../schema.ts';
import { base64Column, connectionFor, type Reading } from './fileColumns.ts';

/** The kinds of pictures that have renditions. */
export type PictureKind = 'photo' | 'cover' | 'evenement';

const RENDITION_TABLES = {
  photo: 'photo_apercus',
  cover: 'cover_apercus',
  evenement: 'evenement_apercus',
} as const;

/** A rendition as stored: Base64 JPEG, null when the picture could not be decoded. */
export interface RenditionRow {
  id: number;
  image: Buffer | string | null;
}

export function apercusRepository(connections: Connections) {
  const { db, reader, dialect } = connections;

  // The items of each kind that have a picture, by id: their ids and their pictures.
  const pictures = {
    photo: (on: Kysely<Database>) =>
      on.selectFrom('photos as s').select(['s.id as id', base64Column(dialect, 'content', 'picture')]),
    cover: (on: Kysely<Database>) =>
      on
        .selectFrom('voyage_covers as s')
        .select(['s.voyage_id as id', base64Column(dialect, 'image', 'picture')]),
    evenement: (on: Kysely<Database>) =>
      on
        .selectFrom('evenements as s')
        .select(['s.id as id', base64Column(dialect, 'image', 'picture')])
        .where('s.image', 'is not', null),
  };
  const itemId = { photo: 's.id', cover: 's.voyage_id', evenement: 's.id' } as const;

  // A document's size from its stored Base64: three bytes for every four characters, less the padding.
  const last = (count: number) =>
    dialect === 'sqlite' ? sql`substr(content, ${-count})` : sql`right(content, ${count})`;
  const taille = sql<number>`octet_length(content) / 4 * 3 - case when ${last(2)} = '==' then 2 when ${last(1)} = '=' then 1 else 0 end`;

  /** Inserts one row unless it is there already; nothing when its item was deleted meanwhile. */
  async function insertOnce(insert: () => Promise<unknown>) {
    try {
      await insert();
    } catch (error) {
      if (!isForeignKeyViolation(error)) throw error;
    }
  }

  return {
    /** The stored picture of an item, if it is still there (read beside the event loop). */
    async pictureOf(kind: PictureKind, id: number): Promise<Buffer | string | undefined> {
      const row = await pictures[kind](reader).where(itemId[kind], '=', id).executeTakeFirst();
      return row?.picture;
    },

    /** Items with a picture and no rendition yet, after the id `after`, oldest first. */
    async withoutRendition(kind: PictureKind, after: number, limit: number): Promise<number[]> {
      const rows = await pictures[kind](reader)
        .clearSelect()
        .select(`${itemId[kind]} as id`)
        .where(itemId[kind], '>', after)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom(`${RENDITION_TABLES[kind]} as a`).select('a.id').whereRef('a.id', '=', itemId[kind]),
            ),
          ),
        )
        .orderBy(itemId[kind])
        .limit(limit)
        .execute();
      return rows.map((row) => row.id);
    },

    /** The stored renditions of these items, as the database hands them over; items without one are left out. */
    renditionsOf(kind: PictureKind, ids: number[], reading: Reading = 'kept'): Promise<RenditionRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return connectionFor(connections, reading)
        .selectFrom(RENDITION_TABLES[kind])
        .select(['id', base64Column(dialect, 'image')])
        .where('id', 'in', ids)
        .execute();
    },

    /**
     * Stores an item's rendition, unless one is there already or the item is gone (a cover's trip
     * row takes the new state from the database's trigger, in the same statement).
     */
    storeRendition(kind: PictureKind, id: number, image: string | null): Promise<void> {
      return insertOnce(() =>
        db
          .insertInto(RENDITION_TABLES[kind])
          .values({ id, image })
          .onConflict((conflict) => conflict.column('id').doNothing())
          .execute(),
      );
    },

    /** Documents whose size is not known yet, after the id `after`, oldest first. */
    async documentsWithoutSize(after: number, limit: number): Promise<number[]> {
      const rows = await reader
        .selectFrom('documents as d')
        .select('d.id')
        .where('d.id', '>', after)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('document_sizes as z').select('z.id').whereRef('z.id', '=', 'd.id'))),
        )
        .orderBy('d.id')
        .limit(limit)
        .execute();
      return rows.map((row) => row.id);
    },

    /** The sizes of these documents' files, from their stored Base64 (read beside the event loop). */
    measureDocuments(ids: number[]): Promise<{ id: number; taille: number }[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return reader
        .selectFrom('documents')
        .select(['id', taille.as('taille')])
        .where('id', 'in', ids)
        .execute();
    },

    /** Stores a document's size, unless it is there already or the document is gone. */
    storeDocumentSize(id: number, size: number): Promise<void> {
      return insertOnce(() =>
        db
          .insertInto('document_sizes')
          .values({ id, taille: size })
          .onConflict((conflict) => conflict.column('id').doNothing())
          .execute(),
      );
    },
  };
}

export type ApercusRepository = ReturnType<typeof apercusRepository>;
