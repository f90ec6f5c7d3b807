// Several processes answering on one port: the bounds they share out, change notices and
// revocations across them, a client's connections counted over all of them, a process that dies
// replaced, and a stop that ends them all.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { passwordWork } from './passwords.ts';
import { workerSettings } from './processes.ts';
import { settingsFromEnv } from './settings.ts';
import {
  databaseKinds,
  dropPostgresDatabase,
  freshPostgresDatabase,
  newVoyage,
  openNoticeStream,
  over,
  provePassword,
  registeredAccount,
  startServerProcess,
  stopServerProcess,
  WAIT,
  type NoticeStream,
  type RunningServer,
} from './testing.ts';

test('each worker takes its share of the bounds that a process keeps, at least one of each', () => {
  // Shares are rounded down, then raised to one: 5 connections over 2 processes give 2 each, 3
  // over 8 give 0 and so 1. The 6 hashes over 2 give 3, and passwordWork(3) sizes the lines from
  // that share: 384 places each.
  const cases: [env: Record<string, string>, perClient: number, total: number | undefined, hashes: number][] =
    [
      [{ PROCESSES: '4' }, 64, undefined, 1],
      [{ PROCESSES: '2', MAX_CONNECTIONS_PER_CLIENT: '5', PASSWORD_CONCURRENCY: '6' }, 2, undefined, 3],
      [{ PROCESSES: '8', MAX_CONNECTIONS_PER_CLIENT: '3' }, 1, undefined, 1],
    ];
  for (const [env, perClient, total, hashes] of cases) {
    const shared = workerSettings(settingsFromEnv(env));
    assert.equal(shared.maxConnectionsPerClient, perClient);
    // An unset total has to stay undefined; dividing it would give NaN.
    assert.equal(shared.maxConnections, total);
    assert.deepEqual(shared.passwordWork, passwordWork(hashes));
    assert.ok(shared.processNotices);
  }
  // The cases above leave the total unset, so one is put in by hand to see it divided.
  const settings = { ...settingsFromEnv({ PROCESSES: '4' }), maxConnections: 1000 };
  assert.equal(workerSettings(settings).maxConnections, 250);

  assert.equal(settingsFromEnv({}).processes, 1);
  assert.equal(settingsFromEnv({ PROCESSES: 'auto' }).processes, availableParallelism());
  for (const wrong of ['0', '1.5', 'deux', '1000']) {
    assert.throws(() => settingsFromEnv({ PROCESSES: wrong }), /PROCESSES/);
  }
});

/** The processes that `pid` started, from /proc. */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing: kill only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * A GET's status, on a connection of its own, so that it goes to whichever process is next; from
 * an address that the test's other connections leave under its limit.
 */
