// A trip's programme of activities.
import type { Insertable } from 'kysely';

import type { Evenement } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import type { EvenementTable } from '../schema.ts';
import { apercuState, connectionFor, fileValue, sizeOf, type Listed, type Reading } from './fileColumns.ts';
import type { StoreIn } from './storage.ts';
import { tripItems } from './tripItems.ts';

/**
 * An activity as its light list reads it on every read: the columns that stand before its picture
 * in the row (SQLite reads through the picture to reach `description`, which comes after it), the
 * size of its rendition and the rendition's state (`apercu`, see `apercuState`).
 */
export interface EvenementRow extends Listed {
  nom: string;
  latitude: number | null;
  longitude: number | null;
  fin_date: string;
  adresse: string;
  prix: number | null;
  /** Whether the activity has a picture. */
  pictured: number;
  apercu: number;
}

export function evenementsRepository(connections: Connections) {
  const { db } = connections;
  return {
    ...tripItems(db, 'evenements'),

    listForTrip(voyageId: number): Promise<Evenement[]> {
      return db
        .selectFrom('evenements')
        .select([
          'id',
          'nom',
          'latitude',
          'longitude',
          'fin_date',
          'adresse',
          'prix',
          'image as Image',
          'description',
        ])
        .where('voyage_id', '=', voyageId)
        .orderBy('id')
        .execute();
    },

    /** The trip's activities in creation order, for the light list, without their descriptions. */
    listLight(voyageId: number): Promise<EvenementRow[]> {
      return db
        .selectFrom('evenements as e')
        .leftJoin('evenement_apercus as a', 'a.id', 'e.id')
        .select([
          'e.id',
          'e.nom',
          'e.latitude',
          'e.longitude',
          'e.fin_date',
          'e.adresse',
          'e.prix',
          (eb) => eb.case().when('e.image', 'is', null).then(0).else(1).end().as('pictured'),
          sizeOf('a.image'),
          apercuState('a'),
        ])
        .where('e.voyage_id', '=', voyageId)
        .orderBy('e.id')
        .execute();
    },

    /** The descriptions of these activities that are still there. */
    descriptionsOf(ids: number[], reading: Reading = 'kept'): Promise<{ id: number; description: string }[]> {
      return connectionFor(connections, reading)
        .selectFrom('evenements')
        .select(['id', 'description'])
        .where('id', 'in', ids)
        .execute();
    },

    /**
     * Stores an activity with its picture's rendition (null when the picture cannot be decoded),
     * in one transaction (`storeIn`, which checks the adder's space first when there is a picture).
     */
    create(
      evenement: Omit<Insertable<EvenementTable>, 'image'> & { image: string | Buffer | null },
      apercu: string | null,
      storeIn: StoreIn = (store) => db.transaction().execute(store),
    ): Promise<number> {
      return storeIn(async (trx) => {
        const { id } = await trx
          .insertInto('evenements')
          .values({ ...evenement, image: evenement.image === null ? null : fileValue(evenement.image) })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (evenement.image != null)
          await trx.insertInto('evenement_apercus').values({ id, image: apercu }).execute();
        return id;
      });
    },
  };
}

export type EvenementsRepository = ReturnType<typeof evenementsRepository>;
