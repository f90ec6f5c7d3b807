// The one module that turns rows into answer bytes: the lists that carry files (trips with their
// covers, documents, photos), in full and in their light forms (pictures as renditions, documents
// without their content; the programme too), and one file's record by its id. Each record's JSON
// bytes are made once, from the stored Base64 as the database hands it over, and kept in a cache
// that is checked against the database's listing on every read, so that several instances may
// share one database. A list is first asked of the database as its ids and sizes (and the states
// of its renditions), then its records are read a few at a time and streamed to the socket: a
// reader holds about one row, whatever the list's size.
import { Readable, type Writable } from 'node:stream';

import type { Document, DocumentApercu, Evenement, Photo, PhotoApercu, Voyage } from '../../api/records.ts';
import type { Apercus } from './apercus.ts';
import { lentBytes } from './dbReaders.ts';
import type { ApercusRepository, PictureKind } from './repositories/apercus.ts';
import type { EvenementRow, EvenementsRepository } from './repositories/evenements.ts';
import type { Listed, Reading } from './repositories/fileColumns.ts';
import type { Page, PageRow, StoredFile, TripFilesRepository } from './repositories/tripFiles.ts';
import type { TripRow, VoyagesRepository } from './repositories/voyages.ts';

/** A record's JSON bytes, in parts (the file's bytes are one of them, never copied into the others). */
export interface RecordBytes {
  parts: Buffer[];
  length: number;
  /** The record as one buffer after a comma (a cached record once read again): written in one piece. */
  afterComma?: Buffer;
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

  /** Whether `set` would find room for this many bytes without evicting what was used since `since`. */
  hasRoom(bytes: number, since = Infinity): boolean {
    let free = this.maxBytes - this.bytes;
    if (bytes > this.maxBytes) return false;
    for (const entry of this.entries.values()) {
      if (free >= bytes || entry.used > since) break;
      free += entry.value.length;
    }
    return free >= bytes;
  }

  /**
   * Keeps the value if there is room for it without evicting what was used since `since`; what is
   * kept is `own(value)`, made only then (a copy of memory that is not the value's own).
   */
  set(key: K, value: V, since = Infinity, own: (value: V) => V = (v) => v): void {
    this.delete(key);
    if (value.length > this.maxBytes) return;
    while (this.bytes + value.length > this.maxBytes) {
      const [oldKey, oldest] = this.entries.entries().next().value!;
      if (oldest.used > since) return;
      this.entries.delete(oldKey);
      this.bytes -= oldest.value.length;
    }
    this.entries.set(key, { value: own(value), used: ++this.clock });
    this.bytes += value.length;
  }

  /** Puts another value of the same size in the place of a key's, as recent as it was. */
  replace(key: K, value: V): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes += value.length - entry.value.length;
    entry.value = value;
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
  /**
   * The records of entries that are not cached, by id; rows gone since the listing are left out.
   * Their files are read as `reading` says (`passing`: their bytes may be lent, see `lentBytes`).
   */
  load(entries: E[], reading: Reading): Promise<Map<number, V>>;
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
/**
 * Steps of a streamed list read while one is written: enough to keep both reader threads busy
 * with one read queued behind each, few enough that a list holds few of their lent regions.
 */
const READS_AHEAD = 4;
/**
 * Each list reads one step ahead on its own; the reads ahead past that one come from this many,
 * shared by every list of the process, so that lists read at once never take more of the
 * database's connections (ten on PostgreSQL, which the small requests need too) than one step
 * each, as before, and three more in all.
 */
let spareReads = 3;
/** Lists up to this size whose records are all cached are answered as one buffer, itself cached. */
const WHOLE_LIST_BYTES = 4 * 1024 * 1024;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
/**
 * Parts shorter than this are copied together with their neighbours before they are written:
 * each write to the socket costs more than copying a part of this size.
 */
const SHORT_PART = 8 * 1024;

// Large files are read on the event loop's own connection (SQLite), and the reads of several
// readers would follow each other without a break: they take turns, one read per turn of the
// loop, and between two the loop takes in other requests.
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
  if (!cached || !(source.isCurrent?.(entry, cached) ?? true)) return undefined;
  // Read again: from now on kept in one piece (the first reading, which may keep the whole list,
  // does not wait for the copy).
  const whole = compacted(cached);
  if (whole !== cached) source.cache.replace(entry.id, whole);
  return whole;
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
    const comma = i > 0 || after;
    if (comma && record.afterComma && record.length >= SHORT_PART) {
      joinShort();
      pieces.push(record.afterComma);
      return;
    }
    if (comma) short.push(COMMA);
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
  const lists = new ByteBudgetCache<number | string, { records: V[]; bytes: Buffer; length: number }>(
    budget.listBytes,
  );

