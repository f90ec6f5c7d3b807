import type { Kysely, Migration } from 'kysely';

// What the light lists read instead of the files: a small JPEG rendition of each picture (photos,
// trip covers, activity pictures; null when the picture cannot be decoded) and each document's
// size. Each sits in a table of its own, keyed by its item's id and gone with it: in the item's row
// it would stand after a file of several MB, which SQLite reads through to reach it. Only adds
// tables: the items stored before get theirs in the background and on demand, not here, so that
// the migration stays quick on a database of any size.
export const apercus: Migration = {
  async up(db: Kysely<unknown>) {
    const renditions: [string, string][] = [
      ['photo_apercus', 'photos.id'],
      ['cover_apercus', 'voyage_covers.voyage_id'],
      ['evenement_apercus', 'evenements.id'],
    ];
    for (const [table, item] of renditions)
      await db.schema
        .createTable(table)
        .addColumn('id', 'integer', (col) => col.primaryKey().references(item).onDelete('cascade'))
        .addColumn('image', 'text')
        .execute();
    await db.schema
      .createTable('document_sizes')
      .addColumn('id', 'integer', (col) => col.primaryKey().references('documents.id').onDelete('cascade'))
      .addColumn('taille', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['document_sizes', 'evenement_apercus', 'cover_apercus', 'photo_apercus'])
      await db.schema.dropTable(table).execute();
  },
};
