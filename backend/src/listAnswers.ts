// The one module that turns rows into answer bytes: the lists that carry files (trips with their
// covers, documents, photos). Each record's JSON bytes are made once, from the stored Base64 as
// the database hands it over, and kept in a cache that is checked against the database's listing
// on every read, so that several instances may share one database. A list is first asked of the
// database as its ids and sizes, then its records are read a few at a time and streamed to the
// socket: a reader holds about one row, whatever the list's size.
import { Readable } from 'node:stream';

import type { Document, Photo, Voyage } from '../../api/records.ts';
import type { Listed } from './repositories/fileColumns.ts';
import type { StoredFile, TripFilesRepository } from './repositories/tripFiles.ts';
import type { TripRow, VoyagesRepository } from './repositories/voyages.ts';

/** A record's JSON bytes, in parts (the file's bytes are one of them, never copied into the others). */
export interface RecordBytes {
  parts: Buffer[];
  length: number;
}

/**
 * A file's stored Base64, written into its record as the bytes the database gave. Base64 text is
 * checked on the way in (its alphabet needs no escaping in JSON), so the bytes go out as they are.
 */
export class Base64Bytes {
  readonly bytes: Buffer;
  constructor(content: Buffer | string) {
    this.bytes = typeof content === 'string' ? Buffer.from(content, 'latin1') : content;
  }
}

/** A record's fields as they are given to `recordBytes`: any text field may be a file's bytes. */
export type RecordFields<T> = { [K in keyof T]: T[K] | (string extends T[K] ? Base64Bytes : never) };

/**
 * The JSON bytes of one record, its keys in the order given. Fields are written by JSON.stringify
 * (undefined ones left out, as it does); a file's bytes are a part of their own.
 */
