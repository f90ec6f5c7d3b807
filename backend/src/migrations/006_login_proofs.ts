import type { Kysely, Migration } from 'kysely';

// Proofs of the password: a token that passed the profile's password check may change the
// account's address or password for a short while. Keyed by the token's SHA-256, with the end of
// the proof by the database's clock, so that every instance on the database sees the same proofs.
export const loginProofs: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_proofs')
      .addColumn('token_digest', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('login_proofs_expiry').on('login_proofs').column('expires_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_proofs').execute();
  },
};