const freshGet = (baseUrl: string, path: string, token?: string) =>
  new Promise<number>((resolve, reject) => {
    const headers = token ? { authorization: `bearer ${token}` } : {};
    get(`${baseUrl}${path}`, { agent: false, headers, localAddress: '127.0.0.2' }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', reject);
  });

/** `count` GETs one after the other, so that they go to every process in turn. */
const freshGets = async (count: number, baseUrl: string, path: string, token?: string) => {
  const statuses = [];
  for (let i = 0; i < count; i++) statuses.push(await freshGet(baseUrl, path, token));
  return statuses;
};

/**
 * Polls every 100 ms and gives up after 25 s with the name of what it waited for, so that a
 * failure tells which step hung.
 */
const waitFor = async (what: string, ready: () => boolean) => {
  const until = Date.now() + 25_000;
  while (!ready()) {
    if (Date.now() > until) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

for (const kind of databaseKinds) {
  describe(`two processes on one port (${kind})`, () => {
    const folder = mkdtempSync(join(tmpdir(), 'escapade-processes-'));
    const database = `escapade_processes_${process.pid}`;
    let server: RunningServer;
    const streams: NoticeStream[] = [];
    before(async () => {
      const env: Record<string, string> = {
        PROCESSES: '2',
        DATA_DIR: join(folder, 'data'),
        MAX_CONNECTIONS_PER_CLIENT: '8',
        JWT_SECRET: '',
      };
      if (kind === 'postgres')
        env.DATABASE_URL = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!, database);
      server = await startServerProcess(env);
    });
    // The server has to be gone before its database and its folder are removed from under it.
    // `server` is still unset when `before` failed; the database and the folder are cleared all
    // the same.
    after(async () => {
      streams.forEach((stream) => stream.close());
      if (server) await stopServerProcess(server);
      if (kind === 'postgres') await dropPostgresDatabase(process.env.TEST_DATABASE_URL!, database);
      rmSync(folder, { recursive: true, force: true });
    });

    test(
      'a change made through either reaches the streams held on both; a revoked token is refused by both',
      WAIT,
      async () => {
        const send = over(server.baseUrl);
        const owner = await registeredAccount(send, 'deux-processus@example.fr');
        const trip = (
          await send('POST', '/api/voyage_add', { token: owner.token, body: newVoyage(owner.id) })
        ).json.id as number;
        // Each stream on a connection of its own: the cluster gives them to the two processes in turn.
        for (let i = 0; i < 2; i++) streams.push(await openNoticeStream(server.baseUrl, trip, owner.token));
        const entry = { title: 'Passeport', Checked: false, myVoyageId: trip, myUserId: owner.id };
        assert.equal(
          (await send('POST', '/api/valise_add', { token: owner.token, body: entry })).status,
          201,
        );
        // One worker handled the request, yet both streams hear of it: on SQLite that worker sends
        // the notice to the primary, which hands it to every worker, the sender included; on
        // PostgreSQL the database carries it.
        for (const stream of streams)
          assert.deepEqual(await stream.next(), { voyage_id: trip, espace: 'valise' });

        // A second login gives a token besides the one that opened the streams. The password is
        // changed with this second one, so the first is the one that gets revoked.
        const other = (
          await send('POST', '/api/login_check', {
            body: { username: owner.email, password: 'mot de passe' },
          })
        ).json.token as string;
        await provePassword(send, { token: other, email: owner.email });
        const changed = await send('PATCH', '/api/user_update_password', {
          token: other,
          body: { id: owner.id, password: 'un tout nouveau mot de passe' },
        });
        assert.equal(changed.status, 200);
        assert.equal((await send('POST', '/api/valise_add', { token: other, body: entry })).status, 201);
        // The streams were opened with the first token, so the next thing they give is their end,
        // not a notice of the entry just added with the second.
        for (const stream of streams) assert.equal(await stream.next(), 'fin');
        // Four new connections dealt out in turn put two on each process, so a revocation that
        // only one worker knew of would show as a status other than 401.
        const refused = await Promise.all(
          [0, 1, 2, 3].map(() => freshGet(server.baseUrl, '/api/voyages/user', owner.token)),
        );
        assert.deepEqual(refused, [401, 401, 401, 401]);
      },
    );

    // The bound of 8 is shared out as 4 per worker. Twelve connections in turn put 6 on each,
    // which keeps 4 and closes 2, so 8 stay open in all.
    test("a client's connections are counted over both processes", async () => {
      const { hostname, port } = new URL(server.baseUrl);
      const sockets: Socket[] = [];
      try {
        // From an address of its own, so that no other connection of the test counts; one after the
        // other, so that they go to the two processes in turn.
        for (let i = 0; i < 12; i++) {
          const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.3' });
          // A connection that the server closes may end in a reset, and an 'error' event without a
          // listener would be thrown.
          socket.on('error', () => {});
          await new Promise((resolve) => socket.once('connect', resolve));
          sockets.push(socket);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // A connection over the bound still connects before the server closes it, so the count
        // waits for those closes to arrive.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.equal(sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length, 8);
      } finally {
        sockets.forEach((socket) => socket.destroy());
      }
    });

    test(
      'a process that dies is replaced while the other answers; a stop ends them all and exits 0',
      WAIT,
      async () => {
        const primary = server.child.pid!;
        const [dead, living] = childrenOf(primary);
        // SIGKILL cannot be handled, so the worker goes without any stop of its own. It had
        // already listened, which is why the primary replaces it; a worker that exits before
        // listening makes the primary stop the others too.
        process.kill(dead, 'SIGKILL');
        await waitFor('the primary to hear of it', () =>
          server.output().includes('another one takes its place'),
        );
        assert.deepEqual(await freshGets(3, server.baseUrl, '/readyz'), [200, 200, 200]);
        // The dead process is left out of the count, so two means the survivor and its new
        // companion.
        await waitFor('a new process', () => childrenOf(primary).filter((pid) => pid !== dead).length === 2);
        const workers = childrenOf(primary);
        assert.ok(workers.includes(living));
        // Splitting gives one piece more than there are matches, so more than 3 pieces means three
        // listening lines: two from the first workers, one from the replacement. A SIGTERM sent
        // earlier could kill the replacement before it handles the signal; its exit code would
        // then not be 0, and the primary would exit with 1.
        await waitFor(
          'the new process to answer',
          () => server.output().split('Server listening').length > 3,
        );

        server.child.kill('SIGTERM');
        await server.exited;
        assert.equal(server.child.exitCode, 0);
        // The list was taken after the replacement started, so it covers that one as well as the
        // survivor.
        assert.deepEqual(workers.filter(isRunning), []);
      },
    );
  });
}
