// The backend against a hostile client, over HTTP: bursts of password guesses and registrations,
// tokens that outlive a change of password or address or their account, look-alike addresses,
// and clients that send their request slowly.
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { jwtVerify, SignJWT } from 'jose';

import { canonicaliseAddresses } from './migrations/003_sessions_and_limits.ts';
import {
  base64Of,
  forEachDatabase,
  newVoyage,
  openTestDatabase,
  provePassword,
  startTestApp,
  type Answer,
  type TestApp,
} from './testing.ts';

type Account = Awaited<ReturnType<TestApp['account']>>;

/**
 * Counts answers by status, for example { 401: 5, 429: 395 }. A status that never came has no key,
 * so a deepEqual on the result also shows that no other status came up, and reading a missing one
 * gives undefined, not 0.
 */
const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

forEachDatabase('password guessing', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind, { loginRateLimit: { max: 5, windowMs: 60_000 } });
  });
  after(() => t.close());

  // Accounts log in first from 127.0.0.1, their owner's usual address.
  const guesses: [string, (owner: Account, password: string, from: string) => Promise<Answer>][] = [
    ['login_check', (owner, password, from) => t.login(owner.email, password, from)],
    [
      'userlogin with a stolen token',
      (owner, password, from) =>
        t.call('POST', '/api/userlogin', {
          from,
          token: owner.token,
          body: { email: owner.email, password },
        }),
    ],
  ];
  for (const [i, [name, guess]] of guesses.entries()) {
    test(`${name}: 400 tries at once check at most the limit, and the owner still gets in from home`, async () => {
      const owner = await t.account(`cible${i}@example.fr`, 'le bon secret');
      const stranger = `203.0.113.${10 + i}`;
      // All 400 start before any is awaited: a limit that checked the count first and raised it
      // only after the password check would let far more than 5 through.
      const answers = await Promise.all(
        Array.from({ length: 400 }, (_, n) => guess(owner, `faux ${n}`, stranger)),
      );
      assert.deepEqual(tally(answers), { 401: 5, 429: 395 });
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(answers.find((a) => a.status === 429)!.headers['retry-after']) > 0);

      // The stranger's address waits, even with the right password; the owner is not locked out
      // from home nor from an address the account never saw (a hotel's Wi-Fi).
      assert.equal((await guess(owner, 'le bon secret', stranger)).status, 429);
      assert.equal((await guess(owner, 'le bon secret', '198.51.100.20')).status, 200);
      assert.equal((await guess(owner, 'le bon secret', '127.0.0.1')).status, 200);
    });
  }
});

forEachDatabase('password guessing spread over addresses', (kind) => {
  let t: TestApp;
  before(async () => {
    // The three limits are set apart so that each can be met alone: 3 tries for one address at one
    // account, 8 for one account from addresses new to it, 10 for one address over all accounts.
    t = await startTestApp(kind, {
      loginRateLimit: { max: 10, windowMs: 60_000 },
      loginAccountAddressRateLimit: { max: 3, windowMs: 3_600_000 },
      loginAccountRateLimit: { max: 8, windowMs: 3_600_000 },
    });
  });
  after(() => t.close());

  test('an address is stopped at one account, not at the next; the account-wide ceiling stops many addresses but not a known one', async () => {
    const owner = await t.account('repandu@example.fr', 'le bon mot de passe');
    const neighbour = await t.account('voisin.repandu@example.fr', 'le bon mot de passe');
    const tries = (account: Account, from: string, n: number) =>
      Promise.all(Array.from({ length: n }, (_, i) => t.login(account.email, `faux ${i}`, from)));

    // One address: 3 guesses at the owner, then 429 there; the same address may still try the
    // neighbour (its address-wide limit is 10).
    assert.deepEqual(tally(await tries(owner, '203.0.113.70', 5)), { 401: 3, 429: 2 });
    assert.deepEqual(tally(await tries(neighbour, '203.0.113.70', 1)), { 401: 1 });
    assert.equal((await t.login(owner.email, 'le bon mot de passe', '203.0.113.71')).status, 200);

    // Addresses the owner never used share the ceiling of 8 (3 taken above, the right one given back).
    const spread = await Promise.all(
      ['203.0.113.72', '203.0.113.73', '203.0.113.74'].map((from) => tries(owner, from, 3)),
    );
    // Each address stays within its own 3, so only the account's ceiling can refuse: 8 less the 3
    // already taken leaves 5 checked, and 9 - 5 = 4 are turned away.
    assert.deepEqual(tally(spread.flat()), { 401: 5, 429: 4 });
    // With the ceiling reached, even the right password is refused from an address the account has
    // not seen; that is the price of the ceiling, and the known addresses below are the way round
    // it for the owner.
    assert.equal((await t.login(owner.email, 'le bon mot de passe', '198.51.100.80')).status, 429);
    // An address the owner logged in from passes the ceiling.
    assert.equal((await t.login(owner.email, 'le bon mot de passe', '203.0.113.71')).status, 200);
    assert.equal((await t.login(owner.email, 'le bon mot de passe', '127.0.0.1')).status, 200);
  });
});

