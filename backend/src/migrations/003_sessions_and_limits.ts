// Shared state of the instances: token revocation per account, the counters of the request limits,
// and the client addresses each account has logged in from. Existing addresses are made canonical.
import type { Kysely, Migration } from 'kysely';

import { canonicalEmail } from '../../../api/records.ts';

type Users = { users: { id: number; email: string } };

export const sessionsAndLimits: Migration = {
  async up(db: Kysely<unknown>) {
    // A token is valid while it carries the account's generation, or is the one kept at the last
    // change (its SHA-256); a change of password or address moves the generation on.
    await db.schema
      .alterTable('users')
      .addColumn('token_generation', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('kept_token', 'text').execute();

    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('count', 'integer', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute();

    await db.schema
      .createTable('login_clients')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('client', 'text', (col) => col.notNull())
      .addColumn('last_seen', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('login_clients_pk', ['user_id', 'client'])
      .execute();

    await canonicaliseAddresses(db as Kysely<Users>);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_clients').execute();
    await db.schema.dropTable('rate_limits').execute();
    await db.schema.alterTable('users').dropColumn('kept_token').execute();
    await db.schema.alterTable('users').dropColumn('token_generation').execute();
  },
};

// Addresses were stored trimmed and in lower case, but not in NFC. Each is rewritten to its
// canonical form unless another account holds that form already: both then stay as they were,
// and each owner still logs in by typing the address as stored.
export async function canonicaliseAddresses(db: Kysely<Users>) {
  const rows = await db.selectFrom('users').select(['id', 'email']).execute();
  const taken = new Set(rows.map((row) => row.email));
  for (const row of rows) {
    const canonical = canonicalEmail(row.email);
    if (canonical === row.email || taken.has(canonical)) continue;
    await db.updateTable('users').set({ email: canonical }).where('id', '=', row.id).execute();
    taken.add(canonical);
  }
}
