// Trips, their travellers, and the one membership question every trip route asks.
import type { Readable } from 'node:stream';

import type { Insertable, Kysely } from 'kysely';

import type { Ami } from '../../../api/records.ts';
import {
  base64Bytes,
  ByteBudgetCache,
  recordBytes,
  recordLists,
  type Listed,
  type RecordBytes,
  type RecordSource,
} from '../lists.ts';
import type { Database, DialectName, VoyageTable } from '../schema.ts';
import { base64Column, sizeOf } from './files.ts';

export type Membership = 'creator' | 'traveller';

/** What a trip list asks of the database on every read: everything but the cover. */
interface TripRow extends Listed {
  nom: string;
  fin_date: string;
  debut_date: string;
  pays_id: number;
  pays_nom: string;
  latitudee: number;
  longitude: number;
  createur_id: number;
  createur_prenom: string;
  createur_nom: string;
  createur_email: string;
}

const ROW_FIELDS = [
  'nom',
  'fin_date',
  'debut_date',
  'pays_id',
  'pays_nom',
  'latitudee',
  'longitude',
  'createur_id',
  'createur_prenom',
  'createur_nom',
  'createur_email',
] as const;

/** A trip's record bytes, with the row they were made from. */
type TripBytes = RecordBytes & { row: TripRow };

/** Memory kept for the JSON bytes of trips with their covers. */
const TRIP_CACHE_BYTES = 32 * 1024 * 1024;

function tripBytes(row: TripRow, cover: Buffer | undefined): TripBytes {
  const head = `{"id":${row.id},"nom":${JSON.stringify(row.nom)},"image":${cover ? '"' : 'null'}`;
  const tail = JSON.stringify({
    fin_date: row.fin_date,
    debut_date: row.debut_date,
    destination: { id: row.pays_id, nom: row.pays_nom, latitudee: row.latitudee, longitude: row.longitude },
    createur: {
      id: row.createur_id,
      prenom: row.createur_prenom,
      nom: row.createur_nom,
      email: row.createur_email,
    },
  }).replace('{', cover ? '",' : ',');
  const record = cover
    ? recordBytes(Buffer.from(head), cover, Buffer.from(tail))
    : recordBytes(Buffer.from(head + tail));
  return { ...record, row };
}

export function voyagesRepository(db: Kysely<Database>, dialect: DialectName, cacheBytes = TRIP_CACHE_BYTES) {
  // A cover never changes once its trip is stored, but the rest of a row may (a traveller's name):
  // a cached record stands while the row it was made from is the one read now.
  const trips: RecordSource<TripRow, TripBytes> = {
    cache: new ByteBudgetCache<number, TripBytes>((cacheBytes * 3) / 4),
    isCurrent: (row, cached) => ROW_FIELDS.every((field) => row[field] === cached.row[field]),
    async load(rows) {
      const withCover = rows.filter((row) => row.size > 0).map((row) => row.id);
      const covers = new Map<number, Buffer>();
      if (withCover.length) {
        const found = await db
          .selectFrom('voyage_covers')
          .select(['voyage_id', base64Column(dialect, 'image')])
          .where('voyage_id', 'in', withCover)
          .execute();
        for (const { voyage_id, image } of found) covers.set(voyage_id, base64Bytes(image));
      }
      const records = new Map<number, TripBytes>();
      for (const row of rows) {
        const cover = covers.get(row.id);
        if (row.size > 0 && !cover) continue; // deleted since the listing
        records.set(row.id, tripBytes(row, cover));
      }
      return records;
    },
  };

  const lists = recordLists(trips, cacheBytes / 4);

  const tripsOfUser = (userId: number) =>
    db
      .selectFrom('voyages as v')
      .innerJoin('pays as p', 'p.id', 'v.destination_id')
      .innerJoin('users as u', 'u.id', 'v.createur_id')
      .leftJoin('voyage_covers as c', 'c.voyage_id', 'v.id')
      .where((eb) =>
        eb.or([
          eb('v.createur_id', '=', userId),
          eb('v.id', 'in', eb.selectFrom('voyage_amis').select('voyage_id').where('user_id', '=', userId)),
        ]),
      )
      .orderBy('v.id');

  return {
    /** Stores a trip and its cover together. */
    create: (voyage: Insertable<VoyageTable>, cover: string | null) =>
      db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('voyages')
          .values(voyage)
          .returning('id')
          .executeTakeFirstOrThrow();
        if (cover !== null)
          await trx.insertInto('voyage_covers').values({ voyage_id: id, image: cover }).execute();
        return id;
      }),

    /** Trips the user created or travels on, in creation order: a JSON array of `Voyage` records. */
    async listForUser(userId: number): Promise<Buffer | Readable> {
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
          // No cover is 0 bytes: a stored cover has at least one Base64 character.
          sizeOf('c.image'),
        ])
        .execute();
      return lists.answer(userId, rows);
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
      trips.cache.delete(voyageId);
    },

    listTravellers: (voyageId: number): Promise<Ami[]> =>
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