export function recordBytes<T>(fields: RecordFields<T>): RecordBytes {
  const parts: Buffer[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (value instanceof Base64Bytes) {
      parts.push(Buffer.from(`${text}"`), value.bytes);
      text = '"';
    } else text += JSON.stringify(value);
  }
  parts.push(Buffer.from(text + '}'));
  return { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
}

/**
 * Keeps the most recently used entries within a budget of bytes. A reading that finds the cache
 * full makes room from the least recently used entries, but never from those it has used itself:
 * a list larger than the budget then keeps its first part cached, instead of evicting each record
 * before its next reading comes back to it (which would make every reading a first one).
 */
export class ByteBudgetCache<K, V extends { length: number }> {
  private entries = new Map<K, { value: V; used: number }>();
  private bytes = 0;
  private clock = 0;

  constructor(private readonly maxBytes: number) {}

  /** A mark for `set`: what is used after it belongs to the reading that took it. */
  mark(): number {
    return this.clock;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Map order doubles as recency order: a hit moves to the end, room is made from the front.
    this.entries.delete(key);
    entry.used = ++this.clock;
    this.entries.set(key, entry);
    return entry.value;
  }

  /** Keeps the value if there is room for it without evicting what was used since `since`. */
  set(key: K, value: V, since = Infinity): void {
    this.delete(key);
    if (value.length > this.maxBytes) return;
    while (this.bytes + value.length > this.maxBytes) {
      const [oldKey, oldest] = this.entries.entries().next().value!;
      if (oldest.used > since) return;
      this.entries.delete(oldKey);
      this.bytes -= oldest.value.length;
    }
    this.entries.set(key, { value, used: ++this.clock });
    this.bytes += value.length;
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.value.length;
  }
}

/** Where a list's records come from. */
export interface RecordSource<E extends Listed, V extends RecordBytes> {
  /** Whether a cached record still stands for this listing of it; by default it always does. */
  isCurrent?(entry: E, cached: V): boolean;
  /** The records of entries that are not cached, by id; rows gone since the listing are left out. */
  load(entries: E[]): Promise<Map<number, V>>;
}

/** Memory of a kind of list: for its records' bytes, and for small lists kept whole. */
export interface ListBudget {
  recordBytes: number;
  listBytes: number;
}

/** Bytes of records taken in one step, cached or read (or one record, when it is larger). */
const STEP_BYTES = 2 * 1024 * 1024;
/** Records taken in one step at most, cached or not. */
const READ_RECORDS = 256;
/** Lists up to this size whose records are all cached are answered as one buffer, itself cached. */
const WHOLE_LIST_BYTES = 4 * 1024 * 1024;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
/**
 * Parts shorter than this are copied together with their neighbours before they are written:
 * each write to the socket costs more than copying a part of this size.
 */
const SHORT_PART = 64 * 1024;

// Reads of rows run on the event loop (SQLite), and those of several readers would follow each
// other without a break: they take turns, one read per turn of the loop, and between two the loop
// takes in other requests.
const waitingReads: (() => void)[] = [];

function nextReadTurn(): Promise<void> {
  return new Promise((resolve) => {
    waitingReads.push(resolve);
    if (waitingReads.length === 1) setImmediate(startNextRead);
  });
}

function startNextRead() {
  waitingReads.shift()?.();
  // An immediate set during this phase of the loop runs at its next turn, after it has polled.
  if (waitingReads.length) setImmediate(startNextRead);
}

/** A source with its cache of records. */
interface CachedSource<E extends Listed, V extends RecordBytes> extends RecordSource<E, V> {
  cache: ByteBudgetCache<number, V>;
}

/** The cached record of an entry, if it still stands for it. */
function cachedRecord<E extends Listed, V extends RecordBytes>(source: CachedSource<E, V>, entry: E) {
  const cached = source.cache.get(entry.id);
  return cached && (source.isCurrent?.(entry, cached) ?? true) ? cached : undefined;
}

/**
 * A stretch of a JSON array as pieces for the socket: short parts (fields, commas) joined, files
 * apart. `open` and `close` add the brackets; `after` says whether records came before.
 */
function piecesOf(records: RecordBytes[], open: boolean, after: boolean, close: boolean): Buffer[] {
  const pieces: Buffer[] = [];
  let short: Buffer[] = open ? [OPEN] : [];
  const joinShort = () => {
    if (short.length) pieces.push(short.length === 1 ? short[0] : Buffer.concat(short));
    short = [];
  };
  records.forEach((record, i) => {
    if (i > 0 || after) short.push(COMMA);
    for (const part of record.parts) {
      if (part.length < SHORT_PART) short.push(part);
      else {
        joinShort();
        pieces.push(part);
      }
    }
  });
  if (close) short.push(CLOSE);
  joinShort();
  return pieces;
}

/**
 * Answers lists of records: small lists whose records are all cached as one buffer (kept while
 * the same records make the list), any other list as a stream.
 */
export function recordLists<E extends Listed, V extends RecordBytes>(
  recordSource: RecordSource<E, V>,
  budget: ListBudget,
) {
  const source: CachedSource<E, V> = { ...recordSource, cache: new ByteBudgetCache(budget.recordBytes) };
  const lists = new ByteBudgetCache<number, { records: V[]; bytes: Buffer; length: number }>(
    budget.listBytes,
  );

  return {
    /** The JSON array of `entries`, the listing just read of the list known as `key`. */
    answer(key: number, entries: E[]): Buffer | Readable {
      const records: V[] = [];
      let length = 0;
      for (const entry of entries) {
        const record = cachedRecord(source, entry);
        length += record?.length ?? Infinity;
        if (!record || length > WHOLE_LIST_BYTES) return streamRecords(entries, source);
        records.push(record);
      }
      const kept = lists.get(key);
      if (kept && kept.records.length === records.length && kept.records.every((r, i) => r === records[i]))
        return kept.bytes;
      const bytes = Buffer.concat(piecesOf(records, true, false, true));
      lists.set(key, { records, bytes, length: bytes.length });
      return bytes;
    },
    /** Drops a record from the cache (its row was deleted). */
    forget(id: number): void {
      source.cache.delete(id);
    },
  };
}

/** The JSON array of the listed records, in order, read and written a few records at a time. */
function streamRecords<E extends Listed, V extends RecordBytes>(
  entries: E[],
  source: CachedSource<E, V>,
): Readable {
  const since = source.cache.mark();
  let next = 0;
  let written = 0;

  async function nextRecords(): Promise<RecordBytes[]> {
    const window: { entry: E; record?: V }[] = [];
    const missing: E[] = [];
    let bytes = 0;
    while (next < entries.length && window.length < READ_RECORDS) {
      const entry = entries[next];
      const record = cachedRecord(source, entry);
      const size = record ? record.length : entry.size;
      if (window.length > 0 && bytes + size > STEP_BYTES) break;
      if (!record) missing.push(entry);
      bytes += size;
      window.push({ entry, record });
      next++;
    }
    let loaded = new Map<number, V>();
    if (missing.length) {
      await nextReadTurn();
      loaded = await source.load(missing);
    }
    const records: RecordBytes[] = [];
    for (const { entry, record } of window) {
      const found = record ?? loaded.get(entry.id);
      if (!found) continue; // deleted since the listing
      if (!record) source.cache.set(entry.id, found, since);
      records.push(found);
    }
    return records;
  }

  // One pump at a time: it pushes records until the stream's buffer is full, then waits for read().
  let pumping = false;
  const stream = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (pumping) return;
      pumping = true;
      pump().catch((error) => stream.destroy(error));
    },
  });
  let opened = false;
  async function pump() {
    do {
      const records = next < entries.length ? await nextRecords() : [];
      const pieces = piecesOf(records, !opened, written > 0, next === entries.length);
      opened = true;
      written += records.length;
      let more = true;
      for (const piece of pieces) more = stream.push(piece);
      if (next === entries.length) return void stream.push(null);
      if (!more) return void (pumping = false);
    } while (!stream.destroyed);
  }
  return stream;
}

