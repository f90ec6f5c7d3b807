// Invitation links: a trip's one code, and what the code tells about its trip.
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export interface InvitedTrip {
  voyage_id: number;
  nom: string;
  destination: string;
  /** The creator's first name. */
  createur: string;
}

export function invitationsRepository(db: Kysely<Database>) {
  return {
    async codeOf(voyageId: number): Promise<string | null> {
      const row = await db
        .selectFrom('invitations')
        .select('code')
        .where('voyage_id', '=', voyageId)
        .executeTakeFirst();
      return row?.code ?? null;
    },

    /** Gives the trip this code in place of any it had: the old one stops working at once. */
    async replace(voyageId: number, code: string) {
      await db
        .insertInto('invitations')
        .values({ voyage_id: voyageId, code })
        .onConflict((oc) => oc.column('voyage_id').doUpdateSet({ code }))
        .execute();
    },

    async remove(voyageId: number) {
      await db.deleteFrom('invitations').where('voyage_id', '=', voyageId).execute();
    },

    tripOf(code: string): Promise<InvitedTrip | undefined> {
      return db
        .selectFrom('invitations as i')
        .innerJoin('voyages as v', 'v.id', 'i.voyage_id')
        .innerJoin('pays as p', 'p.id', 'v.destination_id')
        .innerJoin('users as u', 'u.id', 'v.createur_id')
        .select(['v.id as voyage_id', 'v.nom', 'p.nom as destination', 'u.prenom as createur'])
        .where('i.code', '=', code)
        .executeTakeFirst();
    },
  };
}

export type InvitationsRepository = ReturnType<typeof invitationsRepository>;
