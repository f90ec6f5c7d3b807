// A trip's calendar feed: its secret code, and what the feed shows of the trip.
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

/** The trip as its feed shows it. */
export interface FeedTrip {
  id: number;
  nom: string;
  /** The trip's first day (ISO text, as stored). */
  fin_date: string;
  /** The trip's last day. */
  debut_date: string;
  destination: string | null;
}

/** An activity as its feed shows it: all but its picture. */
export interface FeedEvenement {
  id: number;
  nom: string;
  latitude: number | null;
  longitude: number | null;
  fin_date: string;
  adresse: string;
  prix: number | null;
  description: string;
}

export function calendrierRepository(db: Kysely<Database>) {
  return {
    /** The trip's code, or null while it has none. */
    async codeOf(voyageId: number): Promise<string | null> {
      const row = await db
        .selectFrom('calendrier_liens')
        .select('code')
        .where('voyage_id', '=', voyageId)
        .executeTakeFirst();
      return row?.code ?? null;
    },

    /** Gives the trip this code in place of any it had. */
    async replace(voyageId: number, code: string, digest: string) {
      await db
        .insertInto('calendrier_liens')
        .values({ voyage_id: voyageId, code, code_digest: digest })
        .onConflict((conflict) => conflict.column('voyage_id').doUpdateSet({ code, code_digest: digest }))
        .execute();
    },

    async remove(voyageId: number) {
      await db.deleteFrom('calendrier_liens').where('voyage_id', '=', voyageId).execute();
    },

    /** The trip and the code stored under this digest, if any. */
    findByDigest(digest: string): Promise<{ voyage_id: number; code: string } | undefined> {
      return db
        .selectFrom('calendrier_liens')
        .select(['voyage_id', 'code'])
        .where('code_digest', '=', digest)
        .executeTakeFirst();
    },

    /** The trip, with its destination's name; undefined when it is gone. */
    trip(voyageId: number): Promise<FeedTrip | undefined> {
      return db
        .selectFrom('voyages as v')
        .leftJoin('pays as p', 'p.id', 'v.destination_id')
        .select(['v.id', 'v.nom', 'v.fin_date', 'v.debut_date', 'p.nom as destination'])
        .where('v.id', '=', voyageId)
        .executeTakeFirst();
    },

    /** The trip's activities in creation order, without their pictures. */
    evenements(voyageId: number): Promise<FeedEvenement[]> {
      return db
        .selectFrom('evenements')
        .select(['id', 'nom', 'latitude', 'longitude', 'fin_date', 'adresse', 'prix', 'description'])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
    },
  };
}

export type CalendrierRepository = ReturnType<typeof calendrierRepository>;
