/*
 * Builds a migration that stores an expense as one row in `depenses` plus one row per participant
 * in `depense_participants`. `up` needs `voyages` and `users` to exist already, and creates the
 * expense table first because the participants reference it; `down` drops them the other way
 * round.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

import type { DialectName } from '../schema.ts';

/**
 * Shared expenses of a trip: who paid how much (in whole cents) for whom. Only adds tables, so it
 * runs as well on a database that already holds users and trips.
 */
export function depensesSchema(dialect: DialectName): Migration {
  const idColumn = (col: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedAlwaysAsIdentity();

  return {
    async up(db: Kysely<unknown>) {
      // 12.50 is stored as 1250 in `montant`. Expenses go with their trip, but `payeur_id` has no
      // cascade: with foreign keys enforced, a payer can't be deleted while the expense remains.
      await db.schema
        .createTable('depenses')
        .addColumn('id', 'integer', idColumn)
        .addColumn('voyage_id', 'integer', (col) =>
          col.notNull().references('voyages.id').onDelete('cascade'),
        )
        .addColumn('payeur_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('montant', 'integer', (col) => col.notNull())
        .addColumn('date', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('depenses_voyage').on('depenses').column('voyage_id').execute();

      // A user counts once per expense. The constraint's index leads with `depense_id`, so finding
      // an expense's participants needs no other.
      await db.schema
        .createTable('depense_participants')
        .addColumn('id', 'integer', idColumn)
        .addColumn('depense_id', 'integer', (col) =>
          col.notNull().references('depenses.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addUniqueConstraint('depense_participants_unique', ['depense_id', 'user_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('depense_participants').execute();
      await db.schema.dropTable('depenses').execute();
    },
  };
}
