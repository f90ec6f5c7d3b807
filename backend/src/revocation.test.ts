// Two instances of the backend on one database (a load balancer's view; on SQLite, two apps on one
// file): what one of them ends, a token or a traveller's place on a trip, is refused by both from
// the next request, even right after each of them has answered that token or that traveller.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { forEachDatabase, startTestApp, type Account, type TestApp } from './testing.ts';

forEachDatabase('two instances on one database', (kind) => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await startTestApp(kind);
    b = await startTestApp(kind, { dataDir: a.dataDir, pgSchema: a.schema });
  });
  after(async () => {
    await b?.close();
    await a?.close();
  });

  const statuses = (path: string, token: string) =>
    Promise.all([a, b].map(async (instance) => (await instance.call('GET', path, { token })).status));

  const logIn = async (instance: TestApp, account: Account, password = 'mot de passe') =>
    (await instance.login(account.email, password)).json.token as string;

  test('a password changed through one ends the other tokens on both at once', async () => {
    const owner = await a.account('revoque@example.fr');
    const other = await logIn(b, owner);
    assert.deepEqual(await statuses('/api/voyages/user', other), [200, 200]);

    // The change is made with the first token, after the password check that it asks for.
    assert.equal(
      (
        await b.call('POST', '/api/userlogin', {
          token: owner.token,
          body: { email: owner.email, password: 'mot de passe' },
        })
      ).status,
      200,
    );
    const changed = await b.call('PATCH', '/api/user_update_password', {
      token: owner.token,
      body: { id: owner.id, password: 'un tout nouveau mot de passe' },
    });
    assert.equal(changed.status, 200);

    assert.deepEqual(await statuses('/api/voyages/user', other), [401, 401]);
    assert.deepEqual(await statuses('/api/voyages/user', owner.token), [200, 200]);
    const fresh = await logIn(a, owner, 'un tout nouveau mot de passe');
    assert.deepEqual(await statuses('/api/voyages/user', fresh), [200, 200]);
  });

  test('a traveller removed through one is refused the trip on both at once', async () => {
    const owner = await a.account('createur@example.fr');
    const friend = await b.account('retire@example.fr');
    const trip = await a.trip(owner);
    const pair = { id: trip, email: friend.email };
    assert.equal((await b.call('PATCH', '/api/add_ami', { token: owner.token, body: pair })).status, 200);
    const entry = { title: 'Carte', Checked: false, myVoyageId: trip, myUserId: owner.id };
    const item = (await a.call('POST', '/api/valise_add', { token: owner.token, body: entry })).json.id;

    for (const path of [`/api/valise/${trip}`, `/api/ami_voyage/${trip}`]) {
      assert.deepEqual(await statuses(path, friend.token), [200, 200], path);
    }

    const removed = await a.call('DELETE', '/api/delete_friend', { token: owner.token, body: pair });
    assert.equal(removed.status, 200);
    for (const path of [`/api/valise/${trip}`, `/api/ami_voyage/${trip}`]) {
      assert.deepEqual(await statuses(path, friend.token), [404, 404], path);
    }
    const tick = { Id: item, Checked: true };
    for (const instance of [a, b]) {
      assert.equal(
        (await instance.call('PATCH', '/api/valise_update', { token: friend.token, body: tick })).status,
        404,
      );
    }
    assert.deepEqual(await statuses(`/api/valise/${trip}`, owner.token), [200, 200]);
    // Their token still holds for what is theirs.
    assert.deepEqual(await statuses('/api/voyages/user', friend.token), [200, 200]);
  });
});
