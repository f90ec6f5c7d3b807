// Trips, their travellers and their roles, and the one membership question every trip route asks.
import type { Insertable } from 'kysely';

import type { Ami, Role, TravellerRole } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import type { VoyageTable } from '../schema.ts';
import { base64Column, connectionFor, fileValue, type Listed, type Reading } from './fileColumns.ts';
import { prepared } from './prepared.ts';
import type { StoreIn } from './storage.ts';

export type Membership = 'creator' | 'traveller';

/** A user's trip list longer than this is read on a reader thread the next time. */
const LONG_LIST = 200;
/** Users with such lists that are remembered, the most recent. */
const LONG_LISTS_KEPT = 10_000;

/**
 * What a trip list asks of the database on every read: everything but the cover, whose size stands
 * in (0 for none), with the state of its rendition (`apercu`, see `apercuState`), both read from
 * the trip's own row (`cover_size`, `cover_apercu`, kept by the database's triggers).
 */
export interface TripRow extends Listed {
  apercu: number;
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

export function voyagesRepository(connections: Connections) {
  const { db, reader, dialect } = connections;
  // Asked by every request about a trip: one row by the trip's key and the traveller's index.
  const membershipQuery = prepared(db, (voyageId: number, userId: number) =>
    db
      .selectFrom('voyages as v')
      .leftJoin('voyage_amis as a', (join) =>
        join.onRef('a.voyage_id', '=', 'v.id').on('a.user_id', '=', userId),
      )
      .select(['v.createur_id', 'a.user_id', 'a.role'])
      .where('v.id', '=', voyageId),
  );
  const rolesQuery = prepared(db, (voyageId: number) =>
    db.selectFrom('voyage_amis').select(['user_id', 'role']).where('voyage_id', '=', voyageId).orderBy('id'),
  );
  const travellersQuery = prepared(db, (voyageId: number) =>
    db
      .selectFrom('voyage_amis as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['u.id', 'u.prenom', 'u.nom', 'u.email'])
      .where('a.voyage_id', '=', voyageId)
      .orderBy('a.id'),
  );
  // A user's trips are read on the event loop's own connection: the rows are small (the covers
  // and their renditions are in tables of their own), and the round trip to a reader thread cost
  // more than the query (1000 trips, on a backend just started: 6 to 11 ms here, 14 to 35 ms
  // through a thread). A user whose last list was long is read on a reader thread instead, so that
  // such lists do not hold the event loop on every request.
  const tripsOf = (userId: number) =>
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
        'v.cover_size as size',
        'v.cover_apercu as apercu',
      ])
      .orderBy('v.id');
  const tripsOnLoop = prepared(db, tripsOf);
  const tripsOnReader = prepared(reader, tripsOf);
  const longLists = new Set<number>();

  return {
    /**
     * Stores a trip with its cover and the cover's rendition (null when it cannot be decoded), in
     * one transaction (`storeIn`, which checks the creator's space first when there is a cover);
     * the database's triggers write the cover's state into the trip's row (`cover_size`).
     */
    create(
      voyage: Insertable<VoyageTable>,
      cover: { image: string | Buffer; apercu: string | null } | null,
      storeIn: StoreIn = (store) => db.transaction().execute(store),
    ): Promise<number> {
      return storeIn(async (trx) => {
        const { id } = await trx
          .insertInto('voyages')
          .values(voyage)
          .returning('id')
          .executeTakeFirstOrThrow();
        if (cover !== null) {
          await trx
            .insertInto('voyage_covers')
            .values({ voyage_id: id, image: fileValue(cover.image) })
            .execute();
          await trx.insertInto('cover_apercus').values({ id, image: cover.apercu }).execute();
        }
        return id;
      });
    },

    /** Trips the user created or travels on, in creation order, without their covers. */
    async listForUser(userId: number): Promise<TripRow[]> {
      const rows = await (longLists.has(userId) ? tripsOnReader : tripsOnLoop)(userId);
      longLists.delete(userId);
      if (rows.length > LONG_LIST) {
        longLists.add(userId);
        if (longLists.size > LONG_LISTS_KEPT) longLists.delete(longLists.values().next().value!);
      }
      return rows;
    },

    /** The covers of these trips that are still there, as the database hands them over. */
    coversOf(
      voyageIds: number[],
      reading: Reading = 'kept',
    ): Promise<{ voyage_id: number; image: Buffer | string }[]> {
      return connectionFor(connections, reading)
        .selectFrom('voyage_covers')
        .select(['voyage_id', base64Column(dialect, 'image')])
        .where('voyage_id', 'in', voyageIds)
        .execute();
    },

    /** How the user belongs to the trip, or undefined when the trip is missing or not theirs. */
    async membership(voyageId: number, userId: number): Promise<Membership | undefined> {
      const [row] = await membershipQuery(voyageId, userId);
      if (!row) return undefined;
      if (row.createur_id === userId) return 'creator';
      return row.user_id === userId ? 'traveller' : undefined;
    },

    /** The user's role on the trip (the creator's is 'organisateur'), or undefined when not theirs. */
    async roleOf(voyageId: number, userId: number): Promise<Role | undefined> {
      const [row] = await membershipQuery(voyageId, userId);
      if (!row) return undefined;
      if (row.createur_id === userId) return 'organisateur';
      return row.user_id === userId && row.role !== null ? row.role : undefined;
    },

    /** Every traveller's role, the creator's first. */
    async roles(voyageId: number): Promise<TravellerRole[]> {
      const [trip] = await db
        .selectFrom('voyages')
        .select('createur_id')
        .where('id', '=', voyageId)
        .execute();
      if (!trip) return [];
      const added = await rolesQuery(voyageId);
      return [{ user_id: trip.createur_id, role: 'organisateur' }, ...added];
    },

    /** Gives a traveller added to the trip this role; false when they are not one. */
    async setRole(voyageId: number, userId: number, role: Role): Promise<boolean> {
      const result = await db
        .updateTable('voyage_amis')
        .set({ role })
        .where('voyage_id', '=', voyageId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async delete(voyageId: number) {
      await db.deleteFrom('voyages').where('id', '=', voyageId).execute();
    },

    listTravellers(voyageId: number): Promise<Ami[]> {
      return travellersQuery(voyageId);
    },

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
