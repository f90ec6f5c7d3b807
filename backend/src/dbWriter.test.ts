/*
 * Runs one scenario per database kind: a photo insert is held open in a transaction on
 * `fileWriter` while `db` reads and writes beside it. Two promises used as gates fix the order:
 * the test goes on once the insert has run, and the transaction ends only when the test lets it.
 * The later steps reuse the same user and trip, and each count depends on what the steps before it
 * left stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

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
      // PostgreSQL's driver gives a count as a string, so it is made a number before the strict
      // comparisons.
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
        // Signalled only after the insert has run, so the reads below meet a row that exists but
        // is not committed.
        inserted();
        await finished;
        // Throwing inside the callback makes Kysely roll back and reject `upload` with this same
        // error.
        throw new Error('the upload fails');
      });
      await insertedOnce;

      // What every small request reads (the token's user, the membership) is answered meanwhile,
      // and sees nothing of the transaction.
      const read = await db.selectFrom('users').select('email').where('id', '=', owner).executeTakeFirst();
      assert.equal(read?.email, 'owner@example.fr');
      assert.equal(await photoCount(), 0);

      // A write asked meanwhile is its own: the upload's rollback leaves it stored.
      const write = user('friend@example.fr');
      // One round of the event loop, so that the write is under way before the upload is let go.
      await new Promise((resolve) => setImmediate(resolve));
      finish();
      await assert.rejects(upload, /the upload fails/);
      await write;
      assert.equal(await photoCount(), 0);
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
      // The one photo is the large picture; the refused row added nothing.
      assert.equal(await photoCount(), 1);
    } finally {
      await database.drop();
    }
  });
});