  return {
    /** The JSON array of `entries`, the listing just read of the list (or page) known as `key`. */
    answer(key: number | string, entries: E[]): Buffer | Readable {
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
    /**
     * The JSON object of one listed entry, as one buffer or streamed in its parts; undefined when
     * its row is gone. A file larger than a list's step is read as the lists read it.
     */
    async one(entry: E): Promise<Buffer | Readable | undefined> {
      let record: RecordBytes | undefined = cachedRecord(source, entry);
      if (!record) {
        const large = entry.size > STEP_BYTES;
        if (large) await nextReadTurn();
        const loaded = (await source.load([entry], large ? 'large' : 'kept')).get(entry.id);
        if (loaded) source.cache.set(entry.id, loaded);
        record = loaded;
      }
      if (!record) return undefined;
      return record.parts.length === 1 ? record.parts[0] : Readable.from(record.parts, { objectMode: false });
    },
    /** Drops a record from the cache (its row was deleted). */
    forget(id: number): void {
      source.cache.delete(id);
    },
  };
}

/** The record in one buffer after a comma, when it is long enough to be written on its own. */
function compacted<V extends RecordBytes>(record: V): V {
  if (record.afterComma || record.length < SHORT_PART) return record;
  const afterComma = Buffer.concat([COMMA, ...record.parts], record.length + 1);
  return { ...record, parts: [afterComma.subarray(1)], afterComma };
}

/** The record as the cache keeps it: in memory of its own, never lent. */
function owned<V extends RecordBytes>(record: V): V {
  if (!record.parts.some(lentBytes.isLent)) return record;
  if (record.length >= SHORT_PART) return compacted(record);
  return {
    ...record,
    parts: record.parts.map((part) => (lentBytes.isLent(part) ? Buffer.from(part) : part)),
  };
}

/** Records taken for one stretch of the answer, the lent bytes among them, and whether it is the last. */
interface Taken {
  records: RecordBytes[];
  lent: Buffer[];
  last: boolean;
  /** Whether the stretch is a single record larger than a step. */
  large: boolean;
}

/**
 * The JSON array of the listed records, in order, read and written a few records at a time. The
 * records not cached are read with their bytes lent when the cache has no room for them (they
 * would not be kept), and the loans are given back as soon as the socket has taken them.
 */
function streamRecords<E extends Listed, V extends RecordBytes>(
  entries: E[],
  source: CachedSource<E, V>,
): Readable {
  const since = source.cache.mark();
  let next = 0;
  let written = 0;
  let opened = false;
  let closed = false;

  // The window of entries is taken at the call, so that calls made one after the other take the
  // list in order, whenever their reads end.
  async function nextRecords(): Promise<Taken> {
    const window: { entry: E; record?: V }[] = [];
    const missing: E[] = [];
    let bytes = 0;
    let missingBytes = 0;
    while (next < entries.length && window.length < READ_RECORDS) {
      const entry = entries[next];
      const record = cachedRecord(source, entry);
      const size = record ? record.length : entry.size;
      if (window.length > 0 && bytes + size > STEP_BYTES) break;
      if (!record) {
        missing.push(entry);
        missingBytes += size;
      }
      bytes += size;
      window.push({ entry, record });
      next++;
    }
    const last = next === entries.length;
    const large = bytes > STEP_BYTES;
    const reading: Reading = large ? 'large' : source.cache.hasRoom(missingBytes, since) ? 'kept' : 'passing';
    if (missing.length && reading === 'large') await nextReadTurn();
    const loaded = missing.length ? await source.load(missing, reading) : new Map<number, V>();
    const records: RecordBytes[] = [];
    for (const { entry, record } of window) {
      const found = record ?? loaded.get(entry.id);
      if (!found) continue; // deleted since the listing
      if (!record) source.cache.set(entry.id, found, since, owned);
      records.push(found);
    }
    // One read lends one region: any of its views gives it back.
    const lent: Buffer[] = [];
    const regions = new Set<ArrayBufferLike>();
    for (const record of loaded.values())
      for (const part of record.parts)
        if (lentBytes.isLent(part) && !regions.has(part.buffer)) {
          regions.add(part.buffer);
          lent.push(part);
        }
    return { records, lent, last, large };
  }
  const take = (): Promise<Taken> =>
    next < entries.length
      ? nextRecords()
      : Promise.resolve({ records: [], lent: [], last: true, large: false });

  /** The pieces of the records taken, in the order they are taken. */
  function piecesOfTaken({ records, last }: Taken): Buffer[] {
    const pieces = piecesOf(records, !opened, written > 0, last);
    opened = true;
    closed = last;
    written += records.length;
    return pieces;
  }
  const giveBack = (lent: Buffer[]) => lent.forEach(lentBytes.giveBack);

  // Read as a stream (pushed): lent bytes are copied before they are pushed, since the reader of
  // the stream does not say when it is done with them. One pump at a time: it pushes records
  // until the stream's buffer is full, then waits for read().
  let pumping = false;
  const stream = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (pumping) return;
      pumping = true;
      pump().catch((error) => stream.destroy(error));
    },
  });
  async function pump() {
    do {
      const taken = await take();
      let more = true;
      for (const piece of piecesOfTaken(taken))
        more = stream.push(lentBytes.isLent(piece) ? Buffer.from(piece) : piece);
      giveBack(taken.lent);
      if (closed) return void stream.push(null);
      if (!more) return void (pumping = false);
    } while (!stream.destroyed);
  }

  // Piped to the response (as the routes send it): written straight into it, each stretch's loans
  // given back once the socket has taken its last piece. While a stretch is written the next few
  // are read, on the reader threads at once (one read at a time left them idle half the time); a
  // record larger than a step is read alone (reads that long would keep other requests' reads
  // waiting behind them).
  stream.pipe = <T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T => {
    writeInto(destination as unknown as Writable, options?.end !== false).catch((error) =>
      stream.destroy(error),
    );
    return destination;
  };
  const giveBackSpare = () => void (spareReads += 1);
  const nextIsLarge = () => next < entries.length && entries[next].size > STEP_BYTES;
  async function writeInto(destination: Writable, end: boolean) {
    const gone = () => stream.destroyed || destination.destroyed;
    const ahead: Promise<Taken>[] = [];
    // A reader that keeps the socket waiting (a slow client) reads one stretch ahead only: the
    // lent regions are few, and shared by every list read at the time.
    let pushedBack = false;
    const readAhead = () => {
      while (ahead.length < (pushedBack ? 1 : READS_AHEAD) && next < entries.length && !nextIsLarge()) {
        const spare = ahead.length > 0;
        if (spare && spareReads === 0) return;
        if (spare) spareReads -= 1;
        const taken = take();
        // A spare read is given back once it has ended, whether or not its records are written.
        if (spare) void taken.then(giveBackSpare, giveBackSpare);
        taken.catch(() => {}); // its failure is met when it is awaited
        ahead.push(taken);
      }
    };
    const dropAhead = () => {
      for (const taken of ahead.splice(0))
        void taken.then(
          (dropped) => giveBack(dropped.lent),
          () => {},
        );
    };
    // The first stretches are read at once, not after the first has come.
    readAhead();
    while (!closed) {
      if (gone()) return dropAhead();
      let taken: Taken;
      try {
        taken = await (ahead.shift() ?? take());
      } catch (error) {
        dropAhead();
        throw error;
      }
      readAhead();
      const pieces = piecesOfTaken(taken);
      const done = () => giveBack(taken.lent);
      if (gone()) {
        done();
        return dropAhead();
      }
      // A stretch goes to the socket as one write of all its pieces, not one for each record.
      let more = true;
      destination.cork();
      pieces.forEach((piece, i) => {
        more = destination.write(piece, i === pieces.length - 1 ? done : undefined);
      });
      destination.uncork();
      if (pieces.length === 0) done();
      pushedBack = !more;
      if (!more && !closed) await drained(destination);
    }
    if (end) destination.end();
    // The stream itself ends too, for those who wait for its end.
    stream.push(null);
    stream.resume();
  }
  function drained(destination: Writable) {
    return new Promise<void>((resolve) => {
      const done = () => {
        destination.off('drain', done);
        destination.off('close', done);
        stream.off('close', done);
        resolve();
      };
      destination.on('drain', done);
      destination.on('close', done);
      stream.on('close', done);
    });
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

const sameTripRow = (a: TripRow, b: TripRow) => TRIP_ROW_FIELDS.every((field) => a[field] === b[field]);

/** A trip's record without its cover: the bytes before and after it, with the row they were made from. */
interface TripFrame {
  row: TripRow;
  before: Buffer;
  after: Buffer;
  length: number;
}

const NO_BYTES = Buffer.alloc(0);

/**
 * The trips' records as bytes. The fields around each cover are made once for each row and kept
 * (a few hundred bytes a trip), so that a trip read again with its cover is not written out anew.
 */
function tripRecords(frameBytes: number) {
  const frames = new ByteBudgetCache<number, TripFrame>(frameBytes);

  const fields = (row: TripRow, image: Base64Bytes | null) =>
    recordBytes<Voyage>({
      id: row.id,
      nom: row.nom,
      image,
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

  function frameOf(row: TripRow): TripFrame {
    const kept = frames.get(row.id);
    if (kept && sameTripRow(kept.row, row)) return kept;
    const [before, , after] = fields(row, new Base64Bytes(NO_BYTES)).parts;
    const frame = { row, before, after, length: before.length + after.length };
    frames.set(row.id, frame);
    return frame;
  }

  return (row: TripRow, cover: Buffer | string | undefined): TripBytes => {
    if (cover === undefined) return { ...fields(row, null), row };
    const { before, after, length } = frameOf(row);
    const bytes = new Base64Bytes(cover).bytes;
    return { parts: [before, bytes, after], length: length + bytes.length, row };
  };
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

/** A trip of the light list: sized by its cover's rendition (a missing one counts for nothing until it is made). */
type LightTripRow = TripRow & { covered: boolean };

/** Renditions, the records made with them, and the state of the rendition each was made with. */
type WithApercu = RecordBytes & { apercu: number };

/** A listed item with a picture, and the state of its rendition (see `apercuState`). */
type PicturedEntry = Listed & { apercu: number };

/**
 * The renditions of listed items, by id: those stored, read as `reading` says, and those not made
 * yet, made now (the reader waits for them). Items gone since the listing are left out.
 */
async function renditionsOf(
  stored: ApercusRepository,
  made: Apercus,
  kind: PictureKind,
  entries: PicturedEntry[],
  reading: Reading,
): Promise<Map<number, { image: Base64Bytes | null; apercu: number }>> {
  const known = entries.filter((entry) => entry.apercu >= 0);
  const missing = entries.filter((entry) => entry.apercu < 0).map((entry) => entry.id);
  const [rows, fresh] = await Promise.all([
    stored.renditionsOf(
      kind,
      known.map((entry) => entry.id),
      reading,
    ),
    missing.length ? made.make(kind, missing) : new Map<number, string | null>(),
  ]);
  const renditions = new Map<number, { image: Base64Bytes | null; apercu: number }>();
  const states = new Map(known.map((entry) => [entry.id, entry.apercu]));
  for (const { id, image } of rows)
    renditions.set(id, { image: image === null ? null : new Base64Bytes(image), apercu: states.get(id)! });
  for (const [id, image] of fresh)
    renditions.set(id, { image: image === null ? null : new Base64Bytes(image), apercu: image?.length ?? 0 });
  return renditions;
}

/** A cached record stands while its rendition is the one listed (a rendition made later replaces a null one). */
const sameApercu = (entry: { apercu: number }, cached: WithApercu) => entry.apercu === cached.apercu;

/** The lists of one kind of a trip's files. */
export interface FileLists {
  /** The JSON array of the trip's files, in creation order: one buffer, or streamed as it is read. */
  answer(voyageId: number): Promise<Buffer | Readable>;
  /** One page of the light list (photos as renditions, documents without their content). */
  page(voyageId: number, page: Page): Promise<Buffer | Readable>;
  /** One file's full record, by its id; undefined when there is no such file. */
  one(id: number): Promise<Buffer | Readable | undefined>;
  /** Drops a deleted file from the caches. */
  forget(id: number): void;
}

/** Stored files never change once written: a cached record stands for as long as its id is listed. */
function fileLists(
  files: TripFilesRepository,
  toBytes: (file: StoredFile) => RecordBytes,
  light: RecordSource<PageRow, WithApercu>,
  cacheBytes: number,
): FileLists {
  const lists = recordLists<Listed, RecordBytes>(
    {
      async load(entries, reading) {
        const found = await files.byIds(
          entries.map((entry) => entry.id),
          reading,
        );
        return new Map(found.map((file) => [file.id, toBytes(file)]));
      },
    },
    { recordBytes: (cacheBytes * 3) / 4, listBytes: cacheBytes / 4 },
  );
  const pages = recordLists<PageRow, WithApercu>(
    { isCurrent: sameApercu, ...light },
    { recordBytes: (LIGHT_CACHE_BYTES * 3) / 4, listBytes: LIGHT_CACHE_BYTES / 4 },
  );
  return {
    answer: async (voyageId) => lists.answer(voyageId, await files.listForTrip(voyageId)),
    page: async (voyageId, page) =>
      pages.answer(`${voyageId} ${page.apres} ${page.nombre}`, await files.page(voyageId, page)),
    async one(id) {
      const entry = await files.listed(id);
      return entry && lists.one(entry);
    },
    forget(id) {
      lists.forget(id);
      pages.forget(id);
    },
  };
}

/** Memory kept for the JSON bytes of trips with their covers. */
const TRIP_CACHE_BYTES = 32 * 1024 * 1024;
/** Memory kept for the trips' fields around their covers. */
const TRIP_FRAME_BYTES = 4 * 1024 * 1024;
/** Memory kept for the JSON bytes of each light list (their records and pages). */
const LIGHT_CACHE_BYTES = 16 * 1024 * 1024;

export interface ListAnswers {
  /** The trips the user created or travels on, in creation order: a JSON array of `Voyage`s. */
  trips(userId: number): Promise<Buffer | Readable>;
  /** The same trips, each cover as its rendition. */
  tripsApercu(userId: number): Promise<Buffer | Readable>;
  /** The same trips without their covers (each `image` null): what the home map's pins wait for. */
  tripsSansImage(userId: number): Promise<Buffer>;
  /** Drops a deleted trip from the caches. */
  forgetTrip(voyageId: number): void;
  /** A trip's activities in creation order, each picture as its rendition: a JSON array of `Evenement`s. */
  programmeApercu(voyageId: number): Promise<Buffer | Readable>;
  /** Drops a deleted activity from the cache. */
  forgetEvenement(id: number): void;
  documents: FileLists;
  photos: FileLists;
}

export function listAnswers(
  repositories: {
    voyages: VoyagesRepository;
    evenements: EvenementsRepository;
    documents: TripFilesRepository;
    photos: TripFilesRepository;
    apercus: ApercusRepository;
  },
  made: Apercus,
  /** Memory kept for the documents' and the photos' JSON bytes, half each. */
  fileCacheBytes: number,
): ListAnswers {
  const { voyages, evenements, apercus } = repositories;
  const tripBytes = tripRecords(TRIP_FRAME_BYTES);
  const lightBudget = { recordBytes: (LIGHT_CACHE_BYTES * 3) / 4, listBytes: LIGHT_CACHE_BYTES / 4 };
  // A cover never changes once its trip is stored, but the rest of a row may (a traveller's name):
  // a cached record stands while the row it was made from is the one read now.
  const trips = recordLists<TripRow, TripBytes>(
    {
      isCurrent: (row, cached) => sameTripRow(row, cached.row),
      async load(rows, reading) {
        const withCover = rows.filter((row) => row.size > 0).map((row) => row.id);
        const covers = new Map<number, Buffer | string>();
        if (withCover.length) {
          for (const { voyage_id, image } of await voyages.coversOf(withCover, reading))
            covers.set(voyage_id, image);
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
  const tripsLight = recordLists<LightTripRow, TripBytes & WithApercu>(
    {
      isCurrent: (row, cached) => sameTripRow(row, cached.row) && sameApercu(row, cached),
      async load(rows, reading) {
        const covered = rows.filter((row) => row.covered);
        const renditions = await renditionsOf(apercus, made, 'cover', covered, reading);
        const records = new Map<number, TripBytes & WithApercu>();
        for (const row of rows) {
          if (!row.covered) {
            records.set(row.id, { ...tripBytes(row, undefined), apercu: row.apercu });
            continue;
          }
          const rendition = renditions.get(row.id);
          if (!rendition) continue; // deleted since the listing
          const bytes = tripBytes(row, rendition.image?.bytes);
          records.set(row.id, { ...bytes, apercu: rendition.apercu });
        }
        return records;
      },
    },
    lightBudget,
  );
  // An activity never changes once stored; its description is read with its record, apart from the
  // listing, since SQLite reaches it only through the picture before it in the row.
  const programme = recordLists<EvenementRow, WithApercu>(
    {
      isCurrent: sameApercu,
      async load(rows, reading) {
        const [descriptions, renditions] = await Promise.all([
          evenements.descriptionsOf(
            rows.map((row) => row.id),
            reading,
          ),
          renditionsOf(
            apercus,
            made,
            'evenement',
            rows.filter((row) => row.pictured),
            reading,
          ),
        ]);
        const described = new Map(descriptions.map(({ id, description }) => [id, description]));
        const records = new Map<number, WithApercu>();
        for (const row of rows) {
          const description = described.get(row.id);
          const rendition = row.pictured ? renditions.get(row.id) : { image: null, apercu: row.apercu };
          if (description === undefined || !rendition) continue; // deleted since the listing
          const bytes = recordBytes<Evenement>({
            id: row.id,
            nom: row.nom,
            latitude: row.latitude,
            longitude: row.longitude,
            fin_date: row.fin_date,
            adresse: row.adresse,
            prix: row.prix,
            Image: rendition.image,
            description,
          });
          records.set(row.id, { ...bytes, apercu: rendition.apercu });
        }
        return records;
      },
    },
    lightBudget,
  );

  const photoPages: RecordSource<PageRow, WithApercu> = {
    async load(entries, reading) {
      const renditions = await renditionsOf(apercus, made, 'photo', entries, reading);
      const records = new Map<number, WithApercu>();
      for (const entry of entries) {
        const rendition = renditions.get(entry.id);
        if (!rendition) continue; // deleted since the listing
        const bytes = recordBytes<PhotoApercu>({ id: entry.id, Image: rendition.image, type: entry.type });
        records.set(entry.id, { ...bytes, apercu: rendition.apercu });
      }
      return records;
    },
  };
  // A document's listing holds all its light record but its size, when that is not known yet.
  const documentPages: RecordSource<PageRow, WithApercu> = {
    async load(entries) {
      const missing = entries.filter((entry) => entry.apercu < 0).map((entry) => entry.id);
      const measured = missing.length ? await made.measure(missing) : new Map<number, number>();
      const records = new Map<number, WithApercu>();
      for (const entry of entries) {
        const taille = entry.apercu >= 0 ? entry.apercu : measured.get(entry.id);
        if (taille === undefined) continue; // deleted since the listing
        const bytes = recordBytes<DocumentApercu>({
          id: entry.id,
          title: entry.title,
          type: entry.type,
          fichierV: null,
          taille,
        });
        records.set(entry.id, { ...bytes, apercu: taille });
      }
      return records;
    },
  };

  return {
    trips: async (userId) => trips.answer(userId, await voyages.listForUser(userId)),
    tripsApercu: async (userId) => {
      const rows = await voyages.listForUser(userId);
      return tripsLight.answer(
        userId,
        rows.map((row) => ({ ...row, covered: row.size > 0, size: Math.max(row.apercu, 0) })),
      );
    },
    // Rows of a few hundred bytes, read in full by the listing: made again at each reading.
    tripsSansImage: async (userId) => {
      const rows = await voyages.listForUser(userId);
      return Buffer.concat(
        piecesOf(
          rows.map((row) => tripBytes(row, undefined)),
          true,
          false,
          true,
        ),
      );
    },
    forgetTrip(voyageId) {
      trips.forget(voyageId);
      tripsLight.forget(voyageId);
    },
    programmeApercu: async (voyageId) => programme.answer(voyageId, await evenements.listLight(voyageId)),
    forgetEvenement: (id) => programme.forget(id),
    documents: fileLists(repositories.documents, documentBytes, documentPages, fileCacheBytes / 2),
    photos: fileLists(repositories.photos, photoBytes, photoPages, fileCacheBytes / 2),
  };
}
