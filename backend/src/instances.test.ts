// Backend processes as a load balancer sees them: two started at once on one empty PostgreSQL
// database, a client going from one to the other; and a process told to stop while requests are
// under way.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import {
  base64Of,
  databaseKinds,
  dropPostgresDatabase,
  freshPostgresDatabase,
  newVoyage,
  over,
  provePassword,
  registeredAccount,
  request,
  startServerProcess,
  stopServerProcess,
  type RunningServer,
} from './testing.ts';

const adminUrl = process.env.TEST_DATABASE_URL;
const folders: string[] = [];
/**
 * Gives a path inside a new temporary folder. The `data` folder itself is not made here; its
 * parent is noted so that the hook below removes everything at the end.
 */
const dataFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'escapade-instances-'));
  folders.push(folder);
  return join(folder, 'data');
};
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * `from` is the client address the request is to count under; the login test varies it to play
 * several clients against one account.
 */
const send = (
  server: RunningServer,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  from?: string,
) => request(server.baseUrl, method, path, { token, body, from });

const account = (server: RunningServer, email: string) => registeredAccount(over(server.baseUrl), email);

describe(
  'two instances on one PostgreSQL database',
  { skip: !adminUrl && 'TEST_DATABASE_URL is not set' },
  () => {
    // The process id keeps two test runs on the same PostgreSQL server from sharing a database.
    const name = `escapade_instances_${process.pid}`;
    let url = '';
    let a: RunningServer;
    let b: RunningServer;
    before(async () => {
      url = await freshPostgresDatabase(adminUrl!, name);
      // Both processes get the same secret, so a token signed by one is accepted by the other. The
      // limits are small enough for a handful of requests to reach them. Each process has a data
      // folder of its own, which leaves the database as what they share.
      const env = {
        DATABASE_URL: url,
        JWT_SECRET: 'deux instances',
        LOGIN_RATE_LIMIT: '4',
        LOGIN_ACCOUNT_LIMIT: '6',
        LOOKUP_RATE_LIMIT: '2',
        TRUST_PROXY: 'loopback',
      };
      // At the same moment, on an empty database.
      [a, b] = await Promise.all([
        startServerProcess({ ...env, DATA_DIR: dataFolder() }),
        startServerProcess({ ...env, DATA_DIR: dataFolder() }),
      ]);
    });
    after(async () => {
      // When starting failed, `a` and `b` are still undefined and are passed over. The processes
      // stop before the drop, since PostgreSQL refuses a plain drop while sessions are connected.
      await Promise.all([a, b].filter(Boolean).map((server) => stopServerProcess(server)));
      await dropPostgresDatabase(adminUrl!, name);
    });

    test('both migrated the empty database once, and both are ready', async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const migrations = await client.query('select name from kysely_migration order by name');
        const names = migrations.rows.map((row: { name: string }) => row.name);
        // The set removes repeats, so a name recorded twice would make the two lists differ.
        assert.deepEqual(names, [...new Set(names)]);
        assert.ok(names.includes('003_sessions_and_limits'));
        // The cast matters: without it the driver returns the count as a string, and the strict
        // comparison with 250 fails. Countries inserted by both processes would show as a larger
        // count.
        const countries = await client.query('select count(*)::int as n from pays');
        assert.equal(countries.rows[0].n, 250);
      } finally {
        await client.end();
      }
      for (const server of [a, b]) {
        assert.deepEqual(await send(server, 'GET', '/readyz'), { status: 200, json: { status: 'ready' } });
      }
    });

    test('a client going from one to the other sees the same answers', async () => {
      const owner = await account(a, 'duo@example.fr');
      const [me] = (await send(b, 'POST', '/api/user', owner.token, { email: owner.email })).json;
      assert.equal(me.id, owner.id);

      assert.equal((await send(b, 'POST', '/api/voyage_add', owner.token, newVoyage(owner.id))).status, 201);
      const trips = await send(a, 'GET', '/api/voyages/user', owner.token);
      // Compares status and body together, so any difference between the two answers fails.
      assert.deepEqual(trips, await send(b, 'GET', '/api/voyages/user', owner.token));
      const trip = trips.json[0].id as number;

      const item = { title: 'Crème solaire', Checked: false, myVoyageId: trip, myUserId: owner.id };
      const added = await send(a, 'POST', '/api/valise_add', owner.token, item);
      assert.equal((await send(b, 'GET', `/api/valise/${trip}`, owner.token)).json.length, 1);
      // Added through one, deleted through the other, then read again on the first: a list
      // remembered by either process would show here.
      assert.equal((await send(b, 'DELETE', `/api/delete_valise/${added.json.id}`, owner.token)).status, 200);
      assert.deepEqual((await send(a, 'GET', `/api/valise/${trip}`, owner.token)).json, []);

      const photos = {
        user_id: owner.id,
        voyage_id: trip,
        image: [{ base64Image: base64Of(300), type: 'jpg' }],
      };
      assert.equal((await send(a, 'POST', '/api/photo_add', owner.token, photos)).status, 201);
      const listed = await send(b, 'GET', `/api/photos/${trip}`, owner.token);
      // This read also lets `a` cache the photo's record. The deletion below goes through `b`, so
      // `a` must follow the ids it reads from the database, not what it has cached.
      assert.deepEqual(listed, await send(a, 'GET', `/api/photos/${trip}`, owner.token));
      assert.equal(
        (await send(b, 'DELETE', `/api/delete_photo/${listed.json[0].id}`, owner.token)).status,
        200,
      );
      assert.deepEqual((await send(a, 'GET', `/api/photos/${trip}`, owner.token)).json, []);
    });

    test('the login limits hold across both: an address, and the ceiling of addresses the account never used', async () => {
      const owner = await account(a, 'limite@example.fr');
      const guess = (n: number, from: string) => ({ username: owner.email, password: `faux${n}`, from });
      // Sends all the tries at once, even positions to `b` and odd ones to `a`, so that both
      // processes count at the same time.
      const tryAll = (tries: { username: string; password: string; from: string }[]) =>
        Promise.all(
          tries.map(({ from, ...body }, n) =>
            send(n % 2 ? a : b, 'POST', '/api/login_check', undefined, body, from),
          ),
        );
      // Sorted, because which of several simultaneous tries gets through is not fixed.
      const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();
      const right = { username: owner.email, password: 'mot de passe' };

      // One address: 4 checks on both together, then 429 there only.
      const tries = await tryAll(Array.from({ length: 12 }, (_, n) => guess(n, '203.0.113.9')));
      // Six tries reach each process. Counted separately, each would check 4 and the total would
      // be 8; a shared count gives 4 checked and 8 refused.
      assert.equal(tries.filter((answer) => answer.status === 401).length, 4);
      assert.equal(tries.filter((answer) => answer.status === 429).length, 8);
      for (const server of [a, b])
        assert.equal(
          (await send(server, 'POST', '/api/login_check', undefined, right, '198.51.100.7')).status,
          200,
        );

      // Addresses it never used share a ceiling of 6 on both: 4 taken above, 2 left.
      const spread = await tryAll(
        ['203.0.113.10', '203.0.113.11'].flatMap((from) => [guess(1, from), guess(2, from)]),
      );
      // Each address makes only two guesses, under its own limit of 4, so the refusals can come
      // only from the account's ceiling: 4 + 2 = 6, and the other two get 429.
      assert.deepEqual(statuses(spread), [401, 401, 429, 429]);
      for (const server of [a, b]) {
        // Even the right password is refused from an address new to the account once the ceiling
        // is reached.
        assert.equal(
          (await send(server, 'POST', '/api/login_check', undefined, right, '198.51.100.8')).status,
          429,
        );
        // The known address is outside that ceiling. Its four log-ins in this test, two per loop,
        // also stay within the limit of 4 per address.
        assert.equal(
          (await send(server, 'POST', '/api/login_check', undefined, right, '198.51.100.7')).status,
          200,
        );
      }
    });

    test("look-ups of others' addresses count on both together", async () => {
      const prober = await account(b, 'sonde@example.fr');
      const lookUp = (server: RunningServer, email: string) =>
        send(server, 'POST', '/api/user', prober.token, { email }).then((answer) => answer.status);
      // One look-up on each process uses up the shared limit of 2. The calls run one after the
      // other, so which ones are refused next is certain.
      assert.deepEqual([await lookUp(a, 'x1@example.fr'), await lookUp(b, 'x2@example.fr')], [200, 200]);
      assert.deepEqual([await lookUp(a, 'x3@example.fr'), await lookUp(b, 'x3@example.fr')], [429, 429]);
      // Looking up one's own address is still answered once the limit is used up.
      assert.equal(await lookUp(a, prober.email), 200);
    });

    test('a password change through one ends the old token on the other at once', async () => {
      const owner = await account(a, 'change@example.fr');
      // A second session of the same account, opened on `b`; the change made on `a` must end it.
      const other = (
        await send(b, 'POST', '/api/login_check', undefined, {
          username: owner.email,
          password: 'mot de passe',
        })
      ).json.token;
      // The password was checked through the other one: its proof holds on both.
      const change = () =>
        send(a, 'PATCH', '/api/user_update_password', owner.token, {
          id: owner.id,
          password: 'nouveau secret',
        });
      // A valid token alone is not enough: without a proof of the password the change is refused.
      assert.equal((await change()).status, 403);
      await provePassword(over(b.baseUrl), owner);
      assert.equal((await change()).status, 200);
      assert.equal((await send(b, 'GET', '/api/voyages/user', other)).status, 401);
      // The session that made the change goes on; only the other one was ended.
      assert.equal((await send(b, 'GET', '/api/voyages/user', owner.token)).status, 200);
    });
  },
);

