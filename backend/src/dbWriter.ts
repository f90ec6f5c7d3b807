// The SQLite database as the event loop uses it: reads on the event loop's own connection, every
// write and every transaction on a connection of a worker thread. A write of several MB (an
// upload's pictures) then never holds the event loop, and since the event loop's connection never
// writes, it never waits for SQLite's write lock either: a token check or a membership read goes
// on while an upload's transaction is under way (WAL: a read sees what was committed before it).
//
// Writes are sent to the thread one at a time, in the order they were asked; a transaction holds
// that turn from its `begin` to its end, as SQLite's single writer would. Bytes given to a write
// (a file read back from an upload's spool) are handed over without a copy; the query makes text
// of them (see `fileValue`, repositories/fileColumns.ts).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type QueryResult } from 'kysely';

import { sqliteDialectOn, withBuffers } from './dbReaders.ts';

// The thread's script, CommonJS so that it needs no TypeScript loader.
const WRITER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (statements.size >= 128) statements.delete(statements.keys().next().value);
  }
  statements.set(sql, statement);
  return statement;
}
// Bytes arrive as bare Uint8Arrays: better-sqlite3 binds Buffers only.
const bound = (value) => (value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value);
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  const { id, sql, parameters } = message;
  try {
    const statement = prepare(sql);
    const values = parameters.map(bound);
    if (statement.reader) {
      parentPort.postMessage({ id, rows: statement.all(values) });
    } else {
      const { changes, lastInsertRowid } = statement.run(values);
      parentPort.postMessage({ id, rows: [], changes, lastInsertRowid });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error?.message ?? error), code: error?.code } });
  }
});
`;

type Row = Record<string, unknown>;

interface Answer {
  id: number;
  rows?: Row[];
  changes?: number;
  lastInsertRowid?: number | bigint;
  error?: { message: string; code?: string };
}

/** One at a time, in the order asked: the writer's turn. */
class Turn {
  private last = Promise.resolve();

  /** Waits for the turn; gives the function that hands it on. */
  async take(): Promise<() => void> {
    let release!: () => void;
    const previous = this.last;
    this.last = new Promise((resolve) => (release = resolve));
    await previous;
    return release;
  }
}

/** The writer thread on the database file, and a Kysely dialect that reads on `sqlite` and writes there. */
export function startWriter(file: string, sqlite: { prepare(sql: string): SqliteDatabase.Statement }) {
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const pending = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  let nextId = 0;
  let stopping = false;
  // Each thread started has a number of its own: a transaction begun on one thread that stopped
  // (out of memory) is gone with it, and its later writes must not run on the next one on their own.
  let generation = 0;
  let worker = startThread();

  function startThread(): Worker {
    generation++;
    const thread = new Worker(WRITER, { eval: true, workerData: { file, driver: driverPath } });
    thread.unref();
    thread.on('message', (answer: Answer) => {
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if (pending.size === 0) thread.unref();
      if (answer.error) waiting.reject(Object.assign(new Error(answer.error.message), answer.error));
      else waiting.resolve(answer);
    });
    // A thread that fails (out of memory) fails the writes it holds; another takes its place.
    const fail = (error: Error) => {
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    thread.on('error', fail);
    thread.once('exit', () => {
      fail(new Error('Database writer stopped'));
      if (!stopping) worker = startThread();
    });
    return thread;
  }

  function write(sql: string, parameters: readonly unknown[]): Promise<Answer> {
    if (stopping) return Promise.reject(new Error('Database closed'));
    const id = ++nextId;
    // A file's bytes of their own memory go over without a copy (the caller lets them go).
    const transfer: ArrayBuffer[] = [];
    for (const value of parameters)
      if (
        value instanceof Uint8Array &&
        value.buffer instanceof ArrayBuffer &&
        value.byteOffset === 0 &&
        value.byteLength === value.buffer.byteLength &&
        value.byteLength > 64 * 1024
      )
        transfer.push(value.buffer);
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, sql, parameters }, transfer);
    });
  }

  const turn = new Turn();

  /** A connection: reads on the event loop's connection, unless inside a transaction. */
  class SplitConnection implements DatabaseConnection {
    /** Set from `begin` to the end of a transaction: the turn to hand on. */
    release: (() => void) | undefined;
    /** The thread that the transaction runs on. */
    thread = 0;

    /** A write of the transaction, on its own thread only. */
    inTransaction(sql: string, parameters: readonly unknown[]) {
      if (this.thread !== generation) return Promise.reject(new Error('Database writer stopped'));
      return write(sql, parameters);
    }

    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const { sql, parameters } = query;
      if (!this.release) {
        const statement = sqlite.prepare(sql);
        if (statement.readonly) return { rows: statement.all(parameters as unknown[]) as R[] };
        const done = await turn.take();
        try {
          return resultOf<R>(await write(sql, parameters));
        } finally {
          done();
        }
      }
      return resultOf<R>(await this.inTransaction(sql, parameters));
    }

    async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
      throw new Error('The database does not stream');
    }
  }

  const driver: Driver = {
    async init() {},
    acquireConnection: async () => new SplitConnection(),
    async beginTransaction(connection) {
      const split = connection as SplitConnection;
      split.release = await turn.take();
      split.thread = generation;
      try {
        // The write lock at once: another process on the file cannot slip a write between this
        // transaction's reads and its writes.
        await write('begin immediate', []);
      } catch (error) {
        end(split);
        throw error;
      }
    },
    async commitTransaction(connection) {
      try {
        await (connection as SplitConnection).inTransaction('commit', []);
      } finally {
        end(connection as SplitConnection);
      }
    },
    async rollbackTransaction(connection) {
      try {
        await (connection as SplitConnection).inTransaction('rollback', []);
      } finally {
        end(connection as SplitConnection);
      }
    },
    async releaseConnection(connection) {
      // A transaction that could not end (the thread gone) hands on the turn all the same.
      end(connection as SplitConnection);
    },
    async destroy() {},
  };

  function end(connection: SplitConnection) {
    const release = connection.release;
    connection.release = undefined;
    release?.();
  }

  return {
    dialect(): Dialect {
      return sqliteDialectOn(driver);
    },
    /** Closes the thread's connection and waits for the thread to end (after the writes under way). */
    async stop() {
      const done = await turn.take();
      stopping = true;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.ref();
      worker.postMessage('close');
      await exited;
      done();
    },
  };
}

function resultOf<R>({ rows, changes, lastInsertRowid }: Answer): QueryResult<R> {
  return {
    rows: withBuffers(rows ?? []) as R[],
    ...(changes !== undefined ? { numAffectedRows: BigInt(changes) } : {}),
    ...(lastInsertRowid !== undefined ? { insertId: BigInt(lastInsertRowid) } : {}),
  };
}
