/*
 * Exercises openDatabase against real SQLite files, each test in a temporary directory that it
 * deletes at the end. One test builds a partly migrated database by hand, closes it and lets
 * openDatabase finish the migrations. The other writes through db and reads through the two reader
 * connections, checking who owns the memory behind each BLOB and how errors come back from the
 * threads.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { openDatabase } from './db.ts';
import { lentBytes } from './dbReaders.ts';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

test('a database that ran a later migration first takes an earlier one when it arrives, rows kept', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-migrations-'));
  try {
    const sqlite = new SqliteDatabase(join(dataDir, 'escapade.sqlite'));
    const early = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const all = await migrationProvider('sqlite').getMigrations();
    // Only two migrations are offered, so 004_depenses is recorded as run before any that sort
    // between them. The migrator returns its error rather than throwing, hence the check that
    // follows.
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
      // The row went in with e followed by U+0301 and comes back with a single é. Strict equality
      // does not normalise strings, so this shows that opening the database rewrote the stored
      // email.
      assert.deepEqual(user, { email: 'née@example.fr', token_generation: 0 });
    } finally {
      await database.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the reader threads see each committed write at once, lend BLOBs from reused memory, and only read', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-readers-'));
  const database = await openDatabase({ dataDir });
  try {
    const { db, reader, lendingReader } = database;
    const addUser = (email: string) =>
      db.insertInto('users').values({ email, password_hash: 'h', prenom: 'P', nom: 'N' }).execute();
    const emails = async () =>
      (await reader.selectFrom('users').select('email').orderBy('id').execute()).map((row) => row.email);
    await addUser('a@example.fr');
    assert.deepEqual(await emails(), ['a@example.fr']);
    await db.updateTable('users').set({ email: 'b@example.fr' }).execute();
    await addUser('c@example.fr');
    assert.deepEqual(await emails(), ['b@example.fr', 'c@example.fr']);

    // BLOBs: small ones lent from one region, one larger than a region of memory of its own.
    const blob = (size: number, fill: number) =>
      sql<Buffer>`cast(printf('%.*c', ${size}, 'x') || char(${fill}) as blob)`.as('bytes');
    // Each BLOB is size bytes of 'x' and then one byte of value fill: size 1000 and fill 7 give
    // 1001 bytes with 7 at index 1000.
    const read = (kysely: typeof reader, size: number, fill: number) =>
      kysely
        .selectFrom('users')
        .select(['email', blob(size, fill)])
        .orderBy('id')
        .execute();
    const lent = await read(lendingReader, 1000, 7);
    assert.deepEqual(
      lent.map((row) => [row.email, row.bytes.length, row.bytes[1000], lentBytes.isLent(row.bytes)]),
      [
        ['b@example.fr', 1001, 7, true],
        ['c@example.fr', 1001, 7, true],
      ],
    );
    assert.equal(lent[0].bytes.buffer, lent[1].bytes.buffer, 'one region for one read');
    lentBytes.giveBack(lent[0].bytes);
    assert.equal(lentBytes.isLent(lent[1].bytes), false, 'given back once for the whole read');
    // Both threads are idle, so the first is chosen again, and it handles the give-back before
    // this query. It refills the same region, which is why the views in lent must not be read any
    // more.
    const again = await read(lendingReader, 1000, 9);
    assert.deepEqual(
      again.map((row) => row.bytes[1000]),
      [9, 9],
    );
    // Two ways to get unlent memory: reader does not ask for a loan, and rows of 5 MiB exceed the
    // 4 MiB region, so the thread transfers them instead.
    for (const [kysely, size] of [
      [reader, 1000],
      [lendingReader, 5 * 1024 * 1024],
    ] as const) {
      const own = await read(kysely, size, 3);
      assert.deepEqual(
        own.map((row) => [
          Buffer.isBuffer(row.bytes),
          row.bytes.length,
          row.bytes[size],
          lentBytes.isLent(row.bytes),
        ]),
        [
          [true, size + 1, 3, false],
          [true, size + 1, 3, false],
        ],
      );
    }

    await assert.rejects(
      reader
        .selectFrom('no_such_table' as 'users')
        .selectAll()
        .execute(),
      /no such table/,
    );
    // The thread refuses the statement on preparing it, since it returns no rows, so nothing runs.
    await assert.rejects(sql`delete from users`.execute(reader), /only read/, 'the readers never write');
    assert.deepEqual(await emails(), ['b@example.fr', 'c@example.fr'], 'still reading after a failed query');
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