/** Sends a request's head asking to continue, and resolves once the server has taken it. */
function startRequest(
  server: RunningServer,
  head: string,
): Promise<{ socket: Socket; answer: Promise<string> }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    // Resolves when the connection closes, not when an answer looks complete. Awaiting it
    // therefore also proves that the server let go of the connection, and a cut without an answer
    // gives an empty text.
    const answer = new Promise<string>((done) => socket.on('close', () => done(received)));
    // After the promise has resolved this does nothing, so a connection reset later still ends in
    // `close` and gives `answer` its text.
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      received += chunk;
      if (received.startsWith('HTTP/1.1 100')) {
        // The interim 100 answer is dropped, so that `answer` holds only the final one.
        received = '';
        resolve({ socket, answer });
      }
    });
    socket.write(head);
  });
}

/** Whether a new connection to the server is taken. */
function connects(server: RunningServer): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
    socket.on('connect', () => {
      // Closed at once, so that the probe itself does not keep the stopping server waiting.
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

describe('stopped with SIGTERM while requests are under way', () => {
  for (const kind of databaseKinds) {
    test(`they finish, a stalled one is cut at the bound, the process exits 0 (${kind})`, async () => {
      const name = `escapade_stop_${process.pid}`;
      const databaseUrl = kind === 'postgres' ? await freshPostgresDatabase(adminUrl!, name) : '';
      try {
        const dataDir = dataFolder();
        const server = await startServerProcess({
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          JWT_SECRET: 'arrêt',
          STOP_TIMEOUT_MS: '3000',
        });
        const owner = await account(server, 'arret@example.fr');
        const trip = (await send(server, 'POST', '/api/voyage_add', owner.token, newVoyage(owner.id))).json
          .id;
        // The text is plain ASCII, so its `length` is also the byte count that Content-Length
        // needs.
        const body = (n: number) =>
          JSON.stringify({
            user_id: owner.id,
            voyage_id: trip,
            image: [{ base64Image: base64Of(1000, n), type: 'jpg' }],
          });
        const head = (length: number) =>
          `POST /api/photo_add HTTP/1.1\r\nHost: x\r\nAuthorization: bearer ${owner.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;

        // The heads announce the bodies but none is sent yet: three requests are under way, each
        // waiting for its body, when the signal comes.
        const running = await Promise.all([1, 2, 3].map((n) => startRequest(server, head(body(n).length))));
        // Its body never comes, so only the stop timeout of 3000 ms can end it.
        const stalled = await startRequest(server, head(body(4).length));
        server.child.kill('SIGTERM');
        // Once it takes no new connection, the requests under way go on; each answer closes its connection.
        while (await connects(server)) await new Promise((resolve) => setTimeout(resolve, 20));
        // Index 0 gets body 1, and so on: the same numbers as for the heads, so each body has the
        // length announced.
        running.forEach(({ socket }, i) => socket.write(body(i + 1)));

        for (const { answer } of running) {
          const text = await answer;
          assert.match(text, /^HTTP\/1\.1 201/, server.output());
          assert.match(text, /\r\nconnection: close\r\n/i);
        }
        // The connection was closed with no answer after the interim 100.
        assert.equal(await stalled.answer, '');
        await server.exited;
        // Read only after the exit; a process killed by the signal itself would have null here,
        // not 0.
        assert.equal(server.child.exitCode, 0, server.output());
        await assert.rejects(fetch(`${server.baseUrl}/healthz`));

        // What they stored is there for the next process.
        const next = await startServerProcess({
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          JWT_SECRET: 'arrêt',
        });
        try {
          // Three photos: one for each finished request, and none from the stalled one. The token
          // still works because the next process has the same secret and the same data.
          assert.equal((await send(next, 'GET', `/api/photos/${trip}`, owner.token)).json.length, 3);
        } finally {
          await stopServerProcess(next);
        }
      } finally {
        // Runs whether or not the test passed, so that no database is left on the server.
        if (kind === 'postgres') await dropPostgresDatabase(adminUrl!, name);
      }
    });
  }
});
