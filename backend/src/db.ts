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
}

// int8 (count(*), bigint columns) would otherwise come back as text.
pg.types.setTypeParser(20, (value) => Number(value));

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

export async function openDatabase(settings: DbSettings): Promise<DbHandle> {
  const handle = isPostgresUrl(settings.databaseUrl)
    ? await openPostgres(settings.databaseUrl, settings.pgSchema)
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

async function openPostgres(url: string, schema: string | undefined): Promise<DbHandle> {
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
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', schema, close: () => db.destroy() };
}

async function migrate(handle: DbHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    migrationTableSchema: handle.schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
