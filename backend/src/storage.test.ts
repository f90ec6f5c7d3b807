/*
 * Checks the per-account storage quota through the HTTP API, once for each available database. A
 * setup hook starts one app with a tiny limit and creates an owner, a friend and a trip that both
 * may use. The upload helpers read the shared `t` and `trip` when they are called, so reassigning
 * `trip` redirects them. The first test fills, overflows and frees one account's space in a fixed
 * order, each step relying on the bytes left by the one before. The second races uploads from two
 * apps over the same database.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { base64Of, forEachDatabase, startTestApp, type Account, type TestApp } from './testing.ts';

// Each account may store 9,999 bytes of files here (sizes that are multiples of 3 fill it exactly).
const LIMIT = 9_999;
const FULL = { message: 'Espace de stockage plein' };

forEachDatabase('storage per account', (kind) => {
  let t: TestApp;
  let owner: Account;
  let friend: Account;
  let trip: number;

  before(async () => {
    // The setting is in megabytes, so the byte limit goes in as a fraction: 9,999 / 1,048,576,
    // about 0.0095.
    t = await startTestApp(kind, { storageLimitMb: LIMIT / (1024 * 1024) });
    owner = await t.account('owner@example.fr');
    friend = await t.account('friend@example.fr');
    trip = await t.trip(owner);
    // Makes the friend a traveller of the trip, so that the friend's later upload to it is
    // accepted.
    const added = await t.call('PATCH', '/api/add_ami', {
      token: owner.token,
      body: { id: trip, email: friend.email },
    });
    assert.equal(added.status, 200, added.body);
  });
  after(() => t.close());

  const photos = (who: Account, sizes: number[], on = t) =>
    on.call('POST', '/api/photo_add', {
      token: who.token,
      body: {
        user_id: who.id,
        voyage_id: trip,
        image: sizes.map((size) => ({ base64Image: base64Of(size), type: 'jpg' })),
      },
    });
  const document = (who: Account, size: number) =>
    t.call('POST', '/api/document_add', {
      token: who.token,
      body: { title: 'Billet', user_id: who.id, voyage_id: trip, type: 'pdf', fichier: base64Of(size) },
    });
  const activity = (who: Account, size: number | null) =>
    t.call('POST', '/api/evenement_add', {
      token: who.token,
      body: {
        voyage_id: trip,
        nom: 'Fado',
        adresse: 'Lisbonne',
        description: '',
        fin_date: '2024-05-10T20:00:00.000+02:00',
        longitude: '',
        latitude: '',
        prix: null,
        image: size === null ? null : base64Of(size),
      },
    });
  // Creates a new trip with each call instead of adding to `trip`, so an accepted cover also
  // raises the trip count.
  const cover = (who: Account, size: number) =>
    t.call('POST', '/api/voyage_add', {
      token: who.token,
      body: {
        fin_date: '2024-05-10T01:30:00.000+02:00',
        debut_date: '2024-05-20T09:00:00.000+02:00',
        nom: 'Porto',
        createur_id: who.id,
        destination_name: 'Portugal',
        my_image: base64Of(size),
      },
    });
  const photoIds = async (who: Account) =>
    (await t.call('GET', `/api/photos/${trip}?apercu=1&nombre=100`, { token: who.token })).json.map(
      (photo: { id: number }) => photo.id,
    );
  const counts = async () => ({
    photos: (await photoIds(owner)).length,
    documents: (await t.call('GET', `/api/document/${trip}`, { token: owner.token })).json.length,
    activities: (await t.call('GET', `/api/evenement/${trip}`, { token: owner.token })).json.length,
    trips: (await t.call('GET', '/api/voyages/user', { token: owner.token })).json.length,
  });

  test('every kind of upload counts against its uploader, up to the last byte; past it 413 and nothing stored', async () => {
    // 3,000 + 1,998 + 999 + 2,001 + 2,001: exactly the limit, long files and short ones.
    assert.equal((await photos(owner, [3000, 1998])).status, 201);
    assert.equal((await document(owner, 999)).status, 201);
    assert.equal((await activity(owner, 2001)).status, 201);
    const porto = await cover(owner, 2001);
    assert.equal(porto.status, 201, porto.body);
    // Taken with the account exactly full (4,998 + 999 + 2,001 + 2,001 = 9,999). Inside this test
    // the name hides the imported `before` hook.
    const before = await counts();

    // Functions rather than promises, so that each request starts only when its turn comes, after
    // the counts were taken.
    for (const [label, refused] of [
      ['photos', () => photos(owner, [1, 1])],
      ['document', () => document(owner, 1)],
      ['activity', () => activity(owner, 1)],
      ['cover', () => cover(owner, 1)],
    ] as const) {
      const answer = await refused();
      assert.equal(answer.status, 413, label);
      assert.deepEqual(answer.json, FULL, label);
    }
    assert.deepEqual(await counts(), before);
    // What is not a file takes no space, and a traveller of the same trip has a space of their own.
    assert.equal((await activity(owner, null)).status, 201);
    // Passes only if space is counted by uploader: the trip already holds the owner's files, and
    // this photo alone fills a whole allowance.
    assert.equal((await photos(friend, [LIMIT])).status, 201);

    // Deleting frees the space: a photo, then a whole trip with its cover.
    const [first] = await photoIds(owner);
    // The next sizes need the first listed photo to be the owner's 3,000-byte one: 6,999 bytes
    // stay used, so 3,003 more would make 10,002, while 3,000 makes 9,999 again.
    assert.equal((await t.call('DELETE', `/api/delete_photo/${first}`, { token: owner.token })).status, 200);
    assert.equal((await photos(owner, [3003])).status, 413);
    assert.equal((await photos(owner, [3000])).status, 201);
    assert.equal((await document(owner, 2001)).status, 413);
    // The uploads all went to `trip`, so Porto holds just its 2,001-byte cover, exactly what the
    // refused document needs.
    const deleted = await t.call('DELETE', `/api/delete_voyage/${porto.json.id}`, { token: owner.token });
    assert.equal(deleted.status, 200);
    assert.equal((await document(owner, 2001)).status, 201);
  });

  test('concurrent uploads on two instances never both take the last free space', async () => {
    const alone = await t.account('alone@example.fr');
    // Stays set after this test: a test added below would upload to this trip, where the owner is
    // no member.
    trip = await t.trip(alone);
    // A second instance on the same database.
    const other = await startTestApp(
      kind,
      kind === 'sqlite'
        ? { dataDir: t.dataDir, storageLimitMb: LIMIT / (1024 * 1024) }
        : {
            pgSchema: await schemaOf(t),
            storageLimitMb: LIMIT / (1024 * 1024),
          },
    );
    try {
      // Ten batches of 3,000 bytes, five on each instance: three fit.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => photos(alone, [1500, 1500], i % 2 ? other : t)),
      );
      // Answers come in request order, whichever won; sorting makes the result comparable. Three
      // batches use 9,000 bytes, and a fourth would need 12,000.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [201, 201, 201, 413, 413, 413, 413, 413, 413, 413]);
      assert.equal((await photoIds(alone)).length, 6);
    } finally {
      // Closes the app alone: the test app's own `close()` would also drop the PostgreSQL schema,
      // which `t` still uses.
      await other.app.close();
    }
  });
});

/** The PostgreSQL schema that a test app works in. */
async function schemaOf(t: TestApp): Promise<string> {
  // `sql` connects with its search path set to the app's schema, so the server names that one.
  const [row] = (await t.sql('select current_schema() as schema')) as { schema: string }[];
  return row.schema;
}
