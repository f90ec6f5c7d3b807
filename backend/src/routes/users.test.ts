/*
 * Drives the account routes over HTTP, in three suites that forEachDatabase calls with a database
 * kind and that each start their app with startTestApp. The tests of a suite share that app and
 * its data, so they keep to separate addresses, and the order of calls within a test matters:
 * accounts first, then the requests, then a read or login that shows what was really stored.
 * Changing an address or password also needs a password check made earlier with the same token.
 * The last two suites start the app with limits of 3, so that a handful of requests reaches a 429.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import argon2 from 'argon2';

import { forEachDatabase, provePassword, startTestApp, type TestApp } from '../testing.ts';

forEachDatabase('accounts', (kind) => {
  let t: TestApp;
  before(async () => {
    // Started once for the whole suite, not per test: accounts made in one test are still there in
    // the next, so a new test needs addresses nobody else registers.
    t = await startTestApp(kind);
  });
  after(() => t.close());

  test('register, log in, read back the own account without any password data', async () => {
    const alice = await t.account('Alice@Example.fr', 'secret12');
    assert.equal(alice.email, 'Alice@Example.fr');

    const login = await t.login('alice@example.fr', 'secret12');
    assert.equal(login.status, 200);
    // Comparing the full key list makes the test fail on an extra field in the login answer, not
    // just on a missing token.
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
    // Matches the raw text rather than parsed fields, so a hash or password key is caught at
    // whatever depth it appears.
    assert.doesNotMatch(byId.body, /argon2|password/);
  });

  test('refused registrations and logins change nothing', async () => {
    // Nine characters, one more than the minimum of 8, so the cases using it are refused for the
    // reason in their label and not for the password's length.
    const long = 'un secret';
    await t.account('taken@example.fr');
    const cases: [string, unknown, number][] = [
      ['same address, other case', { email: 'TAKEN@example.fr', password: long, prenom: 'a', nom: 'b' }, 409],
      ['missing name', { email: 'new1@example.fr', password: long, prenom: 'a' }, 400],
      ['blank first name', { email: 'new2@example.fr', password: long, prenom: '  ', nom: 'b' }, 400],
      ['not an address', { email: 'nobody', password: long, prenom: 'a', nom: 'b' }, 400],
      ['empty password', { email: 'new3@example.fr', password: '', prenom: 'a', nom: 'b' }, 400],
      ['password not text', { email: 'new4@example.fr', password: 12, prenom: 'a', nom: 'b' }, 400],
      ['password of 3 characters', { email: 'new5@example.fr', password: 'abc', prenom: 'a', nom: 'b' }, 400],
      // 9 UTF-16 units, but 7 characters once the accents are composed.
      [
        '7 characters',
        { email: 'new6@example.fr', password: 'E\u0301te\u0301 202', prenom: 'a', nom: 'b' },
        400,
      ],
      ['no body', undefined, 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await t.call('POST', '/api/user/register', { body });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.message, 'string', label);
    }
    // Sent through inject because the payload has to stay broken JSON: it ends after a comma, with
    // the object left open.
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "x@y.fr",',
    });
    assert.equal(malformed.statusCode, 400);
    // The answer must show no stack trace, parser error or SQL. The pattern ignores case and word
    // boundaries, so a harmless message such as "format invalide" would also fail on its "at ".
    assert.doesNotMatch(malformed.body, /at |SyntaxError|select|insert/i);

    // The refused bodies for new1 and new2 carried this very password, so an account created in
    // spite of the 400 would log in here with 200.
    for (const email of ['new1@example.fr', 'new2@example.fr', 'new3@example.fr', 'new6@example.fr']) {
      const login = await t.login(email, long);
      assert.equal(login.status, 401, email);
    }
    const wrong = await t.login('taken@example.fr', 'nope');
    assert.equal(wrong.status, 401);
  });

  test('the token reaches its own account only', async () => {
    const bob = await t.account('bob@example.fr');
    const carol = await t.account('carol@example.fr');
    // Each request names carol but is sent with bob's token. The values are well formed and the
    // password given to userlogin is carol's real one, so neither bad input nor a wrong password
    // explains the 403.
    const refusals: [string, string, unknown][] = [
      ['POST', '/api/user', { email: carol.email }],
      ['GET', `/api/user/${carol.id}`, undefined],
      ['POST', '/api/userlogin', { email: carol.email, password: 'mot de passe' }],
      ['PATCH', '/api/user_update', { id: carol.id, nom: 'X', prenom: 'Y', naissance: null }],
      ['PATCH', '/api/user_update_email', { id: carol.id, email: 'stolen@example.fr' }],
      ['PATCH', '/api/user_update_phone', { id: carol.id, telephone: 612345678 }],
      ['PATCH', '/api/user_update_password', { id: carol.id, password: 'stolen password' }],
    ];
    for (const [method, path, body] of refusals) {
      const answer = await t.call(method, path, { token: bob.token, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
    // Read with carol's own token: the address, the telephone and, through the login, the password
    // must all be as they were before bob's requests.
    const carolNow = await t.call('GET', `/api/user/${carol.id}`, { token: carol.token });
    assert.equal(carolNow.json[0].email, 'carol@example.fr');
    assert.equal(carolNow.json[0].telephone, null);
    const carolLogin = await t.login(carol.email, 'mot de passe');
    assert.equal(carolLogin.status, 200);

    // No header, a token that is not one, and a valid token under the wrong scheme. The last shows
    // that the scheme counts as well as the token.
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
    const dan = await t.account('dan@example.fr', 'ancien secret');
    // Puts the response body in the assertion message, so a failing step shows the server's reason
    // and not just a status.
    const ok = async (method: string, path: string, body: unknown) => {
      const answer = await t.call(method, path, { token: dan.token, body });
      assert.equal(answer.status, 200, `${path}: ${answer.body}`);
    };
    // The birth date must come back with its offset untouched. 01:30 at +02:00 is 23:30 UTC on 9
    // May, so storing it as UTC and cutting off the time would move the birthday back a day.
    await ok('PATCH', '/api/user_update', {
      id: dan.id,
      nom: 'Durand',
      prenom: 'Dan',
      naissance: '1990-05-10T01:30:00.000+02:00',
    });
    await ok('PATCH', '/api/user_update_phone', { id: dan.id, telephone: 612345678 });

    // Besides testing the check itself, this gives dan's token the proof that the address and
    // password changes below depend on, so it has to stay ahead of them. The failed check that
    // follows does not cancel it.
    const check = await t.call('POST', '/api/userlogin', {
      token: dan.token,
      body: { email: dan.email, password: 'ancien secret' },
    });
    assert.equal(check.status, 200);
    assert.notEqual(check.json, null);
    const wrongCheck = await t.call('POST', '/api/userlogin', {
      token: dan.token,
      body: { email: dan.email, password: 'x' },
    });
    assert.equal(wrongCheck.status, 401);

    await ok('PATCH', '/api/user_update_email', { id: dan.id, email: 'daniel@example.fr' });
    await ok('PATCH', '/api/user_update_password', { id: dan.id, password: 'nouveau secret' });

    // The new password with the former address: 401 shows that the old address no longer leads to
    // the account.
    const old = await t.login('dan@example.fr', 'nouveau secret');
    assert.equal(old.status, 401);
    const fresh = await t.login('daniel@example.fr', 'nouveau secret');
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
    // Without this proof the change would stop at 403 and never reach the 409 for an address
    // already in use. The upper-case spelling shows that the comparison ignores case.
    await provePassword(t.call, erin);
    const taken = await t.call('PATCH', '/api/user_update_email', {
      token: erin.token,
      body: { id: erin.id, email: 'DANIEL@example.fr' },
    });
    assert.equal(taken.status, 409);

    // Dan's earlier proof still holds, so the address and password entries are judged on their
    // values and give 400 rather than 403. '7 signs' has 7 characters, just under the minimum.
    const badInputs: [string, unknown][] = [
      ['/api/user_update', { id: dan.id, nom: 'D', prenom: 'D', naissance: 'hier' }],
      ['/api/user_update_phone', { id: dan.id, telephone: 'zéro six' }],
      ['/api/user_update_phone', { id: dan.id, telephone: -3 }],
      ['/api/user_update_email', { id: dan.id, email: 'pas une adresse' }],
      ['/api/user_update_password', { id: dan.id, password: '' }],
      ['/api/user_update_password', { id: dan.id, password: 'a' }],
      ['/api/user_update_password', { id: dan.id, password: '7 signs' }],
    ];
    for (const [path, body] of badInputs) {
      const answer = await t.call('PATCH', path, { token: dan.token, body });
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(body)}`);
    }
    // The refused values must have left the stored telephone, birth date and password alone.
    const after = await t.call('GET', `/api/user/${dan.id}`, { token: dan.token });
    assert.equal(after.json[0].telephone, 612345678);
    assert.equal(after.json[0].naissance, '1990-05-10T01:30:00.000+02:00');
    assert.equal((await t.login('daniel@example.fr', 'nouveau secret')).status, 200);
  });

  test('the address and the password change only from a token that passed the password check within 5 minutes', async () => {
    const owner = await t.account('preuve@example.fr');
    // Each body is built from a round number, so every attempt asks for new values and the login
    // after it can tell which round, if one did, took effect.
    const changes: [string, (n: number) => object][] = [
      ['/api/user_update_email', (n) => ({ id: owner.id, email: `preuve${n}@example.fr` })],
      ['/api/user_update_password', (n) => ({ id: owner.id, password: `nouveau secret ${n}` })],
    ];
    // Both requests are started together, so neither may depend on the other having finished.
    // Promise.all keeps the order of the list: the address status comes first, then the password
    // status.
    const change = (token: string, n: number) =>
      Promise.all(changes.map(([path, body]) => t.call('PATCH', path, { token, body: body(n) })));
    const statuses = async (token: string, n: number) => (await change(token, n)).map((a) => a.status);

    // A token alone (stolen), or one whose check failed: refused, nothing changed.
    assert.deepEqual(await statuses(owner.token, 1), [403, 403]);
    const wrong = await t.call('POST', '/api/userlogin', {
      token: owner.token,
      body: { email: owner.email, password: 'pas le bon' },
    });
    assert.equal(wrong.status, 401);
    assert.deepEqual(await statuses(owner.token, 2), [403, 403]);
    // The original address and password still work after two refused rounds.
    assert.equal((await t.login(owner.email, 'mot de passe')).status, 200);

    // Another token of the account passing the check proves nothing for this one.
    const other = (await t.login(owner.email, 'mot de passe')).json.token as string;
    await provePassword(t.call, { token: other, email: owner.email });
    assert.deepEqual(await statuses(owner.token, 3), [403, 403]);

    // Passed: both changes go through, one after the other, with the same proof.
    await provePassword(t.call, owner);
    assert.deepEqual(await statuses(owner.token, 4), [200, 200]);
    assert.equal((await t.login('preuve4@example.fr', 'nouveau secret 4')).status, 200);

    // Five minutes later, by the database's clock, the proof is over.
    await t.sql('update login_proofs set expires_at = expires_at - ?', [5 * 60 * 1000]);
    assert.deepEqual(await statuses(owner.token, 5), [403, 403]);
    // Round 4 is still the one in force, so round 5 changed nothing.
    assert.equal((await t.login('preuve4@example.fr', 'nouveau secret 4')).status, 200);
  });

  test('an account whose password predates the rule of 8 characters still logs in, and sets a longer one', async () => {
    const old = await t.account('court@example.fr');
    // Registration refuses a password of 3 characters, so the hash is written straight to the
    // table to get an account in that state.
    await t.sql('update users set password_hash = ? where id = ?', [await argon2.hash('abc'), old.id]);
    assert.equal((await t.login(old.email, 'abc')).status, 200);
    // The third argument stands in for the helper's usual password, which no longer fits this
    // account.
    await provePassword(t.call, old, 'abc');
    const change = (password: string) =>
      t.call('PATCH', '/api/user_update_password', { token: old.token, body: { id: old.id, password } });
    // With the proof in place the answer is 400 for the length, not 403. The refusal does not use
    // the proof up: the next change succeeds with it.
    const refused = await change('abcd');
    assert.equal(refused.status, 400);
    assert.match(refused.json.message, /Le mot de passe doit contenir au moins 8 caractères/);
    assert.equal((await change('abcdefgh')).status, 200);
    assert.equal((await t.login(old.email, 'abcdefgh')).status, 200);
  });
});

forEachDatabase('address look-ups', (kind) => {
  let t: TestApp;
  before(async () => {
    // Three look-ups per hour. The window is far longer than the test takes, so the count does not
    // start afresh halfway through.
    t = await startTestApp(kind, { lookupRateLimit: { max: 3, windowMs: 3_600_000 } });
  });
  after(() => t.close());

  test("another's address, known or not, counts against the user's look-ups: 429 past them; the own one never", async () => {
    const prober = await t.account('sonde@example.fr');
    const known = await t.account('connue@example.fr');
    const lookUp = (email: string) => t.call('POST', '/api/user', { token: prober.token, body: { email } });
    const statuses = [];
    for (const email of [known.email, 'inconnue1@example.fr', 'inconnue2@example.fr', 'inconnue3@example.fr'])
      statuses.push((await lookUp(email)).status);
    // The known address uses the first look-up although it is refused with 403, two unknown ones
    // use the second and third, and the fourth request gets 429. The loop awaits each call, so the
    // order is fixed.
    assert.deepEqual(statuses, [403, 200, 200, 429]);
    // The same address gave 403 before. Past the limit, known and unknown addresses answer alike,
    // so the status no longer reveals which ones have an account.
    const refused = await lookUp(known.email);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await lookUp(prober.email)).status, 200);
    // Per user: another's look-ups are its own.
    assert.equal(
      (await t.call('POST', '/api/user', { token: known.token, body: { email: 'inconnue1@example.fr' } }))
        .status,
      200,
    );
  });

  test('adding an unknown traveller counts too; once used up, no addition is told apart', async () => {
    const owner = await t.account('organise@example.fr');
    const friends = await Promise.all(['ami1', 'ami2'].map((name) => t.account(`${name}@example.fr`)));
    const trip = await t.trip(owner);
    const add = (email: string) =>
      t
        .call('PATCH', '/api/add_ami', { token: owner.token, body: { id: trip, email } })
        .then((a) => a.status);
    const statuses = [];
    for (const email of [
      friends[0].email,
      'x1@example.fr',
      'x2@example.fr',
      'x3@example.fr',
      'x4@example.fr',
    ])
      statuses.push(await add(email));
    // A known address is not counted; the fourth unknown is past the limit of 3.
    assert.deepEqual(statuses, [200, 404, 404, 404, 429]);
    // This friend does have an account, yet gets the same 429 as an unknown address, where the
    // first friend got 200.
    assert.equal(await add(friends[1].email), 429);
    const travellers = await t.call('GET', `/api/ami_voyage/${trip}`, { token: owner.token });
    // Only the first friend is on the trip: the addition answered with 429 was not carried out
    // behind the refusal.
    assert.deepEqual(
      travellers.json.map((ami: { email: string }) => ami.email),
      [friends[0].email],
    );
  });
});

forEachDatabase('password guessing', (kind) => {
  let t: TestApp;
  before(async () => {
    // Three failed tries per minute, low enough for a test to use up with a few requests.
    t = await startTestApp(kind, { loginRateLimit: { max: 3, windowMs: 60_000 } });
  });
  after(() => t.close());

  test('past the limit of failed tries an address answers 429, even to the right password', async () => {
    await t.account('frank@example.fr', 'le juste mot');
    // Each of the three tries still answers 401; the limit shows from the next request on.
    for (let i = 0; i < 3; i++) {
      const answer = await t.login('frank@example.fr', 'faux');
      assert.equal(answer.status, 401);
    }
    const limited = await t.login('frank@example.fr', 'le juste mot');
    assert.equal(limited.status, 429);
  });

  test('one client trying many addresses is limited too, password checks included', async () => {
    // An app of its own keeps the failed tries of the test before out of this client's count;
    // otherwise the first guess could already be refused.
    const other = await startTestApp(kind, { loginRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const gina = await other.account('gina@example.fr', 'le juste mot');
      for (let i = 0; i < 3; i++) {
        // A different address each time, so no single address collects three failures and only the
        // count per client can reach the limit.
        const answer = await other.login(`guess${i}@example.fr`, 'faux');
        assert.equal(answer.status, 401);
      }
      // Gina's address has no failed try and the password is right, so the 429 comes from the
      // client's guesses at the login, which count for this route too.
      const limited = await other.call('POST', '/api/userlogin', {
        token: gina.token,
        body: { email: gina.email, password: 'le juste mot' },
      });
      assert.equal(limited.status, 429);
    } finally {
      // The suite's after hook closes only the shared app, so this one is closed here, even when
      // an assertion above throws.
      await other.close();
    }
  });
});
