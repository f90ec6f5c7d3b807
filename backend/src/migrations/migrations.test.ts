import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { buildApp } from '../app.ts';
import { retryingCatalogRace } from '../db.ts';
import { createPasswords, passwordWork } from '../passwords.ts';
import { databaseKinds } from '../testing.ts';
import { migrationProvider } from './index.ts';

for (const kind of databaseKinds) {
  test(`a database holding trips from the first schema keeps them, covers and renditions included (${kind})`, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'escapade-migration-'));
    const schema = `migration_${process.pid}`;
    const databaseUrl = kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
    let pool: pg.Pool | undefined;
    if (databaseUrl) {
      pool = new pg.Pool({ connectionString: databaseUrl });
      await pool.query(`drop schema if exists ${schema} cascade`);
      await pool.query(`create schema ${schema}`);
    }
    const old = new Kysely<unknown>({
      dialect:
        kind === 'sqlite'
          ? new SqliteDialect({ database: new SqliteDatabase(join(dataDir, 'escapade.sqlite')) })
          : new PostgresDialect({
              pool: new pg.Pool({ connectionString: databaseUrl, options: `-c search_path=${schema}` }),
            }),
    });
    try {
      const migrator = new Migrator({
        db: old,
        provider: migrationProvider(kind),
        migrationTableSchema: kind === 'postgres' ? schema : undefined,
      });
      assert.equal((await retryingCatalogRace(() => migrator.migrateTo('001_initial'))).error, undefined);
      const hash = await createPasswords(passwordWork(1)).hash('mot de passe');
      await sql`insert into users (email, password_hash, prenom, nom) values ('ancien@example.fr', ${hash}, 'Ana', 'Ancien')`.execute(
        old,
      );
      const france = (await sql<{ id: number }>`select id from pays where nom = 'France'`.execute(old))
        .rows[0].id;
      for (const [nom, image] of [
        ['Avec couverture', 'QUJD'],
        ['Sans couverture', null],
        ['Sans aperçu', 'REVG'],
      ])
        await sql`insert into voyages (nom, image, fin_date, debut_date, destination_id, createur_id) values (${nom}, ${image}, '2024-01-08', '2024-01-01', ${france}, 1)`.execute(
          old,
        );
      // Later, the first trip's cover got a rendition (these covers are no pictures: one made now
      // would be null).
      assert.equal((await retryingCatalogRace(() => migrator.migrateTo('011_roles'))).error, undefined);
      await sql`insert into cover_apercus (id, image) values (1, 'WFla')`.execute(old);
    } finally {
      await old.destroy();
    }

    const app = await buildApp({
      dataDir,
      databaseUrl,
      pgSchema: kind === 'postgres' ? schema : undefined,
      jwtSecret: 's',
      logLevel: 'silent',
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/login_check',
        payload: { username: 'ancien@example.fr', password: 'mot de passe' },
      });
      const { token } = login.json();
      const covers = async (query: string) =>
        (
          await app.inject({
            url: `/api/voyages/user${query}`,
            headers: { authorization: `bearer ${token}` },
          })
        )
          .json()
          .map((trip: { nom: string; image: string | null }) => [trip.nom, trip.image]);
      assert.deepEqual(await covers(''), [
        ['Avec couverture', 'QUJD'],
        ['Sans couverture', null],
        ['Sans aperçu', 'REVG'],
      ]);
      assert.deepEqual(await covers('?apercu=1'), [
        ['Avec couverture', 'WFla'],
        ['Sans couverture', null],
        ['Sans aperçu', null],
      ]);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (pool) {
        await pool.query(`drop schema if exists ${schema} cascade`);
        await pool.end();
      }
    }
  });
}