forEachDatabase('registration flood', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind, { registerRateLimit: { max: 5, windowMs: 3_600_000 } });
  });
  after(() => t.close());

  test('40 registrations at once from one address: 5 accounts, then 429; other addresses still register', async () => {
    const register = (email: string, from: string) =>
      t.call('POST', '/api/user/register', {
        from,
        body: { email, password: 'un secret', prenom: 'F', nom: 'F' },
      });
    // Every registration has an address of its own, so none can be refused as a duplicate;
    // whatever is turned away is turned away by the limit.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => register(`flot${n}@example.fr`, '203.0.113.50')),
    );
    assert.deepEqual(tally(answers), { 201: 5, 429: 35 });
    assert.equal((await register('voisin@example.fr', '203.0.113.51')).status, 201);
    const [{ n }] = (await t.sql("select count(*) as n from users where email like 'flot%'")) as {
      n: number;
    }[];
    // The table is counted as well as the answers, so that a 429 sent after the account was stored
    // would show. PostgreSQL's driver gives a count as a string, hence the Number.
    assert.equal(Number(n), 5);
  });

  test('while registrations from many addresses fill their line of hashes, the owner still logs in', async () => {
    const small = await startTestApp(kind, { passwordWork: { concurrency: 1, queue: 4 } });
    try {
      const owner = await small.account('tenace@example.fr');
      // The promise's resolver is taken out so that the answers below can call it. The executor
      // runs at once, so `lineFull` is the real resolver before the first request leaves; the
      // empty function only gives the variable a value until then.
      let lineFull: () => void = () => {};
      const full = new Promise<void>((resolve) => (lineFull = resolve));
      const flood = Array.from({ length: 40 }, (_, n) =>
        small
          .call('POST', '/api/user/register', {
            from: `203.0.113.${100 + n}`,
            body: { email: `vague${n}@example.fr`, password: 'un secret', prenom: 'V', nom: 'V' },
          })
          .then((answer) => {
            // A 503 is the sign that a registration found no place in the line, which is the
            // moment the logins have to be tried.
            if (answer.status === 503) lineFull();
            return answer;
          }),
      );
      // If no 503 ever comes, the wait still ends with the flood, and the test fails at the count
      // of 503 below instead of hanging.
      await Promise.race([full, Promise.all(flood)]);
      // The registrations' line is full now: the owner's checks, from home and from elsewhere, go first.
      const logins = await Promise.all([
        small.login(owner.email, 'mot de passe'),
        small.login(owner.email, 'mot de passe', '198.51.100.90'),
      ]);
      assert.deepEqual(
        logins.map((answer) => answer.status),
        [200, 200],
      );
      const answers = tally(await Promise.all(flood));
      assert.ok(answers[503] > 0, JSON.stringify(answers));
      // Every registration ends as either an account or a 503; an error of another kind, such as a
      // 500 under load, would leave the sum short of 40.
      assert.equal((answers[201] ?? 0) + answers[503], 40, JSON.stringify(answers));
    } finally {
      await small.close();
    }
  });
});

