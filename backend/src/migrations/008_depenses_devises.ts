import { sql, type Kysely, type Migration } from 'kysely';

// Expenses as a group keeps them: a reimbursement is marked as such; an expense has its currency
// (ISO 4217), the rate it was converted at and its amount in the trip's currency (fixed when
// stored); each participant may carry a number of parts or an amount of their own; and a trip
// has a currency, in a table of its own keyed by the trip's id (the euro while it has no row).
// Expenses stored before are in euros, at the rate 1, split equally: their amount stays theirs.
export const depensesDevises: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('depenses')
      .addColumn('remboursement', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('depenses')
      .addColumn('devise', 'text', (col) => col.notNull().defaultTo('EUR'))
      .execute();
    await db.schema
      .alterTable('depenses')
      .addColumn('taux', 'double precision', (col) => col.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('depenses')
      .addColumn('montant_voyage', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await sql`update depenses set montant_voyage = montant`.execute(db);

    await db.schema.alterTable('depense_participants').addColumn('parts', 'integer').execute();
    await db.schema.alterTable('depense_participants').addColumn('montant', 'integer').execute();

    await db.schema
      .createTable('voyage_devises')
      .addColumn('id', 'integer', (col) => col.primaryKey().references('voyages.id').onDelete('cascade'))
      .addColumn('devise', 'text', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('voyage_devises').execute();
    for (const column of ['montant', 'parts'])
      await db.schema.alterTable('depense_participants').dropColumn(column).execute();
    for (const column of ['montant_voyage', 'taux', 'devise', 'remboursement'])
      await db.schema.alterTable('depenses').dropColumn(column).execute();
  },
};
