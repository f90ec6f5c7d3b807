import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { openDatabase } from './db.ts';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

test('a database that ran a later migration first takes an earlier one when it arrives, rows kept', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-migrations-'));
  try {
    const sqlite = new SqliteDatabase(join(dataDir, 'escapade.sqlite'));
    const early = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const all = await migrationProvider('sqlite').getMigrations();
    const { error } = await new Migrator({
      db: early,
      provider: {
        getMigrations: async () => ({
          '001_initial': all['001_initial'],
          '004_depenses': all['004_depenses'],
        }),
      },
    }).migrateToLatest();
    assert.equal(error, undefined);
    await early
      .insertInto('users')
      .values({ email: 'ne\u0301e@example.fr', password_hash: 'h', prenom: 'N', nom: 'N' } as never)
      .execute();
    await early.destroy();

    const database = await openDatabase({ dataDir });
    try {
      const user = await database.db
        .selectFrom('users')
        .select(['email', 'token_generation'])
        .executeTakeFirstOrThrow();
      assert.deepEqual(user, { email: 'née@example.fr', token_generation: 0 });
    } finally {
      await database.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
