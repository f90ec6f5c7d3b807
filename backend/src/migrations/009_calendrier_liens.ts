import type { Kysely, Migration } from 'kysely';

// A trip's calendar feed address: one secret code per trip (none until a traveller asks for one),
// found again by the SHA-256 of the code, which is the column a fetch of the feed looks up.
export const calendrierLiens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('calendrier_liens')
      .addColumn('voyage_id', 'integer', (col) =>
        col.primaryKey().references('voyages.id').onDelete('cascade'),
      )
      .addColumn('code', 'text', (col) => col.notNull())
      .addColumn('code_digest', 'text', (col) => col.notNull().unique())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('calendrier_liens').execute();
  },
};
