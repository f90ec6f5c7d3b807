/*
 * Builds the first migration for the given dialect, which decides only how ids are generated. `up`
 * creates each table after the ones its foreign keys point to, then fills `pays` from the seeds.
 * Small helpers add the columns that tables share, each taking a table builder and returning it
 * extended, so they can be nested. `down` removes the tables in an order that respects the same
 * references.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely';

import type { DialectName } from '../schema.ts';
import { countrySeeds } from './countries.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- column names grow as the builder is chained
type Table = CreateTableBuilder<string, any>;

export function initialSchema(dialect: DialectName): Migration {
  // SQLite: AUTOINCREMENT so that ids are never reused (cached file records are keyed by id).
  const idColumn = (col: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedAlwaysAsIdentity();
  // Nested helpers run from the inside out: `userColumn(tripColumn(withId(t)))` adds `id`, then
  // `voyage_id`, then `user_id`.
  const withId = (table: Table) => table.addColumn('id', 'integer', idColumn);
  const tripColumn = (table: Table) =>
    table.addColumn('voyage_id', 'integer', (col) =>
      col.notNull().references('voyages.id').onDelete('cascade'),
    );
  const userColumn = (table: Table) =>
    table.addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));

  return {
    async up(db: Kysely<unknown>) {
      // `telephone` is a bigint because a ten-digit number such as 9999999999 exceeds 2147483647,
      // the largest value of a PostgreSQL integer.
      await withId(db.schema.createTable('users'))
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('prenom', 'text', (col) => col.notNull())
        .addColumn('nom', 'text', (col) => col.notNull())
        .addColumn('telephone', 'bigint')
        .addColumn('naissance', 'text')
        .execute();

      await withId(db.schema.createTable('pays'))
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('nom', 'text', (col) => col.notNull())
        .addColumn('latitudee', 'double precision', (col) => col.notNull())
        .addColumn('longitude', 'double precision', (col) => col.notNull())
        .execute();

      // Deleting a user cascades to the trips they created, and from there to the rows that
      // reference those trips. `destination_id` has no cascade, so where foreign keys are enforced
      // a country can't be deleted while a trip points to it.
      await withId(db.schema.createTable('voyages'))
        .addColumn('nom', 'text', (col) => col.notNull())
        .addColumn('image', 'text')
        .addColumn('fin_date', 'text', (col) => col.notNull())
        .addColumn('debut_date', 'text', (col) => col.notNull())
        .addColumn('destination_id', 'integer', (col) => col.notNull().references('pays.id'))
        .addColumn('createur_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .execute();
      await db.schema.createIndex('voyages_createur').on('voyages').column('createur_id').execute();

      // The constraint allows a user once per trip, so a second insert of the same pair fails. Its
      // index starts with `voyage_id` and serves lookups by trip; lookups by user alone need the
      // separate index below.
      await userColumn(tripColumn(withId(db.schema.createTable('voyage_amis'))))
        .addUniqueConstraint('voyage_amis_unique', ['voyage_id', 'user_id'])
        .execute();
      await db.schema.createIndex('voyage_amis_user').on('voyage_amis').column('user_id').execute();

      await tripColumn(withId(db.schema.createTable('evenements')))
        .addColumn('nom', 'text', (col) => col.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('fin_date', 'text', (col) => col.notNull())
        .addColumn('adresse', 'text', (col) => col.notNull())
        .addColumn('prix', 'double precision')
        .addColumn('image', 'text')
        .addColumn('description', 'text', (col) => col.notNull())
        .execute();

      await userColumn(tripColumn(withId(db.schema.createTable('valise_items'))))
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('checked', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await userColumn(tripColumn(withId(db.schema.createTable('documents'))))
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .execute();

      await userColumn(tripColumn(withId(db.schema.createTable('photos'))))
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .execute();

      // Gives `photos_voyage` for `photos`, and so on. These indexes serve both reading a trip's
      // rows and finding them when a deleted trip cascades. `voyage_amis` is left out because its
      // unique constraint already leads with `voyage_id`.
      for (const table of ['evenements', 'valise_items', 'documents', 'photos']) {
        await db.schema.createIndex(`${table}_voyage`).on(table).column('voyage_id').execute();
      }

      // Kysely<unknown> has no table types; the seed goes through a loosely typed handle.
      await (db as Kysely<{ pays: { code: string; nom: string; latitudee: number; longitude: number } }>)
        .insertInto('pays')
        .values(countrySeeds())
        .execute();
    },
    // Referencing tables go before the tables they reference: `voyages` must be gone before `pays`
    // and `users`. Indexes disappear with their tables.
    async down(db: Kysely<unknown>) {
      for (const table of [
        'photos',
        'documents',
        'valise_items',
        'evenements',
        'voyage_amis',
        'voyages',
        'pays',
        'users',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
