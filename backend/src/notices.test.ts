// Change notices over a real socket: a traveller's open stream hears the changes that another
// makes to the trip, and nothing else; it ends when its holder is no longer a traveller or their
// token is revoked, when the server stops, and past the streams a user may hold; on PostgreSQL a
// change made through one backend reaches a stream held on another.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MAX_STREAMS_PER_USER } from './notices.ts';
import {
  forEachDatabase,
  openNoticeStream,
  startTestApp,
  WAIT,
  type Account,
  type NoticeStream,
  type TestApp,
} from './testing.ts';

// One backend and two accounts serve all the tests of a database kind, while each test makes its
// own trip, so that its streams hear none of the others' changes. The streams opened through
// `open` stay open until the end, and so count towards their user's limit in later tests.
forEachDatabase('change notices', (kind) => {
  let t: TestApp;
  let base = '';
  let owner: Account;
  let friend: Account;
  const streams: NoticeStream[] = [];
  const open = async (trip: number, token?: string) => {
    const stream = await openNoticeStream(base, trip, token);
    streams.push(stream);
    return stream;
  };

  before(async () => {
    t = await startTestApp(kind);
    base = await t.listen();
    owner = await t.account('organise@example.fr');
    friend = await t.account('suit@example.fr');
  });
  // The streams are closed before the backend they are connected to. `t` is still undefined here
  // when `before` failed, hence the optional call.
  after(async () => {
    streams.forEach((stream) => stream.close());
    await t?.close();
  });

  // The friend is added before a test opens any stream: the route answers 404 to someone who does
  // not travel on the trip.
  const tripWithFriend = async () => {
    const trip = await t.trip(owner);
    const added = await t.call('PATCH', '/api/add_ami', {
      token: owner.token,
      body: { id: trip, email: friend.email },
    });
    assert.equal(added.status, 200);
    return trip;
  };

  test("each change of a trip's spaces reaches another traveller's open stream, in order", WAIT, async () => {
    const trip = await tripWithFriend();
    const other = await t.trip(owner, { nom: 'Autre' });
    const stream = await open(trip, friend.token);
    assert.equal(stream.status, 200);
    assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
    // Compression could hold small events back in its buffer until more data came, so the stream
    // must go out unencoded.
    assert.equal(stream.headers.get('content-encoding'), null);

    const as = { token: owner.token };
    const entry = (voyage: number) => ({
      title: 'Carte',
      Checked: false,
      myVoyageId: voyage,
      myUserId: owner.id,
    });
    // A change of another trip is not heard on this one.
    assert.equal((await t.call('POST', '/api/valise_add', { ...as, body: entry(other) })).status, 201);
    // The answer is kept for its id, which the update and both deletions below need.
    const added = await t.call('POST', '/api/valise_add', { ...as, body: entry(trip) });
    assert.equal(
      (await t.call('PATCH', '/api/valise_update', { ...as, body: { Id: added.json.id, Checked: true } }))
        .status,
      200,
    );
    const expense = {
      voyage_id: trip,
      title: 'Taxi',
      montant: 1200,
      payeur_id: owner.id,
      participants: [owner.id, friend.id],
      date: '2031-06-03T20:15:00.000+02:00',
    };
    assert.equal((await t.call('POST', '/api/depense_add', { ...as, body: expense })).status, 201);
    assert.equal((await t.call('DELETE', `/api/delete_valise/${added.json.id}`, as)).status, 200);
    // A reader still travels on the trip, so the friend's stream passes its check after this
    // change and hears it as 'amis'.
    const role = { voyage_id: trip, user_id: friend.id, role: 'lecteur' };
    assert.equal((await t.call('PATCH', '/api/role', { ...as, body: role })).status, 200);
    // A refused change tells nothing.
    assert.equal((await t.call('DELETE', `/api/delete_valise/${added.json.id}`, as)).status, 404);
    assert.equal(
      (await t.call('PATCH', '/api/add_ami', { ...as, body: { id: trip, email: 'personne@example.fr' } }))
        .status,
      404,
    );

    const heard = [];
    // In the order of the accepted changes: entry added, entry ticked, expense added, entry
    // deleted, role changed. The other trip's entry was added first, so a notice of it would come
    // at the head of the list and shift the rest.
    const expected = ['valise', 'valise', 'depenses', 'valise', 'amis'];
    for (let i = 0; i < expected.length; i++) heard.push(await stream.next());
    assert.deepEqual(
      heard,
      expected.map((espace) => ({ voyage_id: trip, espace })),
    );
  });

  test("a stranger cannot open a trip's notices; a malformed or missing token is refused", async () => {
    const trip = await t.trip(owner);
    const stranger = await t.account('inconnu@example.fr');
    // A stranger gets the same 404 as for a trip that does not exist, so the answer does not
    // reveal that the trip is there.
    for (const [token, path, status] of [
      [stranger.token, `/api/notices/${trip}`, 404],
      [undefined, `/api/notices/${trip}`, 401],
      ['pas.un.jeton', `/api/notices/${trip}`, 401],
      [owner.token, '/api/notices/abc', 400],
      [owner.token, '/api/notices/999999', 404],
    ] as const) {
      const answer = await t.call('GET', path, { token });
      // The message names the failing case by the first six characters of its token, which keeps
      // the whole token out of the output.
      assert.equal(answer.status, status, `${path} ${token?.slice(0, 6)}`);
    }
  });

  test("a removed traveller's stream ends, while the others hear the change", WAIT, async () => {
    const trip = await tripWithFriend();
    const removed = await open(trip, friend.token);
    const staying = await open(trip, owner.token);
    const answer = await t.call('DELETE', '/api/delete_friend', {
      token: owner.token,
      body: { id: trip, email: friend.email },
    });
    assert.equal(answer.status, 200);
    // The removal's own notice goes to both streams, but each holder is checked before the write.
    // The friend is no longer allowed by then, so their stream ends without the 'amis' notice that
    // the owner's receives.
    assert.equal(await removed.next(), 'fin');
    assert.deepEqual(await staying.next(), { voyage_id: trip, espace: 'amis' });
  });

  test("a revoked token's stream ends at the next notice", WAIT, async () => {
    // An account of its own, since the password change below would otherwise revoke tokens that
    // the other tests use.
    const traveller = await t.account('revoque@example.fr');
    const trip = await t.trip(traveller);
    const stream = await open(trip, traveller.token);
    // A second token, to change the password with: the stream is held under the first one, which
    // the change revokes, while this one goes on working.
    const other = (await t.login(traveller.email, 'mot de passe')).json.token as string;
    // The password check that a token must pass before it may change the password.
    await t.call('POST', '/api/userlogin', {
      token: other,
      body: { email: traveller.email, password: 'mot de passe' },
    });
    const changed = await t.call('PATCH', '/api/user_update_password', {
      token: other,
      body: { id: traveller.id, password: 'un tout nouveau mot de passe' },
    });
    assert.equal(changed.status, 200);
    const entry = { title: 'Gourde', Checked: false, myVoyageId: trip, myUserId: traveller.id };
    // The password change does not end the stream by itself. This notice makes the backend check
    // the stream's token again, and the stream ends in place of hearing it.
    assert.equal((await t.call('POST', '/api/valise_add', { token: other, body: entry })).status, 201);
    assert.equal(await stream.next(), 'fin');
  });

  test(
    `a user holds ${MAX_STREAMS_PER_USER} streams at most: a further one ends their oldest`,
    WAIT,
    async () => {
      const trip = await t.trip(owner);
      const held = [];
      // With `<=` the loop opens one stream more than the limit, 9 for a limit of 8. The owner may
      // still hold one from the removal test: the eighth opening then ends that one, and the ninth
      // ends `held[0]`.
      for (let i = 0; i <= MAX_STREAMS_PER_USER; i++) held.push(await open(trip, owner.token));
      assert.equal(await held[0].next(), 'fin');
      const entry = { title: 'Sac', Checked: false, myVoyageId: trip, myUserId: owner.id };
      assert.equal(
        (await t.call('POST', '/api/valise_add', { token: owner.token, body: entry })).status,
        201,
      );
      // The newest stream still hears changes, so it was the oldest that made room.
      assert.deepEqual(await held.at(-1)!.next(), { voyage_id: trip, espace: 'valise' });
    },
  );

  test('the streams end when the server stops', WAIT, async () => {
    // A backend of its own, as the shared one must keep running for the whole suite.
    const other = await startTestApp(kind);
    const url = await other.listen();
    const user = await other.account('arret@example.fr');
    const stream = await openNoticeStream(url, await other.trip(user), user.token);
    assert.equal(stream.status, 200);
    await other.close();
    // Closing the backend ends its streams itself; nothing on the client's side has closed this
    // one.
    assert.equal(await stream.next(), 'fin');
  });
});

