import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Migrator } from 'kysely';

import { openDatabase } from '../db.ts';
import { migrationProvider } from '../migrations/index.ts';
import { forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

type Account = Awaited<ReturnType<TestApp['account']>>;

const person = (account: Account) => ({
  id: account.id,
  prenom: `Prénom ${account.email}`,
  nom: `Nom ${account.email}`,
});

/** A trip of the owner's with the given accounts added as travellers. */
async function tripWith(t: TestApp, owner: Account, travellers: Account[], nom = 'Lisbonne') {
  const trip = await t.trip(owner, { nom });
  for (const traveller of travellers) {
    const added = await t.call('PATCH', '/api/add_ami', {
      token: owner.token,
      body: { id: trip, email: traveller.email },
    });
    assert.equal(added.status, 200, added.body);
  }
  return trip;
}

forEachDatabase('shared expenses', (kind) => {
  let t: TestApp;
  let owner: Account;
  let friend: Account;
  let other: Account;
  let stranger: Account;
  let trip: number;

  const expense = (fields: Record<string, unknown> = {}) => ({
    voyage_id: trip,
    title: 'Location',
    montant: 6000,
    payeur_id: owner.id,
    participants: [owner.id, friend.id],
    date: '2031-06-03T20:15:00.000+02:00',
    ...fields,
  });
  const add = (token: string, body: unknown) => t.call('POST', '/api/depense_add', { token, body });
  const list = async (token = owner.token) => {
    const answer = await t.call('GET', `/api/depenses/${trip}`, { token });
    assert.equal(answer.status, 200, answer.body);
    return answer.json;
  };

  before(async () => {
    t = await startTestApp(kind);
    owner = await t.account('owner@example.fr');
    friend = await t.account('friend@example.fr');
    other = await t.account('other@example.fr');
    stranger = await t.account('stranger@example.fr');
    trip = await tripWith(t, owner, [friend, other]);
  });
  after(() => t.close());

  test('an expense as noted: whole cents, the date as sent, payer and participants by name in id order', async () => {
    const noted = await add(friend.token, expense({ participants: [other.id, owner.id], montant: 1001 }));
    assert.equal(noted.status, 201, noted.body);
    assert.deepEqual(await list(friend.token), [
      {
        id: noted.json.id,
        title: 'Location',
        montant: 1001,
        date: '2031-06-03T20:15:00.000+02:00',
        payeur: person(owner),
        participants: [person(owner), person(other)],
      },
    ]);

    assert.equal(
      (await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: other.token })).status,
      200,
    );
    assert.deepEqual(await list(), []);
    const again = await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: owner.token });
    assert.equal(again.status, 404);
  });

  test('amounts are positive whole cents up to 9 999 999,99 €; anything else is refused and stores nothing', async () => {
    const cases: [unknown, number][] = [
      [1, 201],
      [999_999_999, 201],
      [0, 400],
      [-500, 400],
      [12.5, 400],
      [1_000_000_000, 400],
      ['6000', 400],
      [null, 400],
    ];
    for (const [montant, status] of cases) {
      const answer = await add(owner.token, expense({ montant }));
      assert.equal(answer.status, status, `montant ${JSON.stringify(montant)}: ${answer.body}`);
    }
    const amounts = (await list()).map((depense: { montant: number }) => depense.montant);
    assert.deepEqual(amounts, [1, 999_999_999]);
    for (const depense of await list())
      await t.call('DELETE', `/api/delete_depense/${depense.id}`, { token: owner.token });
  });

  test('the payer and every participant must travel on the trip', async () => {
    const refused = [
      expense({ payeur_id: stranger.id }),
      expense({ participants: [owner.id, stranger.id] }),
      expense({ participants: [] }),
      expense({ participants: [owner.id, owner.id] }),
      expense({ participants: [owner.id, 2_147_483_647] }),
    ];
    for (const body of refused)
      assert.equal((await add(owner.token, body)).status, 400, JSON.stringify(body));
    assert.deepEqual(await list(), []);
  });

  test('a stranger to the trip can neither list, note nor remove its expenses', async () => {
    const noted = await add(owner.token, expense());
    const strangerTrip = await tripWith(t, stranger, [], 'Ailleurs');
    const calls: [string, string, unknown][] = [
      ['GET', `/api/depenses/${trip}`, undefined],
      ['POST', '/api/depense_add', expense({ payeur_id: stranger.id, participants: [stranger.id] })],
      ['DELETE', `/api/delete_depense/${noted.json.id}`, undefined],
    ];
    for (const [method, path, body] of calls) {
      const answer = await t.call(method, path, { token: stranger.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    // nor may a member note an expense on a trip of someone else's
    const foreign = expense({ voyage_id: strangerTrip, payeur_id: stranger.id, participants: [stranger.id] });
    assert.equal((await add(owner.token, foreign)).status, 404);
    assert.equal((await list()).length, 1);
    await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: owner.token });
  });

  test('a traveller removed from the trip keeps the expenses that name them, and can be named in no new one', async () => {
    const leaving = await t.account('leaving@example.fr');
    const shared = await tripWith(t, owner, [leaving], 'Porto');
    const body = {
      ...expense(),
      voyage_id: shared,
      payeur_id: leaving.id,
      participants: [owner.id, leaving.id],
    };
    assert.equal((await add(owner.token, body)).status, 201);
    const removed = await t.call('DELETE', '/api/delete_friend', {
      token: owner.token,
      body: { id: shared, email: leaving.email },
    });
    assert.equal(removed.status, 200);

    const kept = await t.call('GET', `/api/depenses/${shared}`, { token: owner.token });
    assert.deepEqual(kept.json[0].payeur, person(leaving));
    assert.deepEqual(kept.json[0].participants, [person(owner), person(leaving)]);
    assert.equal((await add(owner.token, body)).status, 400);
    assert.equal((await t.call('GET', `/api/depenses/${shared}`, { token: leaving.token })).status, 404);

    // the trip's deletion takes its expenses with it
    assert.equal(
      (await t.call('DELETE', `/api/delete_voyage/${shared}`, { token: owner.token })).status,
      200,
    );
    assert.equal((await t.call('GET', `/api/depenses/${shared}`, { token: owner.token })).status, 404);
  });
});

