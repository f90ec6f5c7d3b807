import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { isForeignKeyViolation } from './db.ts';
import { fileValue } from './repositories/fileColumns.ts';
import { forEachDatabase, openTestDatabase } from './testing.ts';

forEachDatabase('an upload transaction under way', (kind) => {
  test('holds up no read, and a write asked meanwhile is not swept into it', async () => {
    const database = await openTestDatabase(kind);
    try {
      const { db, fileWriter } = database;
      const user = async (email: string) =>
        (
          await db
            .insertInto('users')
            .values({ email, password_hash: 'h', prenom: 'P', nom: 'N' })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const owner = await user('owner@example.fr');
      const { id: trip } = await db
        .insertInto('voyages')
        .values({ nom: 'Rome', fin_date: '', debut_date: '', destination_id: 1, createur_id: owner })
        .returning('id')
        .executeTakeFirstOrThrow();
      const photoCount = async () =>
        Number(
          (
            await db
              .selectFrom('photos')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );

      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      let inserted!: () => void;
      const insertedOnce = new Promise<void>((resolve) => (inserted = resolve));
      const upload = fileWriter.transaction().execute(async (trx) => {
        await trx
          .insertInto('photos')
          .values({ voyage_id: trip, user_id: owner, type: 'jpg', content: 'QUJD' })
          .execute();
        inserted();
        await finished;
        throw new Error('the upload fails');
      });
      await insertedOnce;

      // What every small request reads (the token's user, the membership) is answered meanwhile,
      // and sees nothing of the transaction.
      const read = await db.selectFrom('users').select('email').where('id', '=', owner).executeTakeFirst();
      assert.equal(read?.email, 'owner@example.fr');
      assert.equal(await photoCount(), 0);

      // Writes asked meanwhile are their own, a packing-list entry as well (a write that may run on
      // the event loop's connection when nothing else writes): the upload's rollback leaves them.
      const write = user('friend@example.fr');
      const entry = db
        .insertInto('valise_items')
        .values({ voyage_id: trip, user_id: owner, title: 'Passeport', checked: 0 })
        .execute();
      await new Promise((resolve) => setImmediate(resolve));
      finish();
      await assert.rejects(upload, /the upload fails/);
      await Promise.all([write, entry]);
      assert.equal(await photoCount(), 0);
      const entries = await db.selectFrom('valise_items').select('title').execute();
      assert.deepEqual(entries, [{ title: 'Passeport' }]);
      const emails = await db.selectFrom('users').select('email').orderBy('id').execute();
      assert.deepEqual(
        emails.map((row) => row.email),
        ['owner@example.fr', 'friend@example.fr'],
      );

      // A picture given as the bytes of its Base64, as an upload hands it over, is stored as text.
      const content = Buffer.from('QUJD'.repeat(100_000), 'latin1');
      await fileWriter
        .insertInto('photos')
        .values({ voyage_id: trip, user_id: owner, type: 'jpg', content: fileValue(content) })
        .execute();
      const [stored] = await db.selectFrom('photos').select('content').execute();
      assert.equal(stored.content, 'QUJD'.repeat(100_000));

      // A write that fails keeps its error's code, and the writes after it go on.
      await assert.rejects(
        db
          .insertInto('photos')
          .values({ voyage_id: 999, user_id: owner, type: 'jpg', content: 'QUJD' })
          .execute(),
        (error) => isForeignKeyViolation(error),
      );
      await assert.rejects(
        db
          .insertInto('valise_items')
          .values({ voyage_id: 999, user_id: owner, title: 'Orphelin', checked: 0 })
          .execute(),
        (error) => isForeignKeyViolation(error),
      );
      assert.equal(await photoCount(), 1);
    } finally {
      await database.drop();
    }
  });
});

test('a small write waits for the lock that another process holds on the file, and is stored', async () => {
  const database = await openTestDatabase('sqlite');
  const other = new SqliteDatabase(join(database.dataDir, 'escapade.sqlite'));
  try {
    const { db } = database;
    const { id: owner } = await db
      .insertInto('users')
      .values({ email: 'owner@example.fr', password_hash: 'h', prenom: 'P', nom: 'N' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: trip } = await db
      .insertInto('voyages')
      .values({ nom: 'Rome', fin_date: '', debut_date: '', destination_id: 1, createur_id: owner })
      .returning('id')
      .executeTakeFirstOrThrow();
    other.exec('begin immediate');
    const entry = db
      .insertInto('valise_items')
      .values({ voyage_id: trip, user_id: owner, title: 'Passeport', checked: 0 })
      .execute();
    await new Promise((resolve) => setTimeout(resolve, 50));
    other.exec('commit');
    await entry;
    const entries = await db.selectFrom('valise_items').select('title').execute();
    assert.deepEqual(entries, [{ title: 'Passeport' }]);
  } finally {
    other.close();
    await database.drop();
  }
});
