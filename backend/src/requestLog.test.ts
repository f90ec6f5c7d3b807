/*
 * Starts the app on each database with its log captured, sends it requests and compares what was
 * logged with what was asked. The calls come first, then the parsed lines are checked field by
 * field and the raw text is searched for secrets. A separate test covers how the log level is read
 * from the environment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { settingsFromEnv } from './settings.ts';
import { capturedLog, forEachDatabase, startTestApp, type TestApp } from './testing.ts';

forEachDatabase('the request log', (kind) => {
  const log = capturedLog();
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind, { logLevel: 'info', logStream: log.stream });
  });
  after(() => t.close());

  test('one line per request with what an operator needs, never a token, a body or a query', async () => {
    const owner = await t.account('journal@example.fr', 'mot de passe secret');
    const trip = await t.trip(owner);
    await t.call('POST', '/api/valise_add', {
      token: owner.token,
      body: { title: 'Passeport confidentiel', Checked: false, myVoyageId: trip, myUserId: owner.id },
    });
    // Drops the lines of the set-up calls, so that the count and the indexes below start at the
    // first case.
    log.lines.length = 0;
    log.raw.length = 0;

    const cases: [string, string, string | undefined, number, string | undefined][] = [
      ['GET', `/api/valise/${trip}?cle=ne-pas-ecrire`, owner.token, 200, '/api/valise/:id'],
      ['GET', '/api/voyages/user', 'pas.un.jeton', 401, '/api/voyages/user'],
      ['GET', '/api/nulle-part?cle=ne-pas-ecrire', owner.token, 404, undefined],
    ];
    // Sent one at a time, because `requests[i]` is matched with `cases[i]` by position.
    for (const [method, url, token] of cases) await t.call(method, url, { token });
    await t.call('POST', '/api/login_check', {
      body: { username: owner.email, password: 'mot de passe secret' },
    });

    const requests = log.lines.filter((line) => line.msg === 'request');
    // Three cases and the login make four.
    assert.equal(requests.length, 4);
    cases.forEach(([method, url, , status, route], i) => {
      // Values that change between runs are taken out; the strict comparison of the rest fails on
      // an unexpected extra field.
      const { time, ms, reqId, level, pid, hostname, ...fields } = requests[i];
      // An undefined route adds no key, as the logged JSON has none for an unknown path.
      const expected = { msg: 'request', method, path: url.split('?')[0], status, ...(route && { route }) };
      assert.deepEqual(fields, expected, url);
      // 30 is pino's number for info: the 401 and 404 answers are logged at that level too.
      assert.equal(level, 30);
      assert.ok(typeof time === 'number' && typeof reqId === 'string' && pid && hostname);
      assert.ok(typeof ms === 'number' && ms >= 0);
    });
    assert.equal(requests[3].path, '/api/login_check');

    // A calendar feed's address and an invitation's are their secrets.
    const feedCode = 'B'.repeat(32);
    const invitationCode = 'C'.repeat(32);
    // The answers are not checked, only their traces: this path is logged as `/api/calendrier/…`.
    await t.call('GET', `/api/calendrier/${feedCode}.ics`);
    await t.call('GET', `/api/invitation_infos/${invitationCode}`, { token: owner.token });
    await t.call('POST', `/api/rejoindre/${invitationCode}`, { token: owner.token });
    await t.call('GET', `/rejoindre/${invitationCode}`);

    // The raw text covers every captured line since the reset, not just those with the message
    // `request`.
    const written = log.raw.join('');
    for (const secret of [
      owner.token,
      'ne-pas-ecrire',
      'mot de passe secret',
      'bearer',
      'Passeport',
      feedCode,
      invitationCode,
    ]) {
      assert.ok(!written.includes(secret), secret);
    }
    assert.doesNotMatch(written, /authorization|headers/i);
  });
});

test('LOG_LEVEL sets the level; an unknown one stops the start', () => {
  assert.equal(settingsFromEnv({}).logLevel, 'info');
  // Case is ignored: `WARN` gives `warn`.
  assert.equal(settingsFromEnv({ LOG_LEVEL: 'WARN' }).logLevel, 'warn');
  // The error has to name the variable.
  assert.throws(() => settingsFromEnv({ LOG_LEVEL: 'bavard' }), /LOG_LEVEL/);
});
