// List answers that carry files (photos, documents, trips with their covers), streamed to the socket
// as their rows are read: a list is first asked of the database as its ids and sizes, then its
// records are read a few at a time, so a reader holds about one row, whatever the list's size.
// Each record's JSON bytes are made once, from the stored Base64 as bytes, and kept in a cache
// that is checked against that listing on every read.
import { Readable } from 'node:stream';

/** What a list's first query gives of each record: its id, and the size of its file. */
export interface Listed {
  id: number;
  /** Bytes of the record's file (its Base64), 0 for none; used to size the reads. */
  size: number;
}

/** A record's JSON bytes, in parts (the file's bytes are one of them, never copied into the others). */
export interface RecordBytes {
  parts: Buffer[];
  length: number;
}

export const recordBytes = (...parts: Buffer[]): RecordBytes => ({
  parts,
  length: parts.reduce((sum, part) => sum + part.length, 0),
});

/** Stored Base64, as the database hands it over (a BLOB cast on SQLite, text on PostgreSQL). */
export const base64Bytes = (content: Buffer | string): Buffer =>
  typeof content === 'string' ? Buffer.from(content, 'latin1') : content;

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
  cache: ByteBudgetCache<number, V>;
  /** Whether a cached record still stands for this listing of it; by default it always does. */
  isCurrent?(entry: E, cached: V): boolean;
  /** The records of entries that are not cached, by id; rows gone since the listing are left out. */
  load(entries: E[]): Promise<Map<number, V>>;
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

/** The cached record of an entry, if it still stands for it. */
function cachedRecord<E extends Listed, V extends RecordBytes>(source: RecordSource<E, V>, entry: E) {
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
  source: RecordSource<E, V>,
  listCacheBytes: number,
) {
  const lists = new ByteBudgetCache<number, { records: V[]; bytes: Buffer; length: number }>(listCacheBytes);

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
    forget: (key: number) => lists.delete(key),
  };
}

/** The JSON array of the listed records, in order, read and written a few records at a time. */
function streamRecords<E extends Listed, V extends RecordBytes>(
  entries: E[],
  source: RecordSource<E, V>,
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
