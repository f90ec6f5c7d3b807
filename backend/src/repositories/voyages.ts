// Trips, their travellers, and the one membership question every trip route asks.
import type { Insertable, Kysely } from 'kysely';

import { ByteBudgetCache } from '../fileList.ts';
import type { Database, VoyageTable } from '../schema.ts';

export interface VoyageRecord {
  id: number;
  nom: string;
  image: string | null;
  fin_date: string;
  debut_date: string;
  destination: { id: number; nom: string; latitudee: number; longitude: number };
  createur: { id: number; prenom: string; nom: string; email: string };
}

export interface AmiRecord {
  id: number;
  prenom: string;
  nom: string;
  email: string;
}

export type Membership = 'creator' | 'traveller';

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Memory kept for the JSON text of trip covers. */
const COVER_CACHE_BYTES = 32 * 1024 * 1024;

export function voyagesRepository(db: Kysely<Database>, coverCacheBytes = COVER_CACHE_BYTES) {
  // A cover never changes once its trip is stored: its JSON text is built once and kept as bytes,
  // so a trip list costs the small fields only.
  const covers = new ByteBudgetCache<number, Buffer>(coverCacheBytes / 2);
  // The last answer of each user, known by its small fields: the covers behind the ids never change.
  const lists = new ByteBudgetCache<number, { key: string; bytes: Buffer; length: number }>(
    coverCacheBytes / 2,
  );

  const tripsOfUser = (userId: number) =>
    db
      .selectFrom('voyages as v')
      .innerJoin('pays as p', 'p.id', 'v.destination_id')
      .innerJoin('users as u', 'u.id', 'v.createur_id')
      .where((eb) =>
        eb.or([
          eb('v.createur_id', '=', userId),
          eb('v.id', 'in', eb.selectFrom('voyage_amis').select('voyage_id').where('user_id', '=', userId)),
        ]),
      )
      .orderBy('v.id');

  async function coversOf(ids: number[]): Promise<Map<number, Buffer>> {
    const found = new Map<number, Buffer>();
    const missing: number[] = [];
    for (const id of ids) {
      const bytes = covers.get(id);
      if (bytes) found.set(id, bytes);
      else missing.push(id);
    }
    for (let start = 0; start < missing.length; start += 200) {
      const rows = await db
        .selectFrom('voyages')
        .select(['id', 'image'])
        .where('id', 'in', missing.slice(start, start + 200))
        .execute();
      for (const row of rows) {
        const bytes = Buffer.from(JSON.stringify(row.image));
        found.set(row.id, bytes);
        covers.set(row.id, bytes);
      }
    }
    return found;
  }

  return {
    async create(voyage: Insertable<VoyageTable>) {
      const row = await db.insertInto('voyages').values(voyage).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** Trips the user created or travels on, in creation order: `VoyageRecord`s as JSON bytes ready to send. */
    async listForUserJson(userId: number): Promise<Buffer> {
      const rows = await tripsOfUser(userId)
        .select([
          'v.id',
          'v.nom',
          'v.fin_date',
          'v.debut_date',
          'p.id as pays_id',
          'p.nom as pays_nom',
          'p.latitudee',
          'p.longitude',
          'v.createur_id',
          'u.prenom as createur_prenom',
          'u.nom as createur_nom',
          'u.email as createur_email',
        ])
        .execute();
      const heads = rows.map((row) => `{"id":${row.id},"nom":${JSON.stringify(row.nom)},"image":`);
      const tails = rows.map((row) =>
        JSON.stringify({
          fin_date: row.fin_date,
          debut_date: row.debut_date,
          destination: {
            id: row.pays_id,
            nom: row.pays_nom,
            latitudee: row.latitudee,
            longitude: row.longitude,
          },
          createur: {
            id: row.createur_id,
            prenom: row.createur_prenom,
            nom: row.createur_nom,
            email: row.createur_email,
          },
        }).replace('{', ','),
      );
      const key = heads.join('') + tails.join('');
      const cached = lists.get(userId);
      if (cached?.key === key) return cached.bytes;

      const coverBytes = await coversOf(rows.map((row) => row.id));
      const chunks: Buffer[] = [OPEN];
      let complete = true;
      rows.forEach((row, i) => {
        const cover = coverBytes.get(row.id);
        if (!cover) {
          complete = false; // deleted between the two queries
          return;
        }
        if (chunks.length > 1) chunks.push(COMMA);
        chunks.push(Buffer.from(heads[i]), cover, Buffer.from(tails[i]));
      });
      chunks.push(CLOSE);
      const bytes = Buffer.concat(chunks);
      if (complete) lists.set(userId, { key, bytes, length: bytes.length + key.length });
      return bytes;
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
      covers.delete(voyageId);
    },

    listTravellers: (voyageId: number): Promise<AmiRecord[]> =>
      db
        .selectFrom('voyage_amis as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select(['u.id', 'u.prenom', 'u.nom', 'u.email'])
        .where('a.voyage_id', '=', voyageId)
        .orderBy('a.id')
        .execute(),

    /** Everyone who travels on the trip: its creator and the travellers added to it. */
    async travellerIds(voyageId: number): Promise<number[]> {
      const creator = await db
        .selectFrom('voyages')
        .select('createur_id')
        .where('id', '=', voyageId)
        .execute();
      const added = await db
        .selectFrom('voyage_amis')
        .select('user_id')
        .where('voyage_id', '=', voyageId)
        .execute();
      return [...creator.map((row) => row.createur_id), ...added.map((row) => row.user_id)];
    },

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
