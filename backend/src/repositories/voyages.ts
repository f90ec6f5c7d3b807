// Trips, their travellers, and the one membership question every trip route asks.
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export interface VoyageRecord {
  id: number;
  nom: string;
  image: string | null;
  fin_date: string;
  debut_date: string;
  destination: { id: number; nom: string; latitudee: number; longitude: number };
  createur: { prenom: string; nom: string; email: string };
}

export interface AmiRecord {
  prenom: string;
  nom: string;
  email: string;
}

export type Membership = 'creator' | 'traveller';

export function voyagesRepository(db: Kysely<Database>) {
  return {
    async create(voyage: {
      nom: string;
      image: string | null;
      fin_date: string;
      debut_date: string;
      destination_id: number;
      createur_id: number;
    }) {
      const row = await db.insertInto('voyages').values(voyage).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** Trips the user created or travels on, in creation order. */
    async listForUser(userId: number): Promise<VoyageRecord[]> {
      const rows = await db
        .selectFrom('voyages as v')
        .innerJoin('pays as p', 'p.id', 'v.destination_id')
        .innerJoin('users as u', 'u.id', 'v.createur_id')
        .select([
          'v.id',
          'v.nom',
          'v.image',
          'v.fin_date',
          'v.debut_date',
          'p.id as pays_id',
          'p.nom as pays_nom',
          'p.latitudee',
          'p.longitude',
          'u.prenom as createur_prenom',
          'u.nom as createur_nom',
          'u.email as createur_email',
        ])
        .where((eb) =>
          eb.or([
            eb('v.createur_id', '=', userId),
            eb('v.id', 'in', eb.selectFrom('voyage_amis').select('voyage_id').where('user_id', '=', userId)),
          ]),
        )
        .orderBy('v.id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        nom: row.nom,
        image: row.image,
        fin_date: row.fin_date,
        debut_date: row.debut_date,
        destination: {
          id: row.pays_id,
          nom: row.pays_nom,
          latitudee: row.latitudee,
          longitude: row.longitude,
        },
        createur: { prenom: row.createur_prenom, nom: row.createur_nom, email: row.createur_email },
      }));
    },

    /** How the user belongs to the trip, or undefined when the trip is missing or not theirs. */
    async membership(voyageId: number, userId: number): Promise<Membership | undefined> {
      const row = await db
        .selectFrom('voyages as v')
        .leftJoin('voyage_amis as a', (join) =>
          join.onRef('a.voyage_id', '=', 'v.id').on('a.user_id', '=', userId),
        )
        .select(['v.createur_id', 'a.user_id'])
        .where('v.id', '=', voyageId)
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.createur_id === userId) return 'creator';
      return row.user_id === userId ? 'traveller' : undefined;
    },

    async creatorId(voyageId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('voyages')
        .select('createur_id')
        .where('id', '=', voyageId)
        .executeTakeFirst();
      return row?.createur_id;
    },

    async delete(voyageId: number) {
      await db.deleteFrom('voyages').where('id', '=', voyageId).execute();
    },

    listTravellers: (voyageId: number): Promise<AmiRecord[]> =>
      db
        .selectFrom('voyage_amis as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select(['u.prenom', 'u.nom', 'u.email'])
        .where('a.voyage_id', '=', voyageId)
        .orderBy('a.id')
        .execute(),

    async isTraveller(voyageId: number, userId: number) {
      const row = await db
        .selectFrom('voyage_amis')
        .select('id')
        .where('voyage_id', '=', voyageId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return !!row;
    },

    async addTraveller(voyageId: number, userId: number) {
      await db.insertInto('voyage_amis').values({ voyage_id: voyageId, user_id: userId }).execute();
    },

    async removeTraveller(voyageId: number, userId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('voyage_amis')
        .where('voyage_id', '=', voyageId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type VoyagesRepository = ReturnType<typeof voyagesRepository>;
