import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apercus, backfill } from './apercus.ts';
import { renditionTurns } from './renditions.ts';
import { apercusRepository } from './repositories/apercus.ts';
import { base64Of, forEachDatabase, openTestDatabase, pictureOf, renditionShape } from './testing.ts';

forEachDatabase('stand-ins made in the background', (kind) => {
  test('two instances at once give every item stored before its stand-in, once, and then find none left', async () => {
    const database = await openTestDatabase(kind);
    const { db } = database;
    try {
      // Items as they were stored before renditions and sizes were kept.
      const { id: userId } = await db
        .insertInto('users')
        .values({ email: 'ancien@example.fr', password_hash: 'x', prenom: 'Ana', nom: 'Ancien' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: paysId } = await db.selectFrom('pays').select('id').limit(1).executeTakeFirstOrThrow();
      const { id: voyageId } = await db
        .insertInto('voyages')
        .values({
          nom: 'Ancien',
          fin_date: '2024-01-01',
          debut_date: '2024-01-08',
          destination_id: paysId,
          createur_id: userId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('voyage_covers')
        .values({ voyage_id: voyageId, image: await pictureOf(1500, 1000) })
        .execute();
      const activity = {
        voyage_id: voyageId,
        nom: 'Visite',
        latitude: null,
        longitude: null,
        fin_date: '2024-01-02',
      };
      await db
        .insertInto('evenements')
        .values([
          { ...activity, adresse: '', prix: null, image: await pictureOf(600, 900), description: '' },
          { ...activity, adresse: '', prix: null, image: null, description: 'sans image' },
        ])
        .execute();
      const photos = [await pictureOf(800, 600), base64Of(20), await pictureOf(64, 64, { format: 'png' })];
      await db
        .insertInto('photos')
        .values(photos.map((content) => ({ voyage_id: voyageId, user_id: userId, type: 'jpg', content })))
        .execute();
      await db
        .insertInto('documents')
        .values(
          [1, 2, 3].map((size) => ({
            voyage_id: voyageId,
            user_id: userId,
            title: 'Doc',
            type: 'pdf',
            content: base64Of(size),
          })),
        )
        .execute();

      const stored = apercusRepository(database);
      const lines: string[] = [];
      // Each call builds its own `apercus`, hence its own map of renditions under way, as two
      // processes would have. With a step of 2, the three photos take two rounds, then an empty
      // one that ends the loop.
      const instance = () =>
        backfill(stored, apercus(stored, renditionTurns(2)), (line) => lines.push(line), 2);
      await Promise.all([instance(), instance()].map((work) => work.start()));
      // `start` resolves even when a pass fails, for it catches the error and logs it; the empty
      // log is what shows that both got through.
      assert.deepEqual(lines, []);

      const shapes = async (table: 'photo_apercus' | 'cover_apercus' | 'evenement_apercus') => {
        const rows = await db.selectFrom(table).select(['id', 'image']).orderBy('id').execute();
        return Promise.all(rows.map(async ({ image }) => image && (await renditionShape(image))));
      };
      const jpeg = (width: number, height: number) => ({ format: 'jpeg', width, height, metadata: false });
      // The 800x600 photo is halved, the undecodable one keeps a row holding null, and the 64x64
      // one is not enlarged but still becomes a JPEG.
      assert.deepEqual(await shapes('photo_apercus'), [jpeg(400, 300), null, jpeg(64, 64)]);
      assert.deepEqual(await shapes('cover_apercus'), [jpeg(1024, 683)]);
      assert.deepEqual(await shapes('evenement_apercus'), [jpeg(600, 900)]);
      const sizes = await db.selectFrom('document_sizes').select('taille').orderBy('id').execute();
      assert.deepEqual(
        sizes.map((row) => row.taille),
        [1, 2, 3],
      );
      // The null stored for the undecodable photo must count as done, or each new pass would try
      // it again.
      for (const kind of ['photo', 'cover', 'evenement'] as const)
        assert.deepEqual(await stored.withoutRendition(kind, 0, 10), [], kind);
      assert.deepEqual(await stored.documentsWithoutSize(0, 10), []);
    } finally {
      await database.drop();
    }
  });
});
