import type { Kysely, Migration } from 'kysely';

// A trip's invitation link: at most one code per trip, found by the code when someone opens it.
// A new code replaces the row; disabling the link deletes it; deleting the trip takes it along.
export const invitations: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('invitations')
      .addColumn('voyage_id', 'integer', (col) =>
        col.primaryKey().references('voyages.id').onDelete('cascade'),
      )
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('invitations').execute();
  },
};
