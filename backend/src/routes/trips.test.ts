/*
 * Exercises trips and what belongs to them, namely travellers, programme, packing list and covers,
 * through the HTTP API on each database kind. The app and three accounts are made once per kind
 * and shared by the tests, while most tests make their own trips or a new account to keep their
 * lists apart. Direct SQL is used where the API cannot set the scene: pictures without renditions,
 * very long lists, or rows changed behind the routes. One recurring check compares each trip's row
 * with its stored cover and rendition.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  base64Of,
  forEachDatabase,
  newVoyage,
  pictureOf,
  renditionShape,
  startTestApp,
  type TestApp,
} from '../testing.ts';

forEachDatabase('trips and their spaces', (kind) => {
  let t: TestApp;
  type Account = Awaited<ReturnType<TestApp['account']>>;
  let creator: Account;
  let friend: Account;
  let stranger: Account;

  // The cover is valid Base64 but not a readable picture: the full list returns it as it is, while
  // the light list has null for it.
  const createTrip = (owner: Account, nom: string) => t.trip(owner, { nom, my_image: base64Of(30) });
  // The trips whose rows disagree with their cover and its rendition (see `cover_size`).
  const staleCoverStates = () =>
    t.sql(`select v.id from voyages v
      left join voyage_covers c on c.voyage_id = v.id left join cover_apercus a on a.id = v.id
      where v.cover_size <> coalesce(octet_length(c.image), 0)
        or v.cover_apercu <> case when a.id is null then -1 else coalesce(octet_length(a.image), 0) end`);

  before(async () => {
    t = await startTestApp(kind);
    creator = await t.account('creator@example.fr');
    friend = await t.account('friend@example.fr');
    stranger = await t.account('stranger@example.fr');
  });
  after(() => t.close());

  // Comparing the size of a Set with the length of the list shows that no French name occurs twice
  // among the 250.
  test('the country list: every country once, French names, coordinates', async () => {
    const answer = await t.call('GET', '/api/pays', { token: creator.token });
    assert.equal(answer.json.length, 250);
    const names = answer.json.map((pays: { nom: string }) => pays.nom);
    assert.equal(new Set(names).size, names.length);
    const allemagne = answer.json.find((pays: { nom: string }) => pays.nom === 'Allemagne');
    // Object.keys keeps the order of the JSON, so this fixes both the spelling `latitudee` and the
    // order of the fields.
    assert.deepEqual(Object.keys(allemagne), ['id', 'nom', 'latitudee', 'longitude']);
    assert.deepEqual([allemagne.latitudee, allemagne.longitude], [51, 9]);
  });

  // The creator's whole list is compared, so this test has to run before others give the same
  // account more trips.
  test('a trip as created, listed for its creator and its travellers only, in creation order', async () => {
    const first = await createTrip(creator, 'Rome');
    const second = await createTrip(creator, 'Florence');

    const trips = await t.call('GET', '/api/voyages/user', { token: creator.token });
    assert.deepEqual(
      trips.json.map((trip: { id: number }) => trip.id),
      [first, second],
    );
    const rome = trips.json[0];
    assert.equal(rome.image, base64Of(30));
    // Dates come back as text with their +02:00 offset, not converted to UTC.
    assert.equal(rome.fin_date, '2024-05-10T01:30:00.000+02:00');
    assert.equal(rome.debut_date, '2024-05-20T09:00:00.000+02:00');
    // The destination is a whole country record with the same keys as in /api/pays, not just a
    // name or an id.
    assert.equal(rome.destination.nom, 'Italie');
    assert.deepEqual(Object.keys(rome.destination), ['id', 'nom', 'latitudee', 'longitude']);
    assert.deepEqual(rome.createur, {
      id: creator.id,
      prenom: 'Prénom creator@example.fr',
      nom: 'Nom creator@example.fr',
      email: 'creator@example.fr',
    });
    // The creator's new name is in the list at once, beside the same cover.
    const rename = (nom: string) =>
      t.call('PATCH', '/api/user_update', {
        token: creator.token,
        body: { id: creator.id, nom, prenom: 'Prénom creator@example.fr', naissance: null },
      });
    // The list has already been read once above, so a copy kept with the creator's old name would
    // be caught by the next read.
    assert.equal((await rename('Durand')).status, 200);
    const renamed = (await t.call('GET', '/api/voyages/user', { token: creator.token })).json[0];
    assert.deepEqual([renamed.createur.nom, renamed.image], ['Durand', base64Of(30)]);
    // The account is shared with the other tests, so its name is put back.
    await rename('Nom creator@example.fr');

    // Read before the friend is added: someone who is on no trip gets an empty list, not an error.
    assert.deepEqual((await t.call('GET', '/api/voyages/user', { token: friend.token })).json, []);
    // The address is sent with a capital F while the account was made with a small one, so the
    // match must ignore case.
    const added = await t.call('PATCH', '/api/add_ami', {
      token: creator.token,
      body: { id: second, email: 'Friend@example.fr' },
    });
    assert.equal(added.status, 200);
    const friendTrips = await t.call('GET', '/api/voyages/user', { token: friend.token });
    // The friend was added to the second trip alone, and Rome stays out of their list even though
    // it has the same creator.
    assert.deepEqual(
      friendTrips.json.map((trip: { nom: string }) => trip.nom),
      ['Florence'],
    );
    const travellers = await t.call('GET', `/api/ami_voyage/${second}`, { token: friend.token });
    // The creator is not in this list, unlike in the roles list.
    assert.deepEqual(travellers.json, [
      {
        id: friend.id,
        prenom: 'Prénom friend@example.fr',
        nom: 'Nom friend@example.fr',
        email: 'friend@example.fr',
      },
    ]);
  });

  test('travellers: unknown address, already there, the creator stays, removal by a DELETE body', async () => {
    const trip = await createTrip(creator, 'Naples');
    const add = (email: string) =>
      t.call('PATCH', '/api/add_ami', { token: creator.token, body: { id: trip, email } });
    // An address without an account is a 404. A second addition is a 409, and so is adding the
    // creator, who already belongs to the trip.
    assert.equal((await add('nobody@example.fr')).status, 404);
    assert.equal((await add('friend@example.fr')).status, 200);
    assert.equal((await add('friend@example.fr')).status, 409);
    assert.equal((await add('creator@example.fr')).status, 409);

    const remove = (token: string, email: string) =>
      t.call('DELETE', '/api/delete_friend', { token, body: { id: trip, email } });
    // The friend is on the trip at this point, so the answer is a 403; a caller from outside would
    // get a 404.
    assert.equal((await remove(friend.token, 'creator@example.fr')).status, 403);
    // The stranger has an account but is not on this trip, so there is nobody to remove.
    assert.equal((await remove(creator.token, 'stranger@example.fr')).status, 404);
    assert.equal((await remove(creator.token, 'friend@example.fr')).status, 200);
    assert.deepEqual((await t.call('GET', `/api/ami_voyage/${trip}`, { token: creator.token })).json, []);
    // The friend's token is still valid, but removal takes effect on the very next request.
    assert.equal((await t.call('GET', `/api/ami_voyage/${trip}`, { token: friend.token })).status, 404);
  });

  test('programme: numbers, or "" / null that come back as null; deletion', async () => {
    const trip = await createTrip(creator, 'Venise');
    const base = {
      fin_date: '2024-05-10T01:30:00.000+02:00',
      nom: 'Gondole',
      adresse: 'Venise, Italie',
      description: 'Balade',
      voyage_id: trip,
    };
    // Two shapes of a valid activity: one complete, and one without a place, whose coordinates are
    // empty strings and whose price and picture are null.
    const bodies = [
      { ...base, longitude: 12.33, latitude: 45.44, prix: 12.5, image: base64Of(10) },
      { ...base, nom: 'Sans lieu', adresse: '', longitude: '', latitude: '', prix: null, image: null },
    ];
    for (const body of bodies) {
      const answer = await t.call('POST', '/api/evenement_add', { token: creator.token, body });
      assert.equal(answer.status, 201, answer.body);
    }
    const list = await t.call('GET', `/api/evenement/${trip}`, { token: creator.token });
    // The ids depend on the database, so they are taken out before comparing. The picture is sent
    // as `image` and comes back as `Image`, with a capital.
    assert.deepEqual(
      list.json.map(({ id: _id, ...rest }: { id: number }) => rest),
      [
        {
          nom: 'Gondole',
          latitude: 45.44,
          longitude: 12.33,
          fin_date: '2024-05-10T01:30:00.000+02:00',
          adresse: 'Venise, Italie',
          prix: 12.5,
          Image: base64Of(10),
          description: 'Balade',
        },
        {
          nom: 'Sans lieu',
          latitude: null,
          longitude: null,
          fin_date: '2024-05-10T01:30:00.000+02:00',
          adresse: '',
          prix: null,
          Image: null,
          description: 'Balade',
        },
      ],
    );

    // Each row spoils one field of the complete activity, so a 400 can be put down to that field
    // alone. A data URL is refused because the Base64 must come without a prefix, and 91 is past
    // the largest latitude, 90.
    const bad: [string, unknown][] = [
      ['price as text', { ...bodies[0], prix: '12' }],
      ['no date', { ...bodies[0], fin_date: '' }],
      ['picture not Base64', { ...bodies[0], image: 'data:image/jpeg;base64,AAAA' }],
      ['latitude off the globe', { ...bodies[0], latitude: 91 }],
    ];
    for (const [label, body] of bad) {
      assert.equal(
        (await t.call('POST', '/api/evenement_add', { token: creator.token, body })).status,
        400,
        label,
      );
    }

    // The activities are listed in the order they were added, so the first is 'Gondole' and
    // deleting it leaves 'Sans lieu'.
    const [first] = list.json;
    assert.equal(
      (await t.call('DELETE', `/api/evenement_delete/${first.id}`, { token: creator.token })).status,
      200,
    );
    // Inside this test the name hides the imported `after` hook.
    const after = await t.call('GET', `/api/evenement/${trip}`, { token: creator.token });
    assert.deepEqual(
      after.json.map((evenement: { nom: string }) => evenement.nom),
      ['Sans lieu'],
    );
  });

  /** An activity of the trip, with the picture given. */
  const activity = (voyageId: number, nom: string, image: string | null) => ({
    fin_date: '2024-05-11T10:00:00.000+02:00',
    nom,
    adresse: 'Rome, Italie',
    longitude: 12.49,
    latitude: 41.89,
    description: `Visite "${nom}"`,
    prix: 18,
    voyage_id: voyageId,
    image,
  });

  // The `apercu=1` query replaces stored pictures by smaller renditions and must leave the rest of
  // each record alone. A new account keeps the trip list to the three made here.
  test('light lists: covers and activity pictures as JPEGs within 1024 px, the rest as in full', async () => {
    const traveller = await t.account('apercus@example.fr');
    // The longest side is brought down to 1024 with the proportions kept: 2000 by 1000 becomes
    // 1024 by 512.
    const covered = await t.trip(traveller, { nom: 'Couverture', my_image: await pictureOf(2000, 1000) });
    await t.trip(traveller, { nom: 'Illisible', my_image: base64Of(30) });
    await t.trip(traveller, { nom: 'Sans couverture' });
    // Checked just after creation, and over the trips of the whole database, so trips left by
    // earlier tests are covered as well.
    assert.deepEqual(await staleCoverStates(), []);
    // A readable PNG, bytes that are no picture, and no picture at all: the same three cases as
    // the covers above. The PNG, 1600 by 1200, should come out as a JPEG of 1024 by 768.
    const pictures = [await pictureOf(1600, 1200, { format: 'png' }), base64Of(9), null];
    for (const [i, image] of pictures.entries()) {
      const answer = await t.call('POST', '/api/evenement_add', {
        token: traveller.token,
        body: activity(covered, `Visite ${i}`, image),
      });
      assert.equal(answer.status, 201);
    }

    // Each row gives the path, the field that holds the picture, which is `image` for trips but
    // `Image` for activities, and the size expected of the first rendition.
    const lists: [string, string, { width: number; height: number }][] = [
      ['voyages/user', 'image', { width: 1024, height: 512 }],
      [`evenement/${covered}`, 'Image', { width: 1024, height: 768 }],
    ];
    for (const [path, key, size] of lists) {
      const full = (await t.call('GET', `/api/${path}`, { token: traveller.token })).json;
      const light = (await t.call('GET', `/api/${path}?apercu=1`, { token: traveller.token })).json;
      // Turns each record into its key and value pairs minus the picture, so the two lists can be
      // compared on everything else.
      const without = (records: Record<string, unknown>[]) =>
        records.map((record) => Object.entries(record).filter(([field]) => field !== key));
      // The same records, keys in the same order, but for their pictures.
      assert.deepEqual(
        light.map((record: object) => Object.keys(record)),
        full.map((record: object) => Object.keys(record)),
      );
      assert.deepEqual(without(light), without(full));
      // The first record has the readable picture. The other two, unreadable and absent, both give
      // null, so a client cannot tell them apart in the light list.
      const [picture, ...others] = light.map((record: Record<string, string | null>) => record[key]);
      assert.deepEqual(await renditionShape(picture!), { format: 'jpeg', ...size, metadata: false }, path);
      assert.deepEqual(others, [null, null], path);
    }
    // The trips without any cover, for the home map: the same records, each picture null.
    const full = (await t.call('GET', '/api/voyages/user', { token: traveller.token })).json;
    // With `sans_image=1` even the readable cover is null, but the field itself remains, so the
    // records keep their shape.
    const bare = await t.call('GET', '/api/voyages/user?apercu=1&sans_image=1', { token: traveller.token });
    assert.deepEqual(
      bare.json,
      full.map((trip: object) => ({ ...trip, image: null })),
    );
  });

  test('covers and activity pictures stored before renditions come out of the light lists with them', async () => {
    const traveller = await t.account('anciennes@example.fr');
    const trip = await t.trip(traveller, { nom: 'Ancien' });
    // Written straight into the table because adding the cover through the API would prepare its
    // rendition, and this test needs a picture that has none.
    await t.sql('insert into voyage_covers (voyage_id, image) values (?, ?)', [
      trip,
      await pictureOf(1500, 1000),
    ]);
    const old = activity(trip, 'Ancienne', await pictureOf(800, 1200));
    // The activity goes in by SQL for the same reason as the cover. Its picture is upright, so
    // here the height is the side that gets limited.
    await t.sql(
      'insert into evenements (voyage_id, nom, latitude, longitude, fin_date, adresse, prix, image, description) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        trip,
        old.nom,
        old.latitude,
        old.longitude,
        old.fin_date,
        old.adresse,
        old.prix,
        old.image,
        old.description,
      ],
    );
    // The first light read has to make the rendition itself. 1500 by 1000 is scaled by 1024/1500,
    // which gives a height of 682.67, rounded to 683.
    const [voyage] = (await t.call('GET', '/api/voyages/user?apercu=1', { token: traveller.token })).json;
    assert.deepEqual(await renditionShape(voyage.image), {
      format: 'jpeg',
      width: 1024,
      height: 683,
      metadata: false,
    });
    const [evenement] = (await t.call('GET', `/api/evenement/${trip}?apercu=1`, { token: traveller.token }))
      .json;
    // The upright case: 800 by 1200 is scaled by 1024/1200, so the width becomes 683 and the
    // height 1024.
    assert.deepEqual(await renditionShape(evenement.Image), {
      format: 'jpeg',
      width: 683,
      height: 1024,
      metadata: false,
    });
    // The description contains double quotes, which have to come through the light list's JSON
    // unharmed.
    assert.equal(evenement.description, 'Visite "Ancienne"');
    // Reading the list also stored the rendition, as one row under the trip's id.
    assert.equal((await t.sql('select id from cover_apercus where id = ?', [trip])).length, 1);
    // The trip's row knows the rendition is made: the next lists read it instead of making it again.
    assert.deepEqual(await staleCoverStates(), []);
  });

  test('a long trip list reads the same on the event loop and, once known to be long, on a reader thread', async () => {
    const traveller = await t.account('longue@example.fr');
    // One trip is made through the API, then copied by SQL, as 250 more requests would be slow.
    const first = await t.trip(traveller, { nom: 'Voyage', my_image: base64Of(30) });
    // The recursive part counts from 1 to 250 and the join makes one copy of the trip for each
    // number. The copies have no row in voyage_covers, so the original is the single trip with a
    // cover.
    await t.sql(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < 250)
      insert into voyages (nom, fin_date, debut_date, destination_id, createur_id)
      select v.nom || ' ' || n.i, v.fin_date, v.debut_date, v.destination_id, v.createur_id from voyages v, n where v.id = ?`,
      [first],
    );
    const lists = [];
    // Each query is sent twice in a row, because the first read is what shows the list to be long;
    // the second can then take the other path. The requests are not run in parallel, as that would
    // lose this order.
    for (const query of ['', '', '?apercu=1&sans_image=1', '?apercu=1&sans_image=1'])
      lists.push((await t.call('GET', `/api/voyages/user${query}`, { token: traveller.token })).json);
    // The original plus its 250 copies.
    assert.equal(lists[0].length, 251);
    assert.equal(lists[0][0].image, base64Of(30));
    // The two reads of the same query must agree in content and order, whichever thread made them.
    assert.deepEqual(lists[1], lists[0]);
    assert.deepEqual(lists[3], lists[2]);
    // The list without pictures differs from the full one in the `image` field and nowhere else.
    assert.deepEqual(
      lists[2],
      lists[0].map((trip: object) => ({ ...trip, image: null })),
    );
  });

  test('a cover changed, or removed with its rendition, in the database: the lists follow', async () => {
    const traveller = await t.account('couvertures@example.fr');
    // The awaits inside the array run one after the other, so 'Changée' is created first and stays
    // first in the lists below.
    const [changed, removed] = [
      await t.trip(traveller, { nom: 'Changée', my_image: base64Of(30) }),
      await t.trip(traveller, { nom: 'Retirée', my_image: base64Of(30) }),
    ];
    // No route runs for these three statements, so the sizes kept on the trip's row have to follow
    // inside the database itself.
    await t.sql('update voyage_covers set image = ? where voyage_id = ?', [base64Of(60), changed]);
    await t.sql('delete from cover_apercus where id = ?', [removed]);
    await t.sql('delete from voyage_covers where voyage_id = ?', [removed]);
    // The new cover has a different size from the old one, 60 against 30, so a size left over from
    // before would show up here.
    assert.deepEqual(await staleCoverStates(), []);
    const covers = async (query: string) =>
      (await t.call('GET', `/api/voyages/user${query}`, { token: traveller.token })).json.map(
        (trip: { image: string | null }) => trip.image,
      );
    assert.deepEqual(await covers(''), [base64Of(60), null]);
    // Both are null for different reasons: the changed cover is not a readable picture, and the
    // removed one no longer exists.
    assert.deepEqual(await covers('?apercu=1'), [null, null]);
  });

  test('packing list: add, tick, delete', async () => {
    const trip = await createTrip(creator, 'Milan');
    for (const title of ['Passeport', 'Chargeur']) {
      const answer = await t.call('POST', '/api/valise_add', {
        token: creator.token,
        body: { title, Checked: false, myVoyageId: trip, myUserId: creator.id },
      });
      assert.equal(answer.status, 201);
    }
    const list = await t.call('GET', `/api/valise/${trip}`, { token: creator.token });
    // Entries come back in the order they were added, which is how the two are told apart here.
    const [passeport, chargeur] = list.json;
    assert.deepEqual(list.json, [
      { id: passeport.id, title: 'Passeport', Checked: false },
      { id: chargeur.id, title: 'Chargeur', Checked: false },
    ]);
    // The update names the entry by `Id` with a capital, though the list returns it as `id`. The
    // other entry is then deleted, so one read below shows both effects.
    await t.call('PATCH', '/api/valise_update', {
      token: creator.token,
      body: { Id: chargeur.id, Checked: true },
    });
    await t.call('DELETE', `/api/delete_valise/${passeport.id}`, { token: creator.token });
    assert.deepEqual((await t.call('GET', `/api/valise/${trip}`, { token: creator.token })).json, [
      { id: chargeur.id, title: 'Chargeur', Checked: true },
    ]);
    const badCheck = await t.call('PATCH', '/api/valise_update', {
      token: creator.token,
      body: { Id: chargeur.id, Checked: 'yes' },
    });
    // `Checked` has to be a real boolean; a text such as 'yes' is not converted.
    assert.equal(badCheck.status, 400);
  });

  test('a stranger reaches nothing of a trip; a traveller may not delete it; its creator may', async () => {
    const trip = await createTrip(creator, 'Sienne');
    // The friend becomes a traveller, which makes three kinds of caller for this trip: its
    // creator, a traveller and a stranger.
    await t.call('PATCH', '/api/add_ami', { token: creator.token, body: { id: trip, email: friend.email } });
    await t.call('POST', '/api/valise_add', {
      token: creator.token,
      body: { title: 'Crème', Checked: false, myVoyageId: trip, myUserId: creator.id },
    });
    // Hides the outer helper of the same name: this one is tied to this test's trip and leaves the
    // place empty.
    const activity = (nom: string) => ({
      fin_date: '2024-05-11T10:00:00.000+02:00',
      nom,
      adresse: '',
      longitude: '',
      latitude: '',
      description: '',
      prix: 0,
      voyage_id: trip,
      image: null,
    });
    await t.call('POST', '/api/evenement_add', { token: creator.token, body: activity('Duomo') });
    // Real ids are needed for the stranger's calls. With made-up ones, a 404 would merely say that
    // the item does not exist.
    const itemId = (await t.call('GET', `/api/valise/${trip}`, { token: creator.token })).json[0].id;
    const evenementId = (await t.call('GET', `/api/evenement/${trip}`, { token: creator.token })).json[0].id;

    /** The writes to the trip whose body names their sender. */
    const writesNaming = (userId: number): [string, string, unknown][] => [
      ['POST', '/api/valise_add', { title: 'x', Checked: false, myVoyageId: trip, myUserId: userId }],
      [
        'POST',
        '/api/document_add',
        { title: 'x', user_id: userId, voyage_id: trip, type: 'pdf', fichier: base64Of(3) },
      ],
      ['POST', '/api/photo_add', { user_id: userId, voyage_id: trip, image: [] }],
    ];
    // The stranger's bodies are well formed and carry the stranger's own id, so neither a 400 for
    // the shape nor a 403 for a false sender can come before the check of the trip. The light
    // variants are listed too, as they must be guarded like the full ones.
    const strangerCalls: [string, string, unknown][] = [
      ['GET', `/api/evenement/${trip}`, undefined],
      ['GET', `/api/evenement/${trip}?apercu=1`, undefined],
      ['GET', `/api/valise/${trip}`, undefined],
      ['GET', `/api/document/${trip}`, undefined],
      ['GET', `/api/document/${trip}?apercu=1`, undefined],
      ['GET', `/api/photos/${trip}`, undefined],
      ['GET', `/api/photos/${trip}?apercu=1`, undefined],
      ['GET', `/api/ami_voyage/${trip}`, undefined],
      ['DELETE', `/api/delete_voyage/${trip}`, undefined],
      ['DELETE', `/api/evenement_delete/${evenementId}`, undefined],
      ['DELETE', `/api/delete_valise/${itemId}`, undefined],
      ['PATCH', '/api/valise_update', { Id: itemId, Checked: true }],
      ['PATCH', '/api/add_ami', { id: trip, email: stranger.email }],
      ['DELETE', '/api/delete_friend', { id: trip, email: friend.email }],
      ...writesNaming(stranger.id),
      ['POST', '/api/evenement_add', activity('x')],
    ];
    // Reads and writes alike give a 404, so a stranger cannot learn from the answer that the trip
    // exists.
    for (const [method, path, body] of strangerCalls) {
      const answer = await t.call(method, path, { token: stranger.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }

    // Acting under someone else's id is refused even on one's own trip.
    const impersonations: [string, string, unknown][] = [
      ['POST', '/api/voyage_add', newVoyage(creator.id, { nom: 'Usurpé' })],
      ...writesNaming(creator.id),
    ];
    // The friend's token is used with the creator's id in the body. As the friend may write to
    // this trip, the 403 comes from the mismatch between token and sender.
    for (const [method, path, body] of impersonations) {
      const answer = await t.call(method, path, { token: friend.token, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }

    // A traveller already sees the trip, so the refusal is a 403 here and not the stranger's 404.
    assert.equal((await t.call('DELETE', `/api/delete_voyage/${trip}`, { token: friend.token })).status, 403);
    // Still exactly one entry: the stranger's delete did not remove it, and neither the stranger's
    // addition nor the one under the creator's name was stored.
    assert.equal((await t.call('GET', `/api/valise/${trip}`, { token: creator.token })).json.length, 1);
    assert.equal(
      (await t.call('DELETE', `/api/delete_voyage/${trip}`, { token: creator.token })).status,
      200,
    );
    // After deletion even the creator gets the 404 of an unknown trip.
    assert.equal((await t.call('GET', `/api/valise/${trip}`, { token: creator.token })).status, 404);
    const friendTrips = (await t.call('GET', '/api/voyages/user', { token: friend.token })).json;
    // Deleting the trip also takes it out of the lists of its other travellers.
    assert.ok(!friendTrips.some((voyage: { id: number }) => voyage.id === trip));
  });

  test('bad trip bodies and paths', async () => {
    // The statuses separate two failures: 'abc' and -1 cannot be ids at all and give 400, while
    // 999999 is a well-formed id that no trip has and gives 404. In the bodies, an unknown
    // country, a date in another format, a picture that is not Base64 and an id sent as text are
    // each a 400.
    const cases: [string, string, unknown, number][] = [
      ['POST', '/api/voyage_add', newVoyage(creator.id, { destination_name: 'Atlantide' }), 400],
      ['POST', '/api/voyage_add', newVoyage(creator.id, { fin_date: '10/05/2024' }), 400],
      ['POST', '/api/voyage_add', newVoyage(creator.id, { my_image: 'pas du base64 !' }), 400],
      ['POST', '/api/voyage_add', { ...newVoyage(creator.id), createur_id: '1' }, 400],
      ['GET', '/api/valise/abc', undefined, 400],
      ['GET', '/api/valise/999999', undefined, 404],
      ['DELETE', '/api/delete_voyage/-1', undefined, 400],
      ['GET', '/api/inconnu', undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const answer = await t.call(method, path, { token: creator.token, body });
      assert.equal(answer.status, status, `${method} ${path}`);
      // Every refusal carries a text message in its JSON, including the one for a path that has no
      // route.
      assert.equal(typeof answer.json?.message, 'string');
    }
    const trips = (await t.call('GET', '/api/voyages/user', { token: creator.token })).json;
    assert.ok(!trips.some((voyage: { nom: string }) => voyage.nom === 'x'));
  });
});
