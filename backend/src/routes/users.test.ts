import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

forEachDatabase('accounts', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind);
  });
  after(() => t.close());

  test('register, log in, read back the own account without any password data', async () => {
    const alice = await t.account('Alice@Example.fr', 'secret1');
    assert.equal(alice.email, 'Alice@Example.fr');

    const login = await t.login('alice@example.fr', 'secret1');
    assert.equal(login.status, 200);
    assert.deepEqual(Object.keys(login.json), ['token']);

    const expected = [
      {
        id: alice.id,
        prenom: 'Prénom Alice@Example.fr',
        nom: 'Nom Alice@Example.fr',
        email: 'alice@example.fr',
        telephone: null,
        naissance: null,
      },
    ];
    // The login sequence sends { email }; the session check sends the bare address.
    for (const body of [{ email: 'alice@example.fr' }, 'alice@example.fr']) {
      const answer = await t.call('POST', '/api/user', { token: alice.token, body });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, expected);
    }
    const byId = await t.call('GET', `/api/user/${alice.id}`, { token: alice.token });
    assert.deepEqual(byId.json, expected);
    assert.doesNotMatch(byId.body, /argon2|password/);
  });

  test('refused registrations and logins change nothing', async () => {
    await t.account('taken@example.fr');
    const cases: [string, unknown, number][] = [
      ['same address, other case', { email: 'TAKEN@example.fr', password: 'x', prenom: 'a', nom: 'b' }, 409],
      ['missing name', { email: 'new1@example.fr', password: 'x', prenom: 'a' }, 400],
      ['blank first name', { email: 'new2@example.fr', password: 'x', prenom: '  ', nom: 'b' }, 400],
      ['not an address', { email: 'nobody', password: 'x', prenom: 'a', nom: 'b' }, 400],
      ['empty password', { email: 'new3@example.fr', password: '', prenom: 'a', nom: 'b' }, 400],
      ['password not text', { email: 'new4@example.fr', password: 12, prenom: 'a', nom: 'b' }, 400],
      ['no body', undefined, 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await t.call('POST', '/api/user/register', { body });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.message, 'string', label);
    }
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "x@y.fr",',
    });
    assert.equal(malformed.statusCode, 400);
    assert.doesNotMatch(malformed.body, /at |SyntaxError|select|insert/i);

    for (const email of ['new1@example.fr', 'new2@example.fr', 'new3@example.fr', 'new4@example.fr']) {
      const login = await t.login(email, 'x');
      assert.equal(login.status, 401, email);
    }
    const wrong = await t.login('taken@example.fr', 'nope');
    assert.equal(wrong.status, 401);
  });

  test('the token reaches its own account only', async () => {
    const bob = await t.account('bob@example.fr');
    const carol = await t.account('carol@example.fr');
    const refusals: [string, string, unknown][] = [
      ['POST', '/api/user', { email: carol.email }],
      ['GET', `/api/user/${carol.id}`, undefined],
      ['POST', '/api/userlogin', { email: carol.email, password: 'mot de passe' }],
      ['PATCH', '/api/user_update', { id: carol.id, nom: 'X', prenom: 'Y', naissance: null }],
      ['PATCH', '/api/user_update_email', { id: carol.id, email: 'stolen@example.fr' }],
      ['PATCH', '/api/user_update_phone', { id: carol.id, telephone: 612345678 }],
      ['PATCH', '/api/user_update_password', { id: carol.id, password: 'stolen' }],
    ];
    for (const [method, path, body] of refusals) {
      const answer = await t.call(method, path, { token: bob.token, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
    const carolNow = await t.call('GET', `/api/user/${carol.id}`, { token: carol.token });
    assert.equal(carolNow.json[0].email, 'carol@example.fr');
    assert.equal(carolNow.json[0].telephone, null);
    const carolLogin = await t.login(carol.email, 'mot de passe');
    assert.equal(carolLogin.status, 200);

    for (const header of [undefined, 'bearer nonsense', `Basic ${bob.token}`]) {
      const answer = await t.app.inject({
        method: 'GET',
        url: '/api/pays',
        headers: header ? { authorization: header } : {},
      });
      assert.equal(answer.statusCode, 401, String(header));
    }
  });

  test('details, address, telephone and password changes', async () => {
    const dan = await t.account('dan@example.fr', 'ancien');
    const ok = async (method: string, path: string, body: unknown) => {
      const answer = await t.call(method, path, { token: dan.token, body });
      assert.equal(answer.status, 200, `${path}: ${answer.body}`);
    };
    await ok('PATCH', '/api/user_update', {
      id: dan.id,
      nom: 'Durand',
      prenom: 'Dan',
      naissance: '1990-05-10T01:30:00.000+02:00',
    });
    await ok('PATCH', '/api/user_update_phone', { id: dan.id, telephone: 612345678 });

    const check = await t.call('POST', '/api/userlogin', {
      token: dan.token,
      body: { email: dan.email, password: 'ancien' },
    });
    assert.equal(check.status, 200);
    assert.notEqual(check.json, null);
    const wrongCheck = await t.call('POST', '/api/userlogin', {
      token: dan.token,
      body: { email: dan.email, password: 'x' },
    });
    assert.equal(wrongCheck.status, 401);

    await ok('PATCH', '/api/user_update_email', { id: dan.id, email: 'daniel@example.fr' });
    await ok('PATCH', '/api/user_update_password', { id: dan.id, password: 'nouveau' });

    const old = await t.login('dan@example.fr', 'nouveau');
    assert.equal(old.status, 401);
    const fresh = await t.login('daniel@example.fr', 'nouveau');
    assert.equal(fresh.status, 200);

    // The old token still names the same account, also when the session asks with the old address.
    const me = await t.call('POST', '/api/user', { token: dan.token, body: 'dan@example.fr' });
    assert.deepEqual(me.json, [
      {
        id: dan.id,
        prenom: 'Dan',
        nom: 'Durand',
        email: 'daniel@example.fr',
        telephone: 612345678,
        naissance: '1990-05-10T01:30:00.000+02:00',
      },
    ]);

    const erin = await t.account('erin@example.fr');
    const taken = await t.call('PATCH', '/api/user_update_email', {
      token: erin.token,
      body: { id: erin.id, email: 'DANIEL@example.fr' },
    });
    assert.equal(taken.status, 409);

    const badInputs: [string, unknown][] = [
      ['/api/user_update', { id: dan.id, nom: 'D', prenom: 'D', naissance: 'hier' }],
      ['/api/user_update_phone', { id: dan.id, telephone: 'zéro six' }],
      ['/api/user_update_phone', { id: dan.id, telephone: -3 }],
      ['/api/user_update_email', { id: dan.id, email: 'pas une adresse' }],
      ['/api/user_update_password', { id: dan.id, password: '' }],
    ];
    for (const [path, body] of badInputs) {
      const answer = await t.call('PATCH', path, { token: dan.token, body });
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(body)}`);
    }
    const after = await t.call('GET', `/api/user/${dan.id}`, { token: dan.token });
    assert.equal(after.json[0].telephone, 612345678);
    assert.equal(after.json[0].naissance, '1990-05-10T01:30:00.000+02:00');
  });
});

forEachDatabase('password guessing', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind, { loginRateLimit: { max: 3, windowMs: 60_000 } });
  });
  after(() => t.close());

  test('past the limit of failed tries an address answers 429, even to the right password', async () => {
    await t.account('frank@example.fr', 'juste');
    for (let i = 0; i < 3; i++) {
      const answer = await t.login('frank@example.fr', 'faux');
      assert.equal(answer.status, 401);
    }
    const limited = await t.login('frank@example.fr', 'juste');
    assert.equal(limited.status, 429);
  });

  test('one client trying many addresses is limited too, password checks included', async () => {
    const other = await startTestApp(kind, { loginRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const gina = await other.account('gina@example.fr', 'juste');
      for (let i = 0; i < 3; i++) {
        const answer = await other.login(`guess${i}@example.fr`, 'faux');
        assert.equal(answer.status, 401);
      }
      const limited = await other.call('POST', '/api/userlogin', {
        token: gina.token,
        body: { email: gina.email, password: 'juste' },
      });
      assert.equal(limited.status, 429);
    } finally {
      await other.close();
    }
  });
});
