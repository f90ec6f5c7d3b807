// The reader threads of a SQLite database: read-only connections of their own on the WAL database,
// each on a worker thread, so that the event loop never waits for the pages of a long read. A
// BLOB comes back either as memory of its own, handed over without a copy, or lent: a view of a
// region of memory shared with the thread, which the thread fills again once it is given back.
// Fresh memory for every read costs the event loop more than the read itself (the allocator's
// page faults, and the garbage collections that each new buffer's bytes bring on).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/** Reader threads: two, so that one long read does not hold up the next. */
const READER_THREADS = 2;
/** Size of each region a thread lends from, and how many it may have. */
const REGION_BYTES = 4 * 1024 * 1024;
const REGIONS_PER_THREAD = 8;

// The threads' script, CommonJS so that it needs no TypeScript loader. A lent read copies its
// BLOBs into one free region (when they fit) and says where each one is; otherwise each BLOB's
// own memory is transferred.
const READER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (statement) return statement;
  statement = db.prepare(sql);
  if (!statement.reader) throw new Error('The database readers only read');
  if (statements.size >= 64) statements.delete(statements.keys().next().value);
  statements.set(sql, statement);
  return statement;
}
const regions = [];
function freeRegion() {
  const region = regions.find((r) => r.free);
  if (region) return region;
  if (regions.length >= workerData.regions) return undefined;
  const made = { index: regions.length, memory: new SharedArrayBuffer(workerData.regionBytes), free: true };
  regions.push(made);
  return made;
}
function blobsOf(rows) {
  const blobs = [];
  rows.forEach((row, index) => {
    for (const key in row) if (row[key] instanceof Uint8Array) blobs.push({ index, key, bytes: row[key] });
  });
  return blobs;
}
function lend(id, rows, blobs) {
  const total = blobs.reduce((sum, blob) => sum + blob.bytes.length, 0);
  const region = total <= workerData.regionBytes ? freeRegion() : undefined;
  if (!region) return false;
  region.free = false;
  const view = new Uint8Array(region.memory);
  let offset = 0;
  const places = blobs.map(({ index, key, bytes }) => {
    view.set(bytes, offset);
    rows[index][key] = null;
    const place = [index, key, offset, bytes.length];
    offset += bytes.length;
    return place;
  });
  parentPort.postMessage({ id, rows, lent: { memory: region.memory, region: region.index, places } });
  return true;
}
function transfer(id, rows, blobs) {
  const memory = blobs.map((blob) => {
    let bytes = blob.bytes;
    if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) {
      bytes = rows[blob.index][blob.key] = new Uint8Array(bytes);
    }
    return bytes.buffer;
  });
  parentPort.postMessage({ id, rows }, memory);
}
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  if (message.giveBack !== undefined) {
    regions[message.giveBack].free = true;
    return;
  }
  const { id, sql, parameters, lending } = message;
  try {
    const rows = prepare(sql).all(parameters);
    const blobs = blobsOf(rows);
    if (!(lending && blobs.length && lend(id, rows, blobs))) transfer(id, rows, blobs);
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
`;

type Row = Record<string, unknown>;

interface Answer {
  id: number;
  rows?: Row[];
  lent?: { memory: SharedArrayBuffer; region: number; places: [number, string, number, number][] };
  error?: { message: string; code?: string };
}

interface ReaderThread {
  worker: Worker;
  pending: Map<number, { resolve(rows: Row[]): void; reject(error: Error): void }>;
  exited: Promise<void>;
}

/** A lent region, as the event loop holds it: its thread and its index there. */
interface Loan {
  thread: ReaderThread;
  region: number;
}

// Each lent read arrives with an object of its own for the region's memory: the loan is known by it.
const loans = new WeakMap<ArrayBufferLike, Loan>();
// Should a loan never be given back (an answer dropped on an error), the region comes back once
// nothing refers to its memory any more.
const unreturned = new FinalizationRegistry<Loan>((loan) => giveBackLoan(loan));

function giveBackLoan({ thread, region }: Loan) {
  thread.worker.postMessage({ giveBack: region });
}

/** What the rest of the backend needs to know of lent bytes. */
export const lentBytes = {
  isLent: (bytes: Uint8Array) => loans.has(bytes.buffer),
  /**
   * Gives back the region that `bytes` is a view of: once done with every view of one read's
   * BLOBs (they are written to the socket, or copied), give back any one of them, once.
   */
  giveBack(bytes: Uint8Array) {
    const loan = loans.get(bytes.buffer);
    if (!loan) return;
    loans.delete(bytes.buffer);
    unreturned.unregister(loan);
    giveBackLoan(loan);
  },
};

/** Reader threads on the database file; each query goes to the thread with the fewest under way. */
export function startReaders(file: string, count = READER_THREADS) {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let stopping = false;
  let nextId = 0;

  function startThread(): ReaderThread {
    const worker = new Worker(READER, {
      eval: true,
      workerData: { file, driver, regionBytes: REGION_BYTES, regions: REGIONS_PER_THREAD },
    });
    worker.unref();
    const thread: ReaderThread = {
      worker,
      pending: new Map(),
      exited: new Promise((resolve) => worker.once('exit', () => resolve())),
    };
    worker.on('message', (answer: Answer) => {
      const waiting = thread.pending.get(answer.id);
      if (!waiting) return;
      thread.pending.delete(answer.id);
      if (thread.pending.size === 0) worker.unref();
      if (answer.error) return waiting.reject(Object.assign(new Error(answer.error.message), answer.error));
      waiting.resolve(rowsOf(thread, answer));
    });
    // A thread that fails (its connection could not open, it ran out of memory) fails the reads it
    // holds; another takes its place for the next ones.
    worker.on('error', (error) => fail(thread, error));
    worker.once('exit', () => {
      fail(thread, new Error('Database reader stopped'));
      const index = threads.indexOf(thread);
      if (!stopping && index >= 0) threads[index] = startThread();
    });
    return thread;
  }

  function fail(thread: ReaderThread, error: Error) {
    for (const waiting of thread.pending.values()) waiting.reject(error);
    thread.pending.clear();
  }

  const threads = Array.from({ length: count }, startThread);

  function read(sql: string, parameters: readonly unknown[], lending: boolean): Promise<Row[]> {
    if (stopping) return Promise.reject(new Error('Database closed'));
    const thread = threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.ref();
      thread.worker.postMessage({ id, sql, parameters, lending });
    });
  }

  return {
    /** Kysely on the threads: queries only, no transactions; `lending` lets their BLOBs be lent. */
    dialect(lending: boolean): Dialect {
      const connection: DatabaseConnection = {
        async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
          return { rows: (await read(query.sql, query.parameters, lending)) as R[] };
        },
        streamQuery() {
          throw new Error('The database readers do not stream');
        },
      };
      const noTransactions = () => Promise.reject(new Error('The database readers only read'));
      const driver: Driver = {
        async init() {},
        acquireConnection: async () => connection,
        beginTransaction: noTransactions,
        commitTransaction: noTransactions,
        rollbackTransaction: noTransactions,
        async releaseConnection() {},
        async destroy() {},
      };
      return sqliteDialectOn(driver);
    },
    /** Closes each thread's connection and waits for the threads to end. */
    async stop() {
      stopping = true;
      for (const thread of threads) {
        thread.worker.ref();
        thread.worker.postMessage('close');
      }
      await Promise.all(threads.map((thread) => thread.exited));
    },
  };
}

/** An answer's rows, each BLOB a Buffer: of its own memory, or a view of the lent region. */
function rowsOf(thread: ReaderThread, { rows, lent }: Answer): Row[] {
  if (lent) {
    const loan = { thread, region: lent.region };
    loans.set(lent.memory, loan);
    unreturned.register(lent.memory, loan, loan);
    for (const [index, key, offset, length] of lent.places)
      rows![index][key] = Buffer.from(lent.memory, offset, length);
    return rows!;
  }
  return withBuffers(rows!);
}

/** Rows from a thread, whose BLOBs arrive as bare Uint8Arrays: the rest of the backend reads Buffers. */
export function withBuffers(rows: Row[]): Row[] {
  for (const row of rows)
    for (const key in row) {
      const value = row[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value))
        row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  return rows;
}

/** Kysely's SQLite dialect on a driver of a thread's connections. */
export function sqliteDialectOn(driver: Driver): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