forEachDatabase('change notices across two backends', (kind) => {
  let a: TestApp;
  let b: TestApp;
  let stream: NoticeStream | undefined;
  before(async () => {
    a = await startTestApp(kind);
    // The second backend runs on the first one's data directory and schema, so both see the same
    // accounts and trips.
    b = await startTestApp(kind, { dataDir: a.dataDir, pgSchema: a.schema });
  });
  // The second backend closes first, because it uses the data directory and schema of the first.
  after(async () => {
    stream?.close();
    await b?.close();
    await a?.close();
  });

  test(
    'a change made through one reaches a stream held on the other',
    { ...WAIT, skip: kind === 'sqlite' && 'on SQLite, notices stay within one process' },
    async () => {
      const owner = await a.account('ici@example.fr');
      const trip = await a.trip(owner);
      // The token was issued by `a` and the stream is held by `b`, so the notice of an entry added
      // through `a` has to pass through the database.
      stream = await openNoticeStream(await b.listen(), trip, owner.token);
      const entry = { title: 'Passeport', Checked: false, myVoyageId: trip, myUserId: owner.id };
      assert.equal(
        (await a.call('POST', '/api/valise_add', { token: owner.token, body: entry })).status,
        201,
      );
      assert.deepEqual(await stream.next(), { voyage_id: trip, espace: 'valise' });

      // The listening connection cut: once it is back, the open stream is told to read everything
      // again (notices may have been missed meanwhile), and changes are heard as before.
      await b.sql('select pg_terminate_backend(pid) from pg_stat_activity where application_name = ?', [
        `escapade notices ${b.schema}`,
      ]);
      // Waiting for this notice also shows that `b` is listening again. A change made before that
      // could be published with nobody listening, and the last read would then wait for a notice
      // that never comes.
      assert.deepEqual(await stream.next(), { voyage_id: trip, espace: 'voyage' });
      assert.equal(
        (await a.call('POST', '/api/valise_add', { token: owner.token, body: entry })).status,
        201,
      );
      assert.deepEqual(await stream.next(), { voyage_id: trip, espace: 'valise' });
    },
  );
});