forEachDatabase('the expenses tables on a database that already holds data', (kind) => {
  const schema = `depenses_migration_${process.pid}_${Date.now()}`;
  const inSchema = kind === 'postgres' ? { pgSchema: schema } : {};
  let first: TestApp;
  let restarted: TestApp | undefined;
  before(async () => {
    first = await startTestApp(kind, inSchema);
  });
  after(() => (restarted ?? first).close());

  test('are added after the first tables were filled, and serve the trips already there', async () => {
    const owner = await first.account('owner@example.fr');
    const friend = await first.account('friend@example.fr');
    const trip = await tripWith(first, owner, [friend]);

    // Back to the first schema with its data; the next start adds every later table again.
    await first.app.close();
    const handle = await openDatabase({
      dataDir: first.dataDir,
      databaseUrl: kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
      ...inSchema,
    });
    const migrator = new Migrator({
      db: handle.db,
      provider: migrationProvider(handle.dialect),
      migrationTableSchema: handle.schema,
    });
    const down = await migrator.migrateTo('001_initial');
    await handle.close();
    assert.equal(down.error, undefined);
    assert.ok(down.results?.some((result) => result.migrationName === '004_depenses'));

    restarted = await startTestApp(kind, { dataDir: first.dataDir, ...inSchema });
    const noted = await restarted.call('POST', '/api/depense_add', {
      token: owner.token,
      body: {
        voyage_id: trip,
        title: 'Train',
        montant: 2000,
        payeur_id: friend.id,
        participants: [owner.id],
        date: '2031-06-04',
      },
    });
    assert.equal(noted.status, 201, noted.body);
    const listed = await restarted.call('GET', `/api/depenses/${trip}`, { token: friend.token });
    assert.deepEqual(listed.json[0].payeur, person(friend));
  });
});
