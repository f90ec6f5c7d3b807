import { sql, type Kysely, type Migration } from 'kysely';

// Each traveller added to a trip has a role: 'voyageur' (every traveller until now, and whoever
// joins), 'organisateur' (also names the roles) or 'lecteur' (sees the trip, changes nothing).
// The creator has no row here and is always an organiser.
export const roles: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('voyage_amis')
      .addColumn('role', 'text', (col) =>
        col
          .notNull()
          .defaultTo('voyageur')
          .check(sql`role in ('organisateur', 'voyageur', 'lecteur')`),
      )
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('voyage_amis').dropColumn('role').execute();
  },
};
