import { sql, type Kysely, type Migration } from 'kysely';

// A trip's row keeps its cover's size and the state of the cover's rendition (see `cover_size` in
// schema.ts): a trip list read them from the covers' and renditions' tables, one page of each
// cover, which for a user of 1000 trips was most of the list's first read. Filled here for the
// trips stored before: one pass over the covers' first pages, no cover read whole.

/** Sets every trip's cover state from its cover and rendition rows. */
export async function fillCoverStates(db: Kysely<unknown>) {
  await sql`update voyages set
    cover_size = coalesce((select octet_length(c.image) from voyage_covers c where c.voyage_id = voyages.id), 0),
    cover_apercu = coalesce((select coalesce(octet_length(a.image), 0) from cover_apercus a where a.id = voyages.id), -1)`.execute(
    db,
  );
}

export const coverStates: Migration = {
  async up(db: Kysely<unknown>) {
    // One column a statement: SQLite adds no more.
    await db.schema
      .alterTable('voyages')
      .addColumn('cover_size', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('voyages')
      .addColumn('cover_apercu', 'integer', (col) => col.notNull().defaultTo(-1))
      .execute();
    await fillCoverStates(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('voyages').dropColumn('cover_apercu').execute();
    await db.schema.alterTable('voyages').dropColumn('cover_size').execute();
  },
};
