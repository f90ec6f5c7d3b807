/*
 * Checks the three roles of a trip, organisateur, voyageur and lecteur, through the HTTP API on
 * each database kind that forEachDatabase supplies. Four accounts are made once per kind, and each
 * test builds its own trip with sharedTrip, so role changes in one do not leak into the next. The
 * tests cover who may give roles, what a lecteur is refused compared with a voyageur, and which
 * role a traveller has after joining or coming back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { base64Of, forEachDatabase, startTestApp, type Account, type TestApp } from '../testing.ts';

forEachDatabase("travellers' roles", (kind) => {
  let t: TestApp;
  let creator: Account;
  let reader: Account;
  let voyageur: Account;
  let stranger: Account;

  /** A trip of the creator's with the reader (made 'lecteur') and the voyageur added. */
  const sharedTrip = async () => {
    // The two travellers are added one after the other, because the role lists compared below
    // expect the order in which they joined: creator, reader, voyageur.
    const voyageId = await t.trip(creator);
    for (const who of [reader, voyageur]) {
      const added = await t.call('PATCH', '/api/add_ami', {
        token: creator.token,
        body: { id: voyageId, email: who.email },
      });
      assert.equal(added.status, 200, added.body);
    }
    // Adding someone makes them a voyageur, so the reader has to be given 'lecteur' in a second
    // step, by the creator.
    const named = await setRole(creator, { voyage_id: voyageId, user_id: reader.id, role: 'lecteur' });
    assert.equal(named.status, 200, named.body);
    return voyageId;
  };
  const setRole = (who: Account, body: unknown) => t.call('PATCH', '/api/role', { token: who.token, body });
  const roles = async (voyageId: number, who = creator) =>
    (await t.call('GET', `/api/roles/${voyageId}`, { token: who.token })).json;

  before(async () => {
    t = await startTestApp(kind);
    creator = await t.account('organise@example.fr');
    reader = await t.account('lit@example.fr');
    voyageur = await t.account('voyage@example.fr');
    stranger = await t.account('inconnu@example.fr');
  });
  after(() => t.close());

  test('roles are listed for travellers and given by organisers; the creator stays one', async () => {
    const voyageId = await sharedTrip();
    // The creator comes first and is listed as an organisateur without having been given that role
    // here.
    const expected = [
      { user_id: creator.id, role: 'organisateur' },
      { user_id: reader.id, role: 'lecteur' },
      { user_id: voyageur.id, role: 'voyageur' },
    ];
    assert.deepEqual(await roles(voyageId, reader), expected);
    // Someone outside the trip gets a 404 rather than a 403, the same answer as for a trip that
    // does not exist.
    assert.equal((await t.call('GET', `/api/roles/${voyageId}`, { token: stranger.token })).status, 404);
    // The travellers list keeps its keys.
    const travellers = await t.call('GET', `/api/ami_voyage/${voyageId}`, { token: creator.token });
    // The role is kept out of this older list's records; sorting makes the check independent of
    // the order of the keys.
    assert.deepEqual(Object.keys(travellers.json[0]).sort(), ['email', 'id', 'nom', 'prenom']);

    // Each row holds a label, the caller, the body and the expected status. The callers differ in
    // why they fail: a voyageur or reader is on the trip but may not give roles (403), while a
    // stranger does not see the trip at all (404).
    const refused: [string, Account, unknown, number][] = [
      ['a voyageur', voyageur, { voyage_id: voyageId, user_id: reader.id, role: 'voyageur' }, 403],
      ['a reader', reader, { voyage_id: voyageId, user_id: reader.id, role: 'organisateur' }, 403],
      ['a stranger', stranger, { voyage_id: voyageId, user_id: reader.id, role: 'voyageur' }, 404],
      ['the creator, demoted', creator, { voyage_id: voyageId, user_id: creator.id, role: 'lecteur' }, 409],
      [
        'someone not on the trip',
        creator,
        { voyage_id: voyageId, user_id: stranger.id, role: 'lecteur' },
        404,
      ],
      ['an unknown role', creator, { voyage_id: voyageId, user_id: reader.id, role: 'admin' }, 400],
      ['no user', creator, { voyage_id: voyageId, role: 'voyageur' }, 400],
      [
        'a user id as text',
        creator,
        { voyage_id: voyageId, user_id: String(reader.id), role: 'voyageur' },
        400,
      ],
    ];
    // Run in sequence on one trip; the label names the row that failed.
    for (const [label, who, body, status] of refused)
      assert.equal((await setRole(who, body)).status, status, label);
    assert.equal((await t.call('PATCH', '/api/role', { body: { voyage_id: voyageId } })).status, 401);
    // The database keeps to the three roles too.
    await assert.rejects(t.sql("update voyage_amis set role = 'chef' where voyage_id = ?", [voyageId]));
    // The same list as at the start shows that none of the refused calls, nor the direct SQL
    // update, left a trace.
    assert.deepEqual(await roles(voyageId), expected);

    // A named organiser names others, and may step down; the creator is still one.
    assert.equal(
      (await setRole(creator, { voyage_id: voyageId, user_id: voyageur.id, role: 'organisateur' })).status,
      200,
    );
    // The voyageur was made an organisateur just above, so this same kind of call, refused with a
    // 403 earlier, now passes.
    assert.equal(
      (await setRole(voyageur, { voyage_id: voyageId, user_id: reader.id, role: 'voyageur' })).status,
      200,
    );
    // The caller's right is judged on the role held before the change, so an organiser can give up
    // their own. The creator's demotion was a 409, which is why the trip still has an organiser
    // afterwards.
    assert.equal(
      (await setRole(voyageur, { voyage_id: voyageId, user_id: voyageur.id, role: 'lecteur' })).status,
      200,
    );
    assert.deepEqual(await roles(voyageId), [
      { user_id: creator.id, role: 'organisateur' },
      { user_id: reader.id, role: 'voyageur' },
      { user_id: voyageur.id, role: 'lecteur' },
    ]);
  });

  test("a reader's every change is refused and changes nothing; a voyageur's goes through", async () => {
    const voyageId = await sharedTrip();
    // Sends a request as the creator and returns the id of what was made. Calls whose result is
    // not used may well get undefined here.
    const made = async (method: string, path: string, body: unknown) => {
      const answer = await t.call(method, path, { token: creator.token, body });
      assert.ok(answer.status < 300, answer.body);
      return answer.json?.id as number;
    };
    const activity = {
      nom: 'Musée',
      adresse: 'Rome, Italie',
      fin_date: '2024-05-10T10:00:00.000+02:00',
      description: '',
      longitude: 12.49,
      latitude: 41.9,
      prix: null,
      image: null,
      voyage_id: voyageId,
    };
    // The reader is not among the participants, so the expense depends on the creator and the
    // voyageur alone.
    const expense = {
      voyage_id: voyageId,
      payeur_id: creator.id,
      title: 'Taxi',
      montant: 3000,
      date: '2024-05-10T10:00:00.000+02:00',
      participants: [creator.id, voyageur.id],
    };
    // What the user sends as their own.
    const entry = (who: Account) => ({
      title: 'Chapeau',
      Checked: false,
      myVoyageId: voyageId,
      myUserId: who.id,
    });
    // The sender's own id goes into the body: naming another user is itself refused with a 403,
    // which would hide the refusal this test is about.
    const document = (who: Account) => ({
      title: 'Billet',
      user_id: who.id,
      voyage_id: voyageId,
      type: 'pdf',
      fichier: base64Of(40),
    });
    const photos = (who: Account) => ({
      user_id: who.id,
      voyage_id: voyageId,
      image: [{ base64Image: base64Of(20, 1), type: 'jpg' }],
    });
    // One of each kind is made by the creator beforehand, so the changes below have real ids to
    // update and delete. The voyageur later removes things someone else made.
    const evenementId = await made('POST', '/api/evenement_add', activity);
    const entryId = await made('POST', '/api/valise_add', entry(creator));
    const expenseId = await made('POST', '/api/depense_add', expense);
    const documentId = await made('POST', '/api/document_add', document(creator));
    await made('POST', '/api/photo_add', photos(creator));
    // The photo's id is read from the trip's list instead of from the answer to the upload.
    const photoId = (await t.call('GET', `/api/photos/${voyageId}`, { token: creator.token })).json[0].id;
    await made('POST', `/api/invitation/${voyageId}`, undefined);
    await made('POST', `/api/calendrier_lien/${voyageId}`, undefined);

    // What a lecteur may still consult; each of these paths has to answer 200 to the reader.
    const reads = [
      `/api/evenement/${voyageId}`,
      `/api/valise/${voyageId}`,
      `/api/depenses/${voyageId}`,
      `/api/document/${voyageId}`,
      `/api/photos/${voyageId}`,
      `/api/ami_voyage/${voyageId}`,
      `/api/voyage_devise/${voyageId}`,
      `/api/invitation/${voyageId}`,
      `/api/calendrier_lien/${voyageId}`,
      `/api/roles/${voyageId}`,
    ];
    // Fetches the pages in parallel. Promise.all returns the bodies in the order of `reads`, so
    // two snapshots can be compared position by position.
    const seen = async (who: Account) =>
      Promise.all(
        reads.map(async (path) => {
          const answer = await t.call('GET', path, { token: who.token });
          assert.equal(answer.status, 200, path);
          return answer.body;
        }),
      );
    // Taken before the reader tries anything; within this test the name hides the imported
    // `before` hook.
    const before = await seen(reader);

    // In an order a voyageur can run them one after the other.
    const changes = (who: Account): [string, string, unknown][] => [
      ['POST', '/api/evenement_add', activity],
      ['DELETE', `/api/evenement_delete/${evenementId}`, undefined],
      ['POST', '/api/valise_add', entry(who)],
      ['PATCH', '/api/valise_update', { Id: entryId, Checked: true }],
      ['DELETE', `/api/delete_valise/${entryId}`, undefined],
      ['POST', '/api/depense_add', expense],
      ['PATCH', '/api/depense_update', { id: expenseId, ...expense, title: 'Bus' }],
      ['DELETE', `/api/delete_depense/${expenseId}`, undefined],
      ['POST', '/api/document_add', document(who)],
      ['DELETE', `/api/delete_document/${documentId}`, undefined],
      ['POST', '/api/photo_add', photos(who)],
      ['DELETE', `/api/delete_photo/${photoId}`, undefined],
      // The currency it has: others no longer change once an expense is noted.
      ['PATCH', '/api/voyage_devise', { id: voyageId, devise: 'EUR' }],
      ['PATCH', '/api/add_ami', { id: voyageId, email: stranger.email }],
      ['DELETE', '/api/delete_friend', { id: voyageId, email: stranger.email }],
      ['POST', `/api/invitation/${voyageId}`, undefined],
      ['DELETE', `/api/invitation/${voyageId}`, undefined],
      ['POST', `/api/calendrier_lien/${voyageId}`, undefined],
      ['DELETE', `/api/calendrier_lien/${voyageId}`, undefined],
    ];
    // The reader goes first, while the items the changes target still exist. After the voyageur's
    // run the deletes would have nothing left to refuse.
    for (const [method, path, body] of changes(reader)) {
      const answer = await t.call(method, path, { token: reader.token, body });
      // The message is compared along with the status, so a 403 given for another reason does not
      // count as the role's refusal.
      assert.deepEqual(
        [answer.status, answer.json?.message],
        [403, 'Vous ne pouvez que consulter ce voyage'],
        `${method} ${path}`,
      );
    }
    // The raw bodies are compared, so even a changed order or a new link code would show.
    assert.deepEqual(await seen(reader), before);

    // The same calls, now expected to succeed, prove that the reader was stopped by the role and
    // not by a malformed request. Order matters: an entry is ticked before it is deleted, and the
    // stranger is added before being removed.
    for (const [method, path, body] of changes(voyageur)) {
      const answer = await t.call(method, path, { token: voyageur.token, body });
      assert.ok(answer.status < 300, `${method} ${path}: ${answer.status} ${answer.body}`);
    }

    // Leaving stays open to a reader.
    assert.equal((await t.call('DELETE', `/api/quitter/${voyageId}`, { token: reader.token })).status, 200);
    // Once gone, the former reader is treated like a stranger.
    assert.equal((await t.call('GET', `/api/evenement/${voyageId}`, { token: reader.token })).status, 404);
  });

  test('one who joins by the link, or is added again after leaving, is a voyageur', async () => {
    const voyageId = await sharedTrip();
    // The code comes from the answer to the POST, and both people below join with it: it is not
    // used up by the first.
    const { code } = (await t.call('POST', `/api/invitation/${voyageId}`, { token: creator.token })).json;
    assert.equal((await t.call('POST', `/api/rejoindre/${code}`, { token: stranger.token })).status, 200);
    // Leaving drops the role with the membership. Were 'lecteur' remembered, the reader would
    // return with it after the next call.
    assert.equal((await t.call('DELETE', `/api/quitter/${voyageId}`, { token: reader.token })).status, 200);
    assert.equal((await t.call('POST', `/api/rejoindre/${code}`, { token: reader.token })).status, 200);
    // The reader now comes last, after the stranger, because returning counts as a new arrival
    // rather than taking back the old place.
    assert.deepEqual(await roles(voyageId), [
      { user_id: creator.id, role: 'organisateur' },
      { user_id: voyageur.id, role: 'voyageur' },
      { user_id: stranger.id, role: 'voyageur' },
      { user_id: reader.id, role: 'voyageur' },
    ]);
  });
});