forEachDatabase('tokens', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind);
  });
  after(() => t.close());

  const logIn = async (username: string, password: string) => {
    const answer = await t.login(username, password);
    assert.equal(answer.status, 200, answer.body);
    return answer.json.token as string;
  };
  // Tells whether a token is still accepted: the route stands behind the authentication hook and
  // needs nothing but the token, so the status is 200 or 401 on the token's account alone.
  const reach = (token: string) => t.call('GET', '/api/voyages/user', { token }).then((a) => a.status);

  // Each entry holds a name, the request that makes the change, and the address and password that
  // log in after it. They are functions because the account exists only once its test has started.
  const changes: [string, (owner: Account) => [string, object], (owner: Account) => [string, string]][] = [
    [
      'password',
      (owner) => ['/api/user_update_password', { id: owner.id, password: 'nouveau secret' }],
      (owner) => [owner.email, 'nouveau secret'],
    ],
    [
      'address',
      (owner) => ['/api/user_update_email', { id: owner.id, email: `nouvelle.${owner.email}` }],
      (owner) => [`nouvelle.${owner.email}`, 'mot de passe'],
    ],
  ];
  for (const [name, change, newLogin] of changes) {
    test(`a change of ${name} ends every earlier token but the one that made it`, async () => {
      const owner = await t.account(`change.${name}@example.fr`);
      // A second token of the same account, beside the one that `account` gave; only the one that
      // asks for the change may outlive it.
      const stolen = await logIn(owner.email, 'mot de passe');
      assert.equal(await reach(stolen), 200);

      const [path, body] = change(owner);
      await provePassword(t.call, owner);
      assert.equal((await t.call('PATCH', path, { token: owner.token, body })).status, 200);
      assert.equal(await reach(stolen), 401);
      assert.equal(await reach(owner.token), 200);
      const [newAddress, newPassword] = newLogin(owner);
      const fresh = await logIn(newAddress, newPassword);
      assert.equal(await reach(fresh), 200);

      // A later change, made with the new token, ends the one kept at the first.
      await provePassword(t.call, { token: fresh, email: newAddress }, newPassword);
      // This second change is one of password in both tests, but `fresh` makes it now. The token
      // spared the first time gets no lasting exemption: it ends here like any other earlier one.
      assert.equal(
        (
          await t.call('PATCH', '/api/user_update_password', {
            token: fresh,
            body: { id: owner.id, password: 'encore un secret' },
          })
        ).status,
        200,
      );
      assert.equal(await reach(owner.token), 401);
      assert.equal(await reach(fresh), 200);
    });
  }

  test('tokens keep their earlier format; forged, expired and foreign ones are refused', async () => {
    const owner = await t.account('format@example.fr');
    const secret = new TextEncoder().encode('test secret');
    // Builds a token with jose instead of the backend's own code. A claim left out stays out,
    // which gives the case without a subject; `exp` is a span from now when it is a string ('7d')
    // and a moment in seconds when it is a number.
    const earlier = (claims: { sub?: string; exp?: string | number }, key = secret) => {
      const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt();
      if (claims.sub !== undefined) jwt.setSubject(claims.sub);
      return jwt.setExpirationTime(claims.exp ?? '7d').sign(key);
    };
    // What the backend issues, jose reads as the same kind of token.
    const { payload, protectedHeader } = await jwtVerify(owner.token, secret, { algorithms: ['HS256'] });
    assert.equal(protectedHeader.alg, 'HS256');
    assert.equal(payload.sub, String(owner.id));

    // Parts of a real token are reused so that each forgery is wrong in one respect: the unsigned
    // one keeps the true body under a header that asks for no signature, the last keeps the true
    // header and signature around a body naming another account.
    const [header, body] = owner.token.split('.');
    const cases: [string, string, number][] = [
      ['made before, by jose', await earlier({ sub: String(owner.id) }), 200],
      ['expired', await earlier({ sub: String(owner.id), exp: Math.floor(Date.now() / 1000) - 10 }), 401],
      ['other secret', await earlier({ sub: String(owner.id) }, new TextEncoder().encode('autre')), 401],
      ['no subject', await earlier({}), 401],
      ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`, 401],
      [
        'signature of another body',
        `${header}.${Buffer.from('{"sub":"1","exp":9999999999}').toString('base64url')}.${owner.token.split('.')[2]}`,
        401,
      ],
    ];
    for (const [label, token, status] of cases) assert.equal(await reach(token), status, label);
  });

  test('the token of an account that is gone answers 401 on every route', async () => {
    const gone = await t.account('parti@example.fr');
    // The row is removed directly in the database, so the token itself stays correctly signed and
    // unexpired; only a look at the account can refuse it.
    await t.sql('delete from users where id = ?', [gone.id]);
    // Reads and writes are mixed, and /api/pays names no account at all, so its 401 can only come
    // from the check of the token and not from a search for the missing user.
    const requests: [string, string, unknown][] = [
      ['GET', '/api/pays', undefined],
      ['POST', '/api/user', { email: gone.email }],
      ['GET', `/api/user/${gone.id}`, undefined],
      ['PATCH', '/api/user_update', { id: gone.id, nom: 'N', prenom: 'P', naissance: null }],
      ['POST', '/api/voyage_add', newVoyage(gone.id, { nom: 'Fantôme' })],
    ];
    for (const [method, path, body] of requests) {
      assert.equal(
        (await t.call(method, path, { token: gone.token, body })).status,
        401,
        `${method} ${path}`,
      );
    }
  });
});

forEachDatabase('look-alike addresses', (kind) => {
  let t: TestApp;
  // Shared by the tests in their order: the first needs the account under this address, and the
  // second then changes it.
  let remi: Account;
  before(async () => {
    t = await startTestApp(kind);
    remi = await t.account('rémi@example.fr', 'un secret');
  });
  after(() => t.close());

  test('one account per address as it reads; invisible and compatibility characters refused', async () => {
    // 409 means that the address came down to the one `remi` holds, 400 that a character was
    // refused before any comparison. The refused ones lack the accent or hide a character, so no
    // account holds them as they read and a 409 would be wrong.
    const cases: [string, string, number][] = [
      ['decomposed é', 're\u0301mi@example.fr', 409],
      ['upper case and blanks around', '  RÉMI@Example.FR ', 409],
      ['full-width letters', 'ｒｅｍｉ@example.fr', 400],
      ['zero-width space', 're\u200bmi@example.fr', 400],
      ['right-to-left mark', '\u200fremi@example.fr', 400],
      ['control character', 're\u0007mi@example.fr', 400],
    ];
    const other = await t.account('autre@example.fr');
    // One proof of the password covers the six changes tried below; none of them goes through, so
    // the account keeps its address and its token all along.
    await provePassword(t.call, other);
    for (const [label, email, status] of cases) {
      const registered = await t.call('POST', '/api/user/register', {
        body: { email, password: 'un secret', prenom: 'R', nom: 'R' },
      });
      assert.equal(registered.status, status, `register: ${label}`);
      const changed = await t.call('PATCH', '/api/user_update_email', {
        token: other.token,
        body: { id: other.id, email },
      });
      assert.equal(changed.status, status, `change: ${label}`);
    }
    // Login brings the name to the same form as registration does, so an owner whose keyboard
    // sends e and a separate accent, or capitals, still finds the account.
    for (const username of ['re\u0301mi@example.fr', ' RÉMI@example.fr']) {
      const login = await t.login(username, 'un secret');
      assert.equal(login.status, 200, username);
    }
    const invisible = await t.login('re\u200bmi@example.fr', 'un secret');
    assert.equal(invisible.status, 400);
  });

  test('an address is stored as it reads; one kept from before the rules still logs in', async () => {
    await provePassword(t.call, remi, 'un secret');
    const changed = await t.call('PATCH', '/api/user_update_email', {
      token: remi.token,
      body: { id: remi.id, email: ' Re\u0301mi.Nouveau@Example.fr' },
    });
    assert.equal(changed.status, 200);
    const [row] = (await t.sql('select email from users where id = ?', [remi.id])) as { email: string }[];
    // Blank trimmed, letters lowered, and e followed by U+0301 joined into one é: the stored form
    // is read from the table, since the answer alone would not show it.
    assert.equal(row.email, 'rémi.nouveau@example.fr');

    // Written by SQL because registration refuses this address with 400. The hash is copied from
    // `remi`, so the same password opens the new account.
    await t.sql(
      "insert into users (email, password_hash, prenom, nom) select ?, password_hash, 'A', 'A' from users where id = ?",
      ['an\u200bcien@example.fr', remi.id],
    );
    // The zero-width space that gave 400 in the test before is accepted here, the difference being
    // that an account is stored under exactly this address.
    const legacy = await t.login('an\u200bcien@example.fr', 'un secret');
    assert.equal(legacy.status, 200);
  });

  test('the migration makes stored addresses canonical where no other account holds that form', async () => {
    const database = await openTestDatabase(kind);
    try {
      // The first address has its composed form free and takes it. The second would become the
      // third, which another account already holds, so it has to stay as it is instead of breaking
      // on the duplicate.
      const rows = ['ne\u0301e@example.fr', 'zoe\u0308@example.fr', 'zoë@example.fr'];
      await database.db
        .insertInto('users')
        .values(rows.map((email) => ({ email, password_hash: 'h', prenom: 'p', nom: 'n' })))
        .execute();
      await canonicaliseAddresses(database.db);
      const emails = await database.db.selectFrom('users').select('email').orderBy('id').execute();
      assert.deepEqual(
        emails.map((e) => e.email),
        ['née@example.fr', 'zoe\u0308@example.fr', 'zoë@example.fr'],
      );
    } finally {
      await database.drop();
    }
  });
});

describe('slow clients', () => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    // Short times keep the test quick, while `idleMs` stays at 20 s so that the idle limit is not
    // what cuts the slow requests below.
    t = await startTestApp('sqlite', {
      timeouts: {
        headersMs: 500,
        keepAliveMs: 1000,
        idleMs: 20_000,
        bodyWindowMs: 300,
        minBodyBytes: 200,
        smallBodyMs: 1000,
      },
    });
    // A real port is needed because these tests write to a raw socket, piece by piece, which an
    // injected request or an HTTP client would not allow.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  /** Sends the request in pieces, one every `gapMs`; resolves with what came back and whether all was sent. */
  function trickle(pieces: string[], gapMs: number): Promise<{ answer: string; sentAll: boolean }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      const next = () => {
        // The server may cut the connection while a timer is pending; without this check the next
        // piece would be written to a dead socket.
        if (socket.destroyed) return;
        if (sent < pieces.length) socket.write(pieces[sent++]);
        if (sent < pieces.length) timer = setTimeout(next, gapMs);
      };
      socket.on('data', (chunk) => (answer += chunk));
      // A cut can arrive as a reset, and an 'error' event without a listener would end the
      // process. Nothing needs doing here, as 'close' follows and resolves the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(timer);
        // `sentAll` says that every piece was handed to the socket before it closed, so false
        // means that the server ended the exchange early.
        resolve({ answer, sentAll: sent === pieces.length });
      });
      socket.on('connect', next);
      // Once answered, the client closes its side.
      socket.on('data', () => answer.includes('\r\n\r\n') && socket.end());
    });
  }

  test('a body or headers that trickle in are cut; a body that keeps moving passes however long it takes', async () => {
    const owner = await t.account('lent@example.fr');
    const trip = await t.trip(owner, { nom: 'Lent' });
    const photos = JSON.stringify({
      user_id: owner.id,
      voyage_id: trip,
      image: Array.from({ length: 3 }, () => ({ base64Image: base64Of(15_000), type: 'jpg' })),
    });
    // The length is given in characters, which equals bytes only because the bodies used here are
    // plain ASCII.
    const head = (length: number) =>
      `POST /api/photo_add HTTP/1.1\r\nHost: x\r\nAuthorization: bearer ${owner.token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    // Cuts a text into pieces of `size`, the last one shorter: 5 characters by 2 give ceil(5 / 2)
    // = 3 pieces.
    const split = (text: string, size: number) =>
      Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

    // About 60 KB at 2 KB every 40 ms: well over a second, several windows of 300 ms.
    const steady = await trickle([head(photos.length), ...split(photos, 2048)], 40);
    assert.ok(steady.sentAll);
    assert.match(steady.answer, /^HTTP\/1\.1 201/);

    // The header announces the whole body, but it comes at one byte every 50 ms, about 6 in a
    // window of 300 ms where 200 are wanted. Sending all 400 would take 20 s, so the cut comes
    // long before.
    const slowBody = await trickle([head(photos.length), ...split(photos.slice(0, 400), 1)], 50);
    assert.equal(slowBody.sentAll, false);
    assert.doesNotMatch(slowBody.answer, /^HTTP\/1\.1 2/);

    // Here the headers themselves come one character at a time: about ten have left when the 500
    // ms for headers are over.
    const slowHeaders = await trickle(split(head(photos.length), 1), 50);
    assert.equal(slowHeaders.sentAll, false);

    // A route without files wants its whole body within a second here, however steadily it comes.
    const login = JSON.stringify({
      username: 'lent@example.fr',
      password: 'mot de passe',
      pad: 'x'.repeat(3000),
    });
    // 100 bytes every 50 ms make about 600 in a window, well above the 200 asked for, so the
    // window does not cut this one. Its 31 pieces need about 1.5 s, and the limit of 1 s on the
    // whole body does.
    const slowLogin = await trickle(
      [head(login.length).replace('/api/photo_add', '/api/login_check'), ...split(login, 100)],
      50,
    );
    assert.equal(slowLogin.sentAll, false);
    assert.match(slowLogin.answer, /^HTTP\/1\.1 408/);
    assert.match(slowLogin.answer, /connection: close/i);

    const stored = await t.call('GET', `/api/photos/${trip}`, { token: owner.token });
    // Three photos are those of the steady upload; the requests that were cut left nothing behind.
    assert.equal(stored.json.length, 3);
  });
});
