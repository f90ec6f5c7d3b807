// A trip's shared expenses and the travellers each one is for.
import type { Insertable, Kysely } from 'kysely';

import type { Depense, Personne } from '../../../api/records.ts';
import type { Database, DepenseTable } from '../schema.ts';
import { tripItems } from './tripItems.ts';

export function depensesRepository(db: Kysely<Database>) {
  return {
    ...tripItems(db, 'depenses'),

    /** The trip's expenses in the order they were noted, each with its payer and participants. */
    async listForTrip(voyageId: number): Promise<Depense[]> {
      const rows = await db
        .selectFrom('depenses as d')
        .innerJoin('users as u', 'u.id', 'd.payeur_id')
        .select(['d.id', 'd.title', 'd.montant', 'd.date', 'u.id as payeur_id', 'u.prenom', 'u.nom'])
        .where('d.voyage_id', '=', voyageId)
        .orderBy('d.id')
        .execute();
      const shares = await db
        .selectFrom('depense_participants as p')
        .innerJoin('depenses as d', 'd.id', 'p.depense_id')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.depense_id', 'u.id', 'u.prenom', 'u.nom'])
        .where('d.voyage_id', '=', voyageId)
        .orderBy('p.depense_id')
        .orderBy('u.id')
        .execute();
      const participants = new Map<number, Personne[]>();
      for (const { depense_id, ...person } of shares) {
        const list = participants.get(depense_id);
        if (list) list.push(person);
        else participants.set(depense_id, [person]);
      }
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        montant: row.montant,
        date: row.date,
        payeur: { id: row.payeur_id, prenom: row.prenom, nom: row.nom },
        participants: participants.get(row.id) ?? [],
      }));
    },

    /** The expense and its participants, stored together or not at all. */
    async create(depense: Insertable<DepenseTable>, participantIds: number[]): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('depenses')
          .values(depense)
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('depense_participants')
          .values(participantIds.map((user_id) => ({ depense_id: row.id, user_id })))
          .execute();
        return row.id;
      });
    },
  };
}

export type DepensesRepository = ReturnType<typeof depensesRepository>;
