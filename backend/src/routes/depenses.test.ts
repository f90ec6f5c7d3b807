/*
 * Exercises shared expenses through the HTTP routes: noting, listing, changing and deleting them,
 * their split and currency, and the upgrade of a database that lacks their tables. The first suite
 * keeps one trip for its tests, so a test that stores an expense there removes it again before the
 * next one expects an empty list. The second suite makes new trips in its tests and needs no such
 * tidying. The last suite starts the app twice on the same data, with the schema taken back to its
 * first migration in between.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Migrator } from 'kysely';

import { openDatabase, retryingCatalogRace } from '../db.ts';
import { migrationProvider } from '../migrations/index.ts';
import { forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

type Account = Awaited<ReturnType<TestApp['account']>>;

/**
 * The form in which the API names a payer or participant. The first and last names are derived
 * from the email, so a mix-up between two accounts shows in the comparison.
 */
const person = (account: Account) => ({
  id: account.id,
  prenom: `Prénom ${account.email}`,
  nom: `Nom ${account.email}`,
});

/** A participant of an expense shared equally. */
const share = (account: Account) => ({ ...person(account), parts: null, montant: null });

/** A trip of the owner's with the given accounts added as travellers. */
async function tripWith(t: TestApp, owner: Account, travellers: Account[], nom = 'Lisbonne') {
  // Travellers are added with the owner's token, and a failed addition stops here with the
  // answer's body, before a test could fail for a less obvious reason.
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

  // Amounts are whole cents: 6000 is 60,00 €. The trip and account ids are read at the call, so
  // this may be called only once the before hook has run.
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
  // Lists the shared trip, by default as its owner, and fails at once when the answer is not 200,
  // so callers can use the JSON directly.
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
    // The expense is noted by friend, who neither pays nor takes part: travelling on the trip is
    // enough. Participants are sent as other, owner and must come back as owner, other.
    const noted = await add(friend.token, expense({ participants: [other.id, owner.id], montant: 1001 }));
    assert.equal(noted.status, 201, noted.body);
    // The body names no currency, rate or reimbursement, so these come back with their defaults:
    // the trip's currency at rate 1, hence montant_voyage equal to montant, and remboursement
    // false.
    assert.deepEqual(await list(friend.token), [
      {
        id: noted.json.id,
        title: 'Location',
        montant: 1001,
        date: '2031-06-03T20:15:00.000+02:00',
        payeur: person(owner),
        participants: [share(owner), share(other)],
        remboursement: false,
        devise: 'EUR',
        taux: 1,
        montant_voyage: 1001,
      },
    ]);

    // Deleted by other, who did not note it and did not pay: a traveller may remove an expense
    // noted by someone else. The second deletion then finds nothing.
    assert.equal(
      (await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: other.token })).status,
      200,
    );
    assert.deepEqual(await list(), []);
    const again = await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: owner.token });
    assert.equal(again.status, 404);
  });

  test('amounts are positive whole cents up to 9 999 999,99 €; anything else is refused and stores nothing', async () => {
    // 999 999 999 cents is the highest amount taken, and one cent more is refused. A text is
    // refused even when it reads as a valid number.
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
    // The list follows the order of addition and holds only the two accepted amounts, so no
    // refused request left a row behind.
    const amounts = (await list()).map((depense: { montant: number }) => depense.montant);
    assert.deepEqual(amounts, [1, 999_999_999]);
    // The trip is shared by the suite, and the next test expects its list to be empty.
    for (const depense of await list())
      await t.call('DELETE', `/api/delete_depense/${depense.id}`, { token: owner.token });
  });

  test('the payer and every participant must travel on the trip', async () => {
    // These bodies break one rule apiece: a payer who does not travel, a participant who does not,
    // nobody sharing, the same person twice, and an id that belongs to no account. That last id is
    // the largest signed 32-bit integer, so it still fits an integer column and is refused as
    // unknown, not as out of range.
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
    // The stranger is refused with 404, the same answer as for a trip that does not exist. The
    // POST names only the stranger, who does not travel on this trip; 404 and not 400 shows that
    // access to the trip is settled before the participants are checked.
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
    // The body would be valid if sent by the stranger, so the refusal comes from the owner not
    // travelling on that trip.
    assert.equal((await add(owner.token, foreign)).status, 404);
    // The expense noted at the start is still the only one: the stranger's DELETE removed nothing
    // and the refused POST added nothing.
    assert.equal((await list()).length, 1);
    await t.call('DELETE', `/api/delete_depense/${noted.json.id}`, { token: owner.token });
  });

  test('a traveller removed from the trip keeps the expenses that name them, and can be named in no new one', async () => {
    // A separate account and trip, since removing a traveller from the suite's trip would disturb
    // the other tests.
    const leaving = await t.account('leaving@example.fr');
    const shared = await tripWith(t, owner, [leaving], 'Porto');
    // voyage_id has to come after the spread, which sets it to the suite's trip.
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
    // The removed traveller is still named in full as payer and participant, so past expenses keep
    // adding up for those who remain.
    assert.deepEqual(kept.json[0].payeur, person(leaving));
    assert.deepEqual(kept.json[0].participants, [share(owner), share(leaving)]);
    // The very body accepted above is now refused, because its payer and one participant no longer
    // travel. The removed traveller also loses access to the list, though still named in it.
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

forEachDatabase('expenses as a group keeps them', (kind) => {
  let t: TestApp;
  let owner: Account;
  let friend: Account;
  let other: Account;
  let stranger: Account;

  before(async () => {
    t = await startTestApp(kind);
    owner = await t.account('owner@example.fr');
    friend = await t.account('friend@example.fr');
    other = await t.account('other@example.fr');
    stranger = await t.account('stranger@example.fr');
  });
  after(() => t.close());

  // Takes the trip as an argument because the tests here make their own. By default 6000 is shared
  // equally by three, 2000 each, which makes the sums in the refused cases easy to follow.
  const expense = (trip: number, fields: Record<string, unknown> = {}) => ({
    voyage_id: trip,
    title: 'Dîner',
    montant: 6000,
    payeur_id: owner.id,
    participants: [owner.id, friend.id, other.id],
    date: '2031-06-03',
    ...fields,
  });
  const add = (body: unknown, token = owner.token) => t.call('POST', '/api/depense_add', { token, body });
  const update = (body: unknown, token = owner.token) =>
    t.call('PATCH', '/api/depense_update', { token, body });
  const list = async (trip: number) =>
    (await t.call('GET', `/api/depenses/${trip}`, { token: owner.token })).json;
  const devise = (trip: number, token = owner.token) =>
    t.call('GET', `/api/voyage_devise/${trip}`, { token });
  // The id in the body is the trip's, not an expense's.
  const setDevise = (id: number, code: unknown, token = owner.token) =>
    t.call('PATCH', '/api/voyage_devise', { token, body: { id, devise: code } });
  // Drops the names and keeps what describes the split. Both parts and montant are null for an
  // equal share, and at most one of them is set otherwise.
  const shares = (depense: { participants: Record<string, unknown>[] }) =>
    depense.participants.map(({ id, parts, montant }) => ({ id, parts, montant }));

  test('parts, amounts, a reimbursement and another currency come back as stored', async () => {
    const trip = await tripWith(t, owner, [friend, other]);
    // Parts and amounts match participants by position, not by id. In the first body other has 1
    // part, owner 2 and friend 1; listed in id order this becomes owner 2, friend 1, other 1, so
    // the parts must move with their participants when these are sorted.
    const bodies = [
      expense(trip, { participants: [other.id, owner.id, friend.id], parts: [1, 2, 1] }),
      expense(trip, { participants: [owner.id, friend.id], montants: [4500, 1500] }),
      expense(trip, {
        title: 'Remboursement',
        montant: 2000,
        payeur_id: friend.id,
        participants: [owner.id],
        remboursement: true,
      }),
      expense(trip, { montant: 2500, devise: 'USD', taux: 0.924 }),
      expense(trip, { montant: 2500, devise: 'EUR', taux: 1 }),
    ];
    // Added one after another, because the checks below find the expenses by their place in the
    // list.
    for (const body of bodies) assert.equal((await add(body)).status, 201, JSON.stringify(body));
    const stored = await list(trip);
    assert.deepEqual(shares(stored[0]), [
      { id: owner.id, parts: 2, montant: null },
      { id: friend.id, parts: 1, montant: null },
      { id: other.id, parts: 1, montant: null },
    ]);
    assert.deepEqual(shares(stored[1]), [
      { id: owner.id, parts: null, montant: 4500 },
      { id: friend.id, parts: null, montant: 1500 },
    ]);
    // montant stays in the currency paid, and montant_voyage is its value in the trip's currency:
    // 2500 × 0.924 = 2310. Naming the trip's own currency at rate 1 gives the same result as
    // leaving both keys out.
    assert.deepEqual(
      stored.map((d: Record<string, unknown>) => [
        d.remboursement,
        d.montant,
        d.devise,
        d.taux,
        d.montant_voyage,
      ]),
      [
        [false, 6000, 'EUR', 1, 6000],
        [false, 6000, 'EUR', 1, 6000],
        [true, 2000, 'EUR', 1, 2000],
        [false, 2500, 'USD', 0.924, 2310],
        [false, 2500, 'EUR', 1, 2500],
      ],
    );
  });

  test('the new keys are refused when wrong, and nothing is stored', async () => {
    const trip = await tripWith(t, owner, [friend, other]);
    // The fields are laid over a valid expense of 6000 for three people. The amounts must add up
    // exactly: 5999 and 6001 are both refused. The limit also holds after conversion: 999 999 999
    // is allowed by itself, but at 1.5 it comes to about 1.5 billion. A rate sent without a
    // currency applies to the trip's own, whose rate can only be 1.
    const refused: [string, Record<string, unknown>][] = [
      ['parts not whole', { parts: [1, 1.5, 1] }],
      ['parts of zero', { parts: [1, 0, 1] }],
      ['parts as texts', { parts: ['1', '1', '1'] }],
      ['fewer parts than participants', { parts: [1, 2] }],
      ['more parts than participants', { parts: [1, 2, 1, 1] }],
      ['amounts not adding up', { montants: [2000, 2000, 1999] }],
      ['amounts adding up past the total', { montants: [2000, 2000, 2001] }],
      ['fewer amounts than participants', { montants: [3000, 3000] }],
      ['an amount of zero', { participants: [owner.id, friend.id], montants: [6000, 0] }],
      ['parts and amounts together', { parts: [1, 1, 1], montants: [2000, 2000, 2000] }],
      ['an unknown currency', { devise: 'XYZ', taux: 1.2 }],
      ['a currency in lower case', { devise: 'usd', taux: 1.2 }],
      ['gold, no currency', { devise: 'XAU', taux: 1.2 }],
      ['a rate of zero', { devise: 'USD', taux: 0 }],
      ['a negative rate', { devise: 'USD', taux: -0.9 }],
      ['a rate as text', { devise: 'USD', taux: '0.9' }],
      ['another currency without a rate', { devise: 'USD' }],
      ["the trip's currency at another rate", { devise: 'EUR', taux: 1.1 }],
      ["a rate without a currency (the trip's)", { taux: 2 }],
      ['an amount past the limit once converted', { montant: 999_999_999, devise: 'USD', taux: 1.5 }],
      ['a reimbursement to two', { remboursement: true }],
      ['a reimbursement to oneself', { remboursement: true, participants: [owner.id] }],
      ['a reimbursement in parts', { remboursement: true, participants: [friend.id], parts: [2] }],
      ['remboursement as text', { remboursement: 'true', participants: [friend.id] }],
    ];
    for (const [what, fields] of refused) {
      const answer = await add(expense(trip, fields));
      assert.equal(answer.status, 400, `${what}: ${answer.body}`);
    }
    // One check after the whole loop is enough: had a refused body been stored in part, it would
    // appear here.
    assert.deepEqual(await list(trip), []);
  });

  test('an expense is changed whole: its keys and its participants', async () => {
    const trip = await tripWith(t, owner, [friend, other]);
    const noted = await add(expense(trip, { parts: [1, 2, 3] }));
    // Sent by friend although owner noted the expense: any traveller may change it. The split goes
    // from parts among three to amounts for two, 1000 + 1500 = 2500, so the old parts and the
    // owner's share must both disappear.
    const changed = await update(
      {
        id: noted.json.id,
        ...expense(trip, {
          title: 'Dîner au port',
          montant: 2500,
          payeur_id: friend.id,
          participants: [friend.id, other.id],
          date: '2031-06-04',
          devise: 'USD',
          taux: 0.924,
          montants: [1000, 1500],
        }),
      },
      friend.token,
    );
    assert.equal(changed.status, 200, changed.body);
    const [stored] = await list(trip);
    // The id is unchanged, so the expense is altered in place and not replaced by a new one. Its
    // converted value is worked out again from the new amount and rate: 2500 × 0.924 = 2310.
    assert.deepEqual(
      [
        stored.id,
        stored.title,
        stored.montant,
        stored.payeur.id,
        stored.date,
        stored.devise,
        stored.montant_voyage,
      ],
      [noted.json.id, 'Dîner au port', 2500, friend.id, '2031-06-04', 'USD', 2310],
    );
    assert.deepEqual(shares(stored), [
      { id: friend.id, parts: null, montant: 1000 },
      { id: other.id, parts: null, montant: 1500 },
    ]);

    // back to equal shares in euros: the keys left out take their first meaning again
    assert.equal((await update({ id: noted.json.id, ...expense(trip) })).status, 200);
    // Had the update merged its body with the stored row, the dollar rate or the amounts 1000 and
    // 1500 would still be here.
    const [plain] = await list(trip);
    assert.deepEqual([plain.devise, plain.taux, plain.montant_voyage], ['EUR', 1, 6000]);
    assert.deepEqual(shares(plain), [
      { id: owner.id, parts: null, montant: null },
      { id: friend.id, parts: null, montant: null },
      { id: other.id, parts: null, montant: null },
    ]);
  });

  test("an update is checked as an addition; another trip's expense, or a stranger's, is not found", async () => {
    // Owner travels on the first two trips but not on the third. This tells apart an expense that
    // is out of reach from one within reach but sent with the wrong trip.
    const trip = await tripWith(t, owner, [friend, other]);
    const second = await tripWith(t, owner, [friend], 'Porto');
    const strangerTrip = await tripWith(t, stranger, [], 'Ailleurs');
    const noted = await add(expense(trip));
    const elsewhere = await add(expense(second, { participants: [owner.id, friend.id] }));
    const foreign = await add(
      { ...expense(strangerTrip), payeur_id: stranger.id, participants: [stranger.id] },
      stranger.token,
    );
    const id = noted.json.id;
    // An entry holds a name, the body, the expected status and, if needed, another sender's token;
    // without it update falls back to the owner's. Bad content gives 400, while an id that does
    // not belong to the trip named in the body gives 404. The case moved to the second trip has a
    // payer and participant who travel there, so only the mismatch of expense and trip can refuse
    // it.
    const cases: [string, unknown, number, string?][] = [
      ['amounts not adding up', { id, ...expense(trip, { montants: [1, 2, 3] }) }, 400],
      ['an unknown currency', { id, ...expense(trip, { devise: 'EUX', taux: 1 }) }, 400],
      ['a payer who does not travel', { id, ...expense(trip, { payeur_id: stranger.id }) }, 400],
      ['no id', expense(trip), 400],
      ["the expense of another of the user's trips", { id: elsewhere.json.id, ...expense(trip) }, 404],
      ['moved to another of the trips', { id, ...expense(second, { participants: [owner.id] }) }, 404],
      ["a stranger's expense", { id: foreign.json.id, ...expense(trip) }, 404],
      ['an expense that is not', { id: 2_147_483_647, ...expense(trip) }, 404],
      ['by a stranger', { id, ...expense(trip) }, 404, stranger.token],
    ];
    for (const [what, body, status, token] of cases) {
      const answer = await update(body, token);
      assert.equal(answer.status, status, `${what}: ${answer.body}`);
    }
    // Both expenses the owner can reach must be as first noted, including the one in the second
    // trip, which an update naming the wrong trip could have changed.
    assert.deepEqual(
      [...(await list(trip)), ...(await list(second))].map((d: { title: string; montant: number }) => [
        d.title,
        d.montant,
      ]),
      [
        ['Dîner', 6000],
        ['Dîner', 6000],
      ],
    );
  });

  test('an update changes the expense and its participants in one transaction', async () => {
    const trip = await tripWith(t, owner, [friend, other]);
    // The shares start as owner and friend. The update will replace friend with other, whose row
    // is the one the trigger refuses.
    const noted = await add(expense(trip, { participants: [owner.id, friend.id] }));
    // The database refuses other's share after the expense's row is changed: all of it is undone.
    if (kind === 'sqlite') {
      // SQLite can raise the error inside the trigger itself. The condition on other's id lets the
      // owner's share through, so the failure comes from that single row.
      await t.sql(
        `create trigger refuse_share before insert on depense_participants when new.user_id = ${other.id}
         begin select raise(abort, 'refused'); end`,
      );
    } else {
      // PostgreSQL needs a function for the trigger to call. Returning new lets the other rows be
      // inserted as usual.
      await t.sql(
        `create function refuse_share() returns trigger language plpgsql as $$
         begin if new.user_id = ${other.id} then raise exception 'refused'; end if; return new; end $$`,
      );
      await t.sql(
        'create trigger refuse_share before insert on depense_participants for each row execute function refuse_share()',
      );
    }
    // The trigger is dropped even when the assertion fails; left in place, it would refuse other's
    // shares in later tests on the same database.
    try {
      const answer = await update({
        id: noted.json.id,
        ...expense(trip, { title: 'Changé', montant: 9000, participants: [owner.id, other.id] }),
      });
      // The body is valid, so the error arises in the database and not in the checks, and surfaces
      // as a server error.
      assert.equal(answer.status, 500);
    } finally {
      // PostgreSQL requires the table's name to drop a trigger; SQLite takes the trigger's name
      // alone.
      await t.sql('drop trigger refuse_share' + (kind === 'postgres' ? ' on depense_participants' : ''));
    }
    // Title, amount and friend's share must all be the old ones. Without a common transaction the
    // expense could keep its new title and 9000 beside shares that do not belong to them.
    const [kept] = await list(trip);
    assert.deepEqual(
      [kept.title, kept.montant, kept.participants.map((p: { id: number }) => p.id)],
      ['Dîner', 6000, [owner.id, friend.id]],
    );
  });

  test("a trip's currency: the euro, set while it has no expense, then the one its expenses convert to", async () => {
    const trip = await tripWith(t, owner, [friend]);
    assert.deepEqual((await devise(trip)).json, { devise: 'EUR' });
    // The code must be a text in capitals naming a currency that is accepted; numbers and null are
    // refused too.
    for (const code of ['XYZ', 'eur', 'XXX', '', 978, null])
      assert.equal((await setDevise(trip, code)).status, 400, JSON.stringify(code));
    // Set by friend: the currency is not reserved to the trip's owner.
    assert.equal((await setDevise(trip, 'JPY', friend.token)).status, 200);
    assert.deepEqual((await devise(trip)).json, { devise: 'JPY' });

    // in yen, an amount has no cents; euros at 162.5 yen are converted to whole yen
    const yen = await add(expense(trip, { montant: 2500, participants: [owner.id, friend.id] }));
    assert.equal(yen.status, 201, yen.body);
    // 1000 is in euro cents, so 10,00 € at 162.5 gives 1625 yen. Multiplying the stored integers
    // directly would give 162 500: the conversion has to allow for the euro's two decimals and the
    // yen's none.
    const euros = { montant: 1000, participants: [owner.id, friend.id], devise: 'EUR', taux: 162.5 };
    assert.equal((await add(expense(trip, euros))).status, 201);
    assert.deepEqual(
      (await list(trip)).map((d: Record<string, unknown>) => [d.devise, d.taux, d.montant_voyage]),
      [
        ['JPY', 1, 2500],
        ['EUR', 162.5, 1625],
      ],
    );

    // once an expense is noted, the currency stays
    assert.equal((await setDevise(trip, 'USD')).status, 409);
    // Setting the currency the trip already has is accepted even with expenses noted, since it
    // changes nothing; only a different one gets 409, as it would leave stored conversions in the
    // old currency.
    assert.equal((await setDevise(trip, 'JPY')).status, 200);
    assert.deepEqual((await devise(trip)).json, { devise: 'JPY' });
    for (const answer of [await devise(trip, stranger.token), await setDevise(trip, 'EUR', stranger.token)])
      assert.equal(answer.status, 404);

    // the trip's deletion takes its currency with it
    assert.equal((await t.call('DELETE', `/api/delete_voyage/${trip}`, { token: owner.token })).status, 200);
    assert.equal((await devise(trip)).status, 404);
  });
});

forEachDatabase('the expenses tables on a database that already holds data', (kind) => {
  // Process id and time make the schema name unique to this run. It is fixed once here because
  // both starts of the app and the migrator between them must open the same schema. SQLite needs
  // none: its data is found again through dataDir.
  const schema = `depenses_migration_${process.pid}_${Date.now()}`;
  const inSchema = kind === 'postgres' ? { pgSchema: schema } : {};
  let first: TestApp;
  let restarted: TestApp | undefined;
  before(async () => {
    first = await startTestApp(kind, inSchema);
  });
  // Closes the app started last, or the first one if the test failed before the restart.
  after(() => (restarted ?? first).close());

  test('are added after the first tables were filled, and serve the trips already there', async () => {
    // The accounts and the trip are created before the schema goes back, so that they are the
    // older data the upgrade must keep.
    const owner = await first.account('owner@example.fr');
    const friend = await first.account('friend@example.fr');
    const trip = await tripWith(first, owner, [friend]);

    // Back to the first schema with its data; the next start adds every later table again.
    await first.app.close();
    // The database is opened directly, outside the app, with the same location and schema the app
    // used.
    const handle = await openDatabase({
      dataDir: first.dataDir,
      databaseUrl: kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
      ...inSchema,
    });
    // migrationTableSchema must be the app's schema, as Kysely reads there which migrations have
    // been applied.
    const migrator = new Migrator({
      db: handle.db,
      provider: migrationProvider(handle.dialect),
      migrationTableSchema: handle.schema,
    });
    // Migrating to an earlier name undoes the later migrations, newest first.
    const down = await retryingCatalogRace(() => migrator.migrateTo('001_initial'));
    await handle.close();
    // Kysely's migrator reports a failure in its result and does not throw, so the error has to be
    // checked. The handle is closed first, so a failed check leaves no connection open.
    assert.equal(down.error, undefined);
    // Makes sure the expenses migration was really undone; otherwise the restart would find its
    // tables still there and the test would prove nothing about adding them.
    assert.ok(down.results?.some((result) => result.migrationName === '004_depenses'));

    // The second start on the same data applies the missing migrations again.
    restarted = await startTestApp(kind, { dataDir: first.dataDir, ...inSchema });
    // The owner's token and the trip id date from before the restart. Their acceptance shows that
    // the account, the trip and its travellers came through the change of schema, and that new
    // expenses can refer to them.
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
    // Read by friend, who was added to the trip before the schema went back, so that membership
    // must have survived as well.
    const listed = await restarted.call('GET', `/api/depenses/${trip}`, { token: friend.token });
    assert.deepEqual(listed.json[0].payeur, person(friend));
  });
});
