import { sql, type Kysely, type Migration } from 'kysely';

// Trip covers move to a table of their own. In a trips row, a cover of a few MB stood between the
// small columns: SQLite then read through the cover's pages to reach the ones after it, on every
// listing of trips and every membership check.
export const voyageCovers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('voyage_covers')
      .addColumn('voyage_id', 'integer', (col) =>
        col.primaryKey().references('voyages.id').onDelete('cascade'),
      )
      .addColumn('image', 'text', (col) => col.notNull())
      .execute();
    await sql`insert into voyage_covers (voyage_id, image) select id, image from voyages where image is not null`.execute(
      db,
    );
    await db.schema.alterTable('voyages').dropColumn('image').execute();
  },
};
