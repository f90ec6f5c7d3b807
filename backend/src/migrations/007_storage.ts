import type { Kysely, Migration } from 'kysely';

// What each account stores is summed from its files: the photos and documents it uploaded (their
// `user_id`), the covers of the trips it created, and the activity pictures it added, which now
// keep who added them (`user_id`; null for those added before, which count against the trip's
// creator). Indexes on the uploader keep the sum to the account's own rows. Only a column and
// indexes: no row is rewritten, so the migration stays quick on a database of any size.
export const storage: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('evenements')
      .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .execute();
    for (const table of ['photos', 'documents', 'evenements'])
      await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['photos', 'documents', 'evenements'])
      await db.schema.dropIndex(`${table}_user`).execute();
    await db.schema.alterTable('evenements').dropColumn('user_id').execute();
  },
};
