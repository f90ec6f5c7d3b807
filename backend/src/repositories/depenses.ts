// A trip's shared expenses, the travellers each one is for, and the trip's currency.
import type { Insertable, Kysely, Transaction } from 'kysely';

import { DEVISE_PAR_DEFAUT, type Depense, type Participant } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import type { Database, DepenseTable } from '../schema.ts';
import { tripItems } from './tripItems.ts';

/** An expense's own columns, as the route has checked them. */
export type DepenseRow = Omit<Insertable<DepenseTable>, 'id'> & { voyage_id: number };

/** A participant of an expense: the traveller, with their parts or their amount when the split is not equal. */
export interface DepenseShare {
  user_id: number;
  parts: number | null;
  montant: number | null;
}

/**
 * What became of a change that depends on the trip's currency: done, refused because the currency
 * is no longer the one the amounts were worked out in (or, for the currency, because the trip has
 * expenses), or refused because the expense is gone.
 */
export type Outcome = 'done' | 'devise' | 'absent';

export function depensesRepository({ db, dialect }: Pick<Connections, 'db' | 'dialect'>) {
  /**
   * The trip's currency, read inside `trx` under a lock of the trip's row: an expense is stored and
   * the currency set one after the other, never both at once on a trip (SQLite has one writer).
   */
  const lockedDevise = async (trx: Transaction<Database>, voyageId: number) => {
    if (dialect === 'postgres')
      await trx.selectFrom('voyages').select('id').where('id', '=', voyageId).forUpdate().execute();
    return deviseIn(trx, voyageId);
  };

  const deviseIn = async (reader: Kysely<Database>, voyageId: number) => {
    const row = await reader
      .selectFrom('voyage_devises')
      .select('devise')
      .where('id', '=', voyageId)
      .executeTakeFirst();
    return row?.devise ?? DEVISE_PAR_DEFAUT;
  };

  const insertShares = async (trx: Transaction<Database>, depenseId: number, shares: DepenseShare[]) => {
    await trx
      .insertInto('depense_participants')
      .values(shares.map((share) => ({ depense_id: depenseId, ...share })))
      .execute();
  };

  return {
    ...tripItems(db, 'depenses'),

    /** The trip's expenses in the order they were noted, each with its payer and participants. */
    async listForTrip(voyageId: number): Promise<Depense[]> {
      const rows = await db
        .selectFrom('depenses as d')
        .innerJoin('users as u', 'u.id', 'd.payeur_id')
        .select([
          'd.id',
          'd.title',
          'd.montant',
          'd.date',
          'd.remboursement',
          'd.devise',
          'd.taux',
          'd.montant_voyage',
          'u.id as payeur_id',
          'u.prenom',
          'u.nom',
        ])
        .where('d.voyage_id', '=', voyageId)
        .orderBy('d.id')
        .execute();
      const shares = await db
        .selectFrom('depense_participants as p')
        .innerJoin('depenses as d', 'd.id', 'p.depense_id')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.depense_id', 'u.id', 'u.prenom', 'u.nom', 'p.parts', 'p.montant'])
        .where('d.voyage_id', '=', voyageId)
        .orderBy('p.depense_id')
        .orderBy('u.id')
        .execute();
      const participants = new Map<number, Participant[]>();
      for (const { depense_id, ...participant } of shares) {
        const list = participants.get(depense_id);
        if (list) list.push(participant);
        else participants.set(depense_id, [participant]);
      }
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        montant: row.montant,
        date: row.date,
        payeur: { id: row.payeur_id, prenom: row.prenom, nom: row.nom },
        participants: participants.get(row.id) ?? [],
        remboursement: Boolean(row.remboursement),
        devise: row.devise,
        taux: Number(row.taux),
        montant_voyage: row.montant_voyage,
      }));
    },

    /** The trip's currency: the euro until one is set. */
    devise: (voyageId: number) => deviseIn(db, voyageId),

    /** Sets the trip's currency, unless the trip has an expense in another ('devise'). */
    async setDevise(voyageId: number, devise: string): Promise<Outcome> {
      return db.transaction().execute(async (trx) => {
        if ((await lockedDevise(trx, voyageId)) === devise) return 'done';
        const any = await trx
          .selectFrom('depenses')
          .select('id')
          .where('voyage_id', '=', voyageId)
          .limit(1)
          .executeTakeFirst();
        if (any) return 'devise';
        await trx
          .insertInto('voyage_devises')
          .values({ id: voyageId, devise })
          .onConflict((conflict) => conflict.column('id').doUpdateSet({ devise }))
          .execute();
        return 'done';
      });
    },

    /**
     * The expense and its participants, stored together or not at all, while the trip's currency is
     * still `deviseVoyage` (the one its amount was converted to); its id, or 'devise'.
     */
    async create(
      depense: DepenseRow,
      shares: DepenseShare[],
      deviseVoyage: string,
    ): Promise<number | 'devise'> {
      return db.transaction().execute(async (trx) => {
        if ((await lockedDevise(trx, depense.voyage_id)) !== deviseVoyage) return 'devise';
        const row = await trx
          .insertInto('depenses')
          .values(depense)
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertShares(trx, row.id, shares);
        return row.id;
      });
    },

    /**
     * Changes the expense of `id` on its trip and replaces its participants, in one transaction, while
     * the trip's currency is still `deviseVoyage`.
     */
    async update(
      id: number,
      depense: DepenseRow,
      shares: DepenseShare[],
      deviseVoyage: string,
    ): Promise<Outcome> {
      return db.transaction().execute(async (trx) => {
        if ((await lockedDevise(trx, depense.voyage_id)) !== deviseVoyage) return 'devise';
        const changed = await trx
          .updateTable('depenses')
          .set(depense)
          .where('id', '=', id)
          .where('voyage_id', '=', depense.voyage_id)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) return 'absent';
        await trx.deleteFrom('depense_participants').where('depense_id', '=', id).execute();
        await insertShares(trx, id, shares);
        return 'done';
      });
    },
  };
}

export type DepensesRepository = ReturnType<typeof depensesRepository>;
