// What each account's files take: the photos and documents it uploaded, the covers of the trips it
// created and the pictures of the activities it added (those added before activities kept who
// added them count against the trip's creator). Counted in bytes of the files, three for every
// four characters of their stored Base64, summed from the rows themselves: a deletion, of a file
// or of a whole trip, frees its space with no count to keep up to date.
import { sql, type Kysely, type Transaction } from 'kysely';

import type { FileText } from '../../../api/records.ts';
import type { Connections } from '../db.ts';
import type { Database } from '../schema.ts';

/** The space a file's Base64 takes once decoded, as counted here: three bytes for four characters. */
export const storedBytes = (base64Length: number) => (base64Length / 4) * 3;

/** The space that files of an upload take, counted as the stored ones are. */
export const spaceOf = (files: FileText[]) => storedBytes(files.reduce((sum, file) => sum + file.length, 0));

/** Runs an upload's writes in one transaction, once its space is checked (see `within`). */
export type StoreIn = <T>(store: (trx: Transaction<Database>) => Promise<T>) => Promise<T>;

/** The account's files and `bytes` more would not fit in its space. */
export class StorageFull extends Error {
  constructor() {
    super('storage full');
  }
}

// The key of the lock (with the user's id) that serialises one account's uploads on PostgreSQL.
const STORAGE_LOCK = 7;

export function storageRepository(connections: Connections) {
  const { fileWriter, dialect } = connections;

  /** Base64 characters of every file the user stored. */
  async function usedCharacters(on: Kysely<Database>, userId: number): Promise<number> {
    const { rows } = await sql<{ used: number | string }>`select
      (select coalesce(sum(octet_length(content)), 0) from photos where user_id = ${userId})
      + (select coalesce(sum(octet_length(content)), 0) from documents where user_id = ${userId})
      + (select coalesce(sum(octet_length(c.image)), 0) from voyage_covers c
           join voyages v on v.id = c.voyage_id where v.createur_id = ${userId})
      + (select coalesce(sum(octet_length(image)), 0) from evenements where user_id = ${userId})
      + (select coalesce(sum(octet_length(e.image)), 0) from evenements e
           join voyages v on v.id = e.voyage_id where e.user_id is null and v.createur_id = ${userId})
      as used`.execute(on);
    return Number(rows[0].used);
  }

  return {
    /** Bytes of the files the user stored. */
    async used(userId: number): Promise<number> {
      return storedBytes(await usedCharacters(fileWriter, userId));
    },

    /**
     * Runs `store` in one transaction of the file writer, once the user's files and `bytes` more
     * fit in `limit`; throws StorageFull otherwise, storing nothing. The user's uploads take turns
     * from the check to the commit, on every instance (SQLite: the write lock taken at the
     * transaction's start; PostgreSQL: a lock of the user's own), so that two of them never both
     * take the last free space.
     */
    within<T>(
      userId: number,
      bytes: number,
      limit: number,
      store: (trx: Transaction<Database>) => Promise<T>,
    ): Promise<T> {
      return fileWriter.transaction().execute(async (trx) => {
        if (dialect === 'postgres')
          await sql`select pg_advisory_xact_lock(${STORAGE_LOCK}::int4, ${userId}::int4)`.execute(trx);
        if (storedBytes(await usedCharacters(trx, userId)) + bytes > limit) throw new StorageFull();
        return store(trx);
      });
    },
  };
}

export type StorageRepository = ReturnType<typeof storageRepository>;