// The lists themselves.

/** A trip's record bytes, with the row they were made from. */
type TripBytes = RecordBytes & { row: TripRow };

/** The fields of a trip row besides its id and size: a cached record stands while they are the same. */
const TRIP_ROW_FIELDS = [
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

function tripBytes(row: TripRow, cover: Buffer | string | undefined): TripBytes {
  const record = recordBytes<Voyage>({
    id: row.id,
    nom: row.nom,
    image: cover === undefined ? null : new Base64Bytes(cover),
    fin_date: row.fin_date,
    debut_date: row.debut_date,
    destination: { id: row.pays_id, nom: row.pays_nom, latitudee: row.latitudee, longitude: row.longitude },
    createur: {
      id: row.createur_id,
      prenom: row.createur_prenom,
      nom: row.createur_nom,
      email: row.createur_email,
    },
  });
  return { ...record, row };
}

const photoBytes = (file: StoredFile) =>
  recordBytes<Photo>({ id: file.id, Image: new Base64Bytes(file.content), type: file.type });

const documentBytes = (file: StoredFile) =>
  recordBytes<Document>({
    id: file.id,
    title: file.title,
    type: file.type,
    fichierV: new Base64Bytes(file.content),
  });

/** The lists of one kind of a trip's files. */
export interface FileLists {
  /** The JSON array of the trip's files, in creation order: one buffer, or streamed as it is read. */
  answer(voyageId: number): Promise<Buffer | Readable>;
  /** Drops a deleted file from the cache. */
  forget(id: number): void;
}

/** Stored files never change once written: a cached record stands for as long as its id is listed. */
function fileLists(
  files: TripFilesRepository,
  toBytes: (file: StoredFile) => RecordBytes,
  cacheBytes: number,
): FileLists {
  const lists = recordLists<Listed, RecordBytes>(
    {
      async load(entries) {
        const found = await files.byIds(entries.map((entry) => entry.id));
        return new Map(found.map((file) => [file.id, toBytes(file)]));
      },
    },
    { recordBytes: (cacheBytes * 3) / 4, listBytes: cacheBytes / 4 },
  );
  return {
    answer: async (voyageId) => lists.answer(voyageId, await files.listForTrip(voyageId)),
    forget: (id) => lists.forget(id),
  };
}

/** Memory kept for the JSON bytes of trips with their covers. */
const TRIP_CACHE_BYTES = 32 * 1024 * 1024;

export interface ListAnswers {
  /** The trips the user created or travels on, in creation order: a JSON array of `Voyage`s. */
  trips(userId: number): Promise<Buffer | Readable>;
  /** Drops a deleted trip from the cache. */
  forgetTrip(voyageId: number): void;
  documents: FileLists;
  photos: FileLists;
}

export function listAnswers(
  repositories: { voyages: VoyagesRepository; documents: TripFilesRepository; photos: TripFilesRepository },
  /** Memory kept for the documents' and the photos' JSON bytes, half each. */
  fileCacheBytes: number,
): ListAnswers {
  const { voyages } = repositories;
  // A cover never changes once its trip is stored, but the rest of a row may (a traveller's name):
  // a cached record stands while the row it was made from is the one read now.
  const trips = recordLists<TripRow, TripBytes>(
    {
      isCurrent: (row, cached) => TRIP_ROW_FIELDS.every((field) => row[field] === cached.row[field]),
      async load(rows) {
        const withCover = rows.filter((row) => row.size > 0).map((row) => row.id);
        const covers = new Map<number, Buffer | string>();
        if (withCover.length) {
          for (const { voyage_id, image } of await voyages.coversOf(withCover)) covers.set(voyage_id, image);
        }
        const records = new Map<number, TripBytes>();
        for (const row of rows) {
          const cover = covers.get(row.id);
          if (row.size > 0 && cover === undefined) continue; // deleted since the listing
          records.set(row.id, tripBytes(row, cover));
        }
        return records;
      },
    },
    { recordBytes: (TRIP_CACHE_BYTES * 3) / 4, listBytes: TRIP_CACHE_BYTES / 4 },
  );

  return {
    trips: async (userId) => trips.answer(userId, await voyages.listForUser(userId)),
    forgetTrip: (voyageId) => trips.forget(voyageId),
    documents: fileLists(repositories.documents, documentBytes, fileCacheBytes / 2),
    photos: fileLists(repositories.photos, photoBytes, fileCacheBytes / 2),
  };
}
