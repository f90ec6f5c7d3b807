/*
 * Checks invitation codes and membership through the API: making, replacing and disabling a code,
 * joining by it, leaving the trip, and the limit on tries. One app and three accounts serve the
 * whole suite, while each test makes its own trip. Tries are counted per user, so the test that
 * uses up the limit does so with an account of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

forEachDatabase('invitation links and leaving a trip', (kind) => {
  let t: TestApp;
  type Account = Awaited<ReturnType<TestApp['account']>>;
  let creator: Account;
  let friend: Account;
  let stranger: Account;

  // The trips as this user sees them, used to tell whether joining or leaving really took effect.
  const tripIds = async (who: Account) =>
    (await t.call('GET', '/api/voyages/user', { token: who.token })).json.map(
      (trip: { id: number }) => trip.id,
    );

  before(async () => {
    // Eight tries an hour is low enough to reach in a test. The stranger reads or joins by a code
    // five times over the suite and so stays below it.
    t = await startTestApp(kind, { invitationRateLimit: { max: 8, windowMs: 3_600_000 } });
    creator = await t.account('creator@example.fr');
    friend = await t.account('friend@example.fr');
    stranger = await t.account('stranger@example.fr');
  });
  after(() => t.close());

  test('a code made, read, replaced and disabled; only travellers manage it', async () => {
    const voyageId = await t.trip(creator, { nom: 'Retour arrière' });
    // GET reads the trip's code, POST makes or replaces it and DELETE disables it, all on the same
    // path.
    const link = (method: string, who: Account) =>
      t.call(method, `/api/invitation/${voyageId}`, { token: who.token });

    assert.deepEqual((await link('GET', creator)).json, { code: null });
    const made = await link('POST', creator);
    assert.equal(made.status, 200);
    assert.match(made.json.code, /^[A-Za-z0-9_-]{32}$/);
    assert.deepEqual((await link('GET', creator)).json, { code: made.json.code });

    const infos = await t.call('GET', `/api/invitation_infos/${made.json.code}`, { token: stranger.token });
    // Someone who is not yet a traveller sees just these four fields, enough to recognise the trip
    // before joining.
    assert.deepEqual(infos.json, {
      voyage_id: voyageId,
      nom: 'Retour arrière',
      destination: 'Italie',
      createur: 'Prénom creator@example.fr',
    });

    // A new code: the old one stops working.
    const renewed = await link('POST', creator);
    assert.notEqual(renewed.json.code, made.json.code);
    for (const [code, status] of [
      [made.json.code, 404],
      [renewed.json.code, 200],
    ])
      assert.equal(
        (await t.call('GET', `/api/invitation_infos/${code}`, { token: stranger.token })).status,
        status,
      );

    // The stranger holds a working code here, yet knowing it gives no right to read, renew or
    // disable the link.
    for (const method of ['GET', 'POST', 'DELETE'])
      assert.equal((await link(method, stranger)).status, 404, method);
    assert.equal((await t.call('GET', `/api/invitation/${voyageId}`)).status, 401);
    assert.equal((await t.call('GET', `/api/invitation_infos/${renewed.json.code}`)).status, 401);

    assert.equal((await link('DELETE', creator)).status, 200);
    assert.deepEqual((await link('GET', creator)).json, { code: null });
    // The code worked a moment ago. Once disabled, it is answered like one that never existed.
    const gone = await t.call('POST', `/api/rejoindre/${renewed.json.code}`, { token: stranger.token });
    assert.equal(gone.status, 404);
    // Neither reading the trip's details nor the failed attempt to join made the stranger a
    // traveller.
    assert.deepEqual(await tripIds(stranger), []);
  });

  test('joining by the link, twice, then leaving; the expenses stay with their payer', async () => {
    const voyageId = await t.trip(creator, { nom: 'Lisbonne' });
    const { code } = (await t.call('POST', `/api/invitation/${voyageId}`, { token: creator.token })).json;

    // Two joins sent together, as by a double tap. Both must succeed with the same answer instead
    // of one failing on a duplicate.
    const joins = await Promise.all(
      [1, 2].map(() => t.call('POST', `/api/rejoindre/${code}`, { token: friend.token })),
    );
    for (const joined of joins)
      assert.deepEqual([joined.status, joined.json], [200, { voyage_id: voyageId }]);
    // The creator already belongs to the trip, so following the link changes nothing and is not an
    // error.
    const again = await t.call('POST', `/api/rejoindre/${code}`, { token: creator.token });
    assert.deepEqual(again.json, { voyage_id: voyageId });
    const travellers = await t.call('GET', `/api/ami_voyage/${voyageId}`, { token: creator.token });
    // The friend appears once despite joining twice, and the creator is not listed among their own
    // companions.
    assert.deepEqual(
      travellers.json.map((ami: { id: number }) => ami.id),
      [friend.id],
    );
    assert.ok((await tripIds(friend)).includes(voyageId));

    // Paid by the friend and shared with the creator, so there is something to keep when the
    // friend leaves.
    const expense = await t.call('POST', '/api/depense_add', {
      token: friend.token,
      body: {
        voyage_id: voyageId,
        payeur_id: friend.id,
        title: 'Tram',
        montant: 1200,
        date: '2024-05-11T10:00:00.000+02:00',
        participants: [friend.id, creator.id],
      },
    });
    assert.equal(expense.status, 201, expense.body);

    // Three refusals that differ: 404 for someone outside the trip, 409 for its creator, who
    // cannot leave, and 400 for an id that is not a number.
    assert.equal((await t.call('DELETE', `/api/quitter/${voyageId}`, { token: stranger.token })).status, 404);
    const creatorLeaves = await t.call('DELETE', `/api/quitter/${voyageId}`, { token: creator.token });
    assert.equal(creatorLeaves.status, 409);
    assert.match(creatorLeaves.json.message, /créateur/);
    assert.equal((await t.call('DELETE', '/api/quitter/abc', { token: friend.token })).status, 400);

    assert.equal((await t.call('DELETE', `/api/quitter/${voyageId}`, { token: friend.token })).status, 200);
    assert.ok(!(await tripIds(friend)).includes(voyageId));
    // Access ends with the membership, even for the person who paid.
    assert.equal((await t.call('GET', `/api/depenses/${voyageId}`, { token: friend.token })).status, 404);
    const left = await t.call('GET', `/api/depenses/${voyageId}`, { token: creator.token });
    // The payer keeps an id and a first name in the expense, though the traveller list checked
    // below is now empty.
    assert.equal(left.json[0].payeur.id, friend.id);
    assert.equal(left.json[0].payeur.prenom, 'Prénom friend@example.fr');
    assert.deepEqual((await t.call('GET', `/api/ami_voyage/${voyageId}`, { token: creator.token })).json, []);
  });

  test('guessed codes are refused with 404, then 429 past the limit, even for a real code', async () => {
    // A new account, so that its count of tries starts at zero.
    const guesser = await t.account('guesser@example.fr');
    const voyageId = await t.trip(creator, { nom: 'Oslo' });
    const { code } = (await t.call('POST', `/api/invitation/${voyageId}`, { token: creator.token })).json;
    // One code is too short, one has the right length, one differs from the real code in its last
    // character alone, and one holds encoded punctuation.
    const guesses = [
      'x',
      'A'.repeat(32),
      `${code.slice(0, 31)}${code[31] === 'A' ? 'B' : 'A'}`,
      '%27%20or%201%3D1',
    ];
    for (const guess of guesses)
      assert.equal(
        (await t.call('GET', `/api/invitation_infos/${guess}`, { token: guesser.token })).status,
        404,
      );
    // Four guesses are already counted, so four more reach the limit of eight. They go to the
    // joining route, which shows that both routes share one count.
    for (let i = guesses.length; i < 8; i++)
      await t.call('POST', `/api/rejoindre/${'B'.repeat(32)}`, { token: guesser.token });
    // The ninth try carries the real code and is still refused, so the limit applies before the
    // code can be of use.
    const refused = await t.call('POST', `/api/rejoindre/${code}`, { token: guesser.token });
    assert.equal(refused.status, 429);
    assert.ok(refused.headers['retry-after']);
    assert.ok(!(await tripIds(guesser)).includes(voyageId));
    // Another user's tries are their own.
    assert.equal((await t.call('POST', `/api/rejoindre/${code}`, { token: stranger.token })).status, 200);
  });
});
