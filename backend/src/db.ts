// The one database module: opens SQLite (default) or PostgreSQL and runs the migrations.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type MigrationResultSet } from 'kysely';
import pg from 'pg';

import { startReaders } from './dbReaders.ts';
import { startWriter } from './dbWriter.ts';
import { migrationProvider } from './migrations/index.ts';
import type { Database, DialectName } from './schema.ts';

export interface DbHandle {
  db: Kysely<Database>;
  /**
   * For long reads that need not come with a write (the lists and their files): on SQLite,
   * connections of their own on worker threads, so that the event loop does not wait for the
   * pages; on PostgreSQL, `db` itself. Each read sees every write committed before it began.
   */
  reader: Kysely<Database>;
  /**
   * The same reads, but a file's bytes may be lent: a view of memory that the reader threads use
   * again once it is given back (`lentBytes`), instead of memory of their own made for each read.
   */
  lendingReader: Kysely<Database>;
  /**
   * For the transactions that store files (uploads): on PostgreSQL a pool of its own, so that
   * uploads under way never take the connections that every small request needs; on SQLite `db`,
   * whose writes all run on a thread of their own (dbWriter.ts).
   */
  fileWriter: Kysely<Database>;
  dialect: DialectName;
  schema?: string;
  close(): Promise<void>;
}

/** What repositories are given of the database. */
export type Connections = Pick<DbHandle, 'db' | 'reader' | 'lendingReader' | 'fileWriter' | 'dialect'>;

export interface DbSettings {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL only: work inside this schema (created when missing). Lets tests share one database. */
  pgSchema?: string;
  log?: (line: string) => void;
}

// int8 (count(*), bigint columns) would otherwise come back as text.
pg.types.setTypeParser(20, (value) => Number(value));

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

export async function openDatabase(settings: DbSettings): Promise<DbHandle> {
  const handle = isPostgresUrl(settings.databaseUrl)
    ? await openPostgres(settings.databaseUrl, settings.pgSchema, settings.log)
    : openSqlite(settings.dataDir);
  await migrate(handle);
  return handle;
}

function openSqlite(dataDir: string): DbHandle {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'escapade.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints copy the WAL into the database file and flush it to disk: after an upload of
  // 100 MB of photos that takes about a second, which on this connection would stop the event
  // loop. A connection of a worker thread does it instead; the WAL is cut back after each one.
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = startCheckpointer(file);
  // This connection reads; every write goes to the writer's thread (see dbWriter.ts).
  const statements = withStatementCache(sqlite);
  const writer = startWriter(file, statements);
  const db = new Kysely<Database>({ dialect: writer.dialect() });
  const readers = startReaders(file);
  const reader = new Kysely<Database>({ dialect: readers.dialect(false) });
  const lendingReader = new Kysely<Database>({ dialect: readers.dialect(true) });
  return {
    db,
    reader,
    lendingReader,
    fileWriter: db,
    dialect: 'sqlite',
    close: async () => {
      await readers.stop();
      await writer.stop();
      await checkpointer.stop();
      await db.destroy();
      statements.close();
    },
  };
}

const CHECKPOINT_INTERVAL_MS = 250;

// A CommonJS script for the worker, so that it needs no TypeScript loader.
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy: the next round tries again
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

function startCheckpointer(file: string) {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    /** Closes the worker's connection and waits for the thread to end. */
    stop() {
      worker.ref();
      worker.postMessage('close');
      return exited;
    },
  };
}

// Kysely prepares every query afresh; preparing costs more than running the short queries of a
// request. Statements are reused by their SQL text (Kysely runs one query at a time on SQLite).
function withStatementCache(sqlite: SqliteDatabase.Database, size = 256) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** Uploads stored at once on PostgreSQL; more wait for a connection of their pool. */
const FILE_WRITER_CONNECTIONS = 4;

async function openPostgres(
  url: string,
  schema: string | undefined,
  log: (line: string) => void = () => {},
): Promise<DbHandle> {
  let options: string | undefined;
  if (schema) {
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('Invalid PostgreSQL schema name');
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`create schema if not exists ${schema}`);
    } finally {
      await admin.end();
    }
    options = `-c search_path=${schema}`;
  }
  const pool = new pg.Pool({ connectionString: url, options, max: 10 });
  // A connection that the server closes (restart, failover) emits an error event: on the pool when
  // idle, on the connection itself when lent out. Unheard, either event would end the process. The
  // query under way fails on its own, and the pool drops the broken connection and opens another.
  pool.on('error', (error: Error & { code?: string }) =>
    log(`PostgreSQL connection lost: ${error.code ?? error.message}`),
  );
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const filePool = new pg.Pool({ connectionString: url, options, max: FILE_WRITER_CONNECTIONS });
  filePool.on('error', (error: Error & { code?: string }) =>
    log(`PostgreSQL connection lost: ${error.code ?? error.message}`),
  );
  filePool.on('connect', (client) => client.on('error', () => {}));
  const fileWriter = new Kysely<Database>({ dialect: new PostgresDialect({ pool: filePool }) });
  return {
    db,
    reader: db,
    lendingReader: db,
    fileWriter,
    dialect: 'postgres',
    schema,
    close: async () => {
      await fileWriter.destroy();
      await db.destroy();
    },
  };
}

/**
 * Runs a migration step again when it failed before running anything. The migrator first reads the
 * catalog of every schema, which fails when another schema of the database is dropped at that moment
 * (tests drop theirs as they end, many at once).
 */
export async function retryingCatalogRace(
  step: () => Promise<MigrationResultSet>,
): Promise<MigrationResultSet> {
  let outcome = await step();
  for (let attempt = 1; attempt < 10 && outcome.error && !outcome.results?.length; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    outcome = await step();
  }
  return outcome;
}

async function migrate(handle: DbHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    // Each migration stands on its own: one numbered lower may arrive after a higher one has run.
    allowUnorderedMigrations: true,
    provider: migrationProvider(handle.dialect),
    migrationTableSchema: handle.schema,
  });
  const { error, results } = await retryingCatalogRace(() => migrator.migrateToLatest());
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}${reason}`, {
      cause: error,
    });
  }
}

// Connection-level failures of PostgreSQL: the server stopped, restarting or unreachable.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
]);

/** True when a query failed because the database could not be reached, not because of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && /^Connection terminated/.test(message);
}

/** True when a write failed because a row it refers to is gone (deleted meanwhile). */
export function isForeignKeyViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
