// The one database module: opens SQLite (default) or PostgreSQL and runs the migrations.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrationProvider } from './migrations/index.ts';
import type { Database, DialectName } from './schema.ts';

export interface DbHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  schema?: string;
  close(): Promise<void>;
}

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
  const sqlite = new SqliteDatabase(join(dataDir, 'escapade.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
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
  return { db, dialect: 'postgres', schema, close: () => db.destroy() };
}

async function migrate(handle: DbHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    migrationTableSchema: handle.schema,
    // Migrations are numbered by the work that brought them, not by when they were released: a
    // database may have run a later number before an earlier one arrives.
    allowUnorderedMigrations: true,
  });
  let { error, results } = await migrator.migrateToLatest();
  // Before running any migration, the migrator reads the catalog of every schema, which fails when
  // another schema of the database is dropped at that moment: that is tried again.
  for (let attempt = 1; attempt < 3 && error && !results?.length; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    ({ error, results } = await migrator.migrateToLatest());
  }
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
