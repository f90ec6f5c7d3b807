// The real server process under faults: killed in the middle of concurrent writes, and left
// without its PostgreSQL cluster for a while. Acknowledged writes must survive, photo uploads
// must be whole or absent, and the process must keep answering.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import {
  createdTrip,
  databaseKinds,
  dropPostgresDatabase,
  freshPostgresDatabase,
  over,
  registeredAccount,
  request,
  startServerProcess,
  stopServerProcess as stopServer,
  type DatabaseKind,
  type Reply,
  type RunningServer,
} from './testing.ts';

/**
 * Every server process of these tests gets this same secret, so the token that the first process
 * gave the owner still works on the process started after the kill.
 */
const JWT_SECRET = 'crash test secret';

const startServer = (dataDir: string, databaseUrl = '') =>
  startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, JWT_SECRET });

/** One request to the API; a transport failure (the process gone) rejects. */
const send = (baseUrl: string, method: string, path: string, token?: string, body?: unknown) =>
  request(baseUrl, method, `/api/${path}`, { token, body });

async function ownerWithTrip(baseUrl: string) {
  const account = await registeredAccount(over(baseUrl), 'crash@example.fr');
  const trip = await createdTrip(over(baseUrl), account, { nom: 'Porto', destination_name: 'Portugal' });
  return { userId: account.id, token: account.token, trip };
}

type Owner = Awaited<ReturnType<typeof ownerWithTrip>>;

/** A write of the test: a packing entry, or a photo upload whose pictures name their batch. */
interface Write {
  /**
   * Ties a request to what is stored: it is the title of a packing entry, and the first field
   * inside each picture of a batch. It has to be unique within a test, since the durability check
   * looks writes up by it.
   */
  label: string;
  path: string;
  body: unknown;
}

/**
 * Brings each picture to a little over 30 KB, about 40 KB in base64. It holds no '|', which
 * separates the fields in front of it.
 */
const PICTURE_FILL = 'x'.repeat(30_000);

function packingEntry(owner: Owner, n: number): Write {
  const label = `entrée ${n}`;
  return {
    label,
    path: 'valise_add',
    body: { title: label, Checked: false, myVoyageId: owner.trip, myUserId: owner.userId },
  };
}

function photoBatch(owner: Owner, n: number, pictures: number): Write {
  const label = `lot ${n}`;
  // Each picture carries its label, its index and the size of its batch: the first of three in
  // batch 7 begins 'lot 7|0|3|'. Any surviving picture therefore tells how many others must be
  // there.
  const image = Array.from({ length: pictures }, (_, k) => ({
    base64Image: Buffer.from(`${label}|${k}|${pictures}|${PICTURE_FILL}`).toString('base64'),
    type: 'jpg',
  }));
  return { label, path: 'photo_add', body: { user_id: owner.userId, voyage_id: owner.trip, image } };
}

/** What a restarted server holds: entry titles, and the pictures found for each batch label. */
async function storedWrites(baseUrl: string, owner: Owner) {
  const valise = await send(baseUrl, 'GET', `valise/${owner.trip}`, owner.token);
  const photos = await send(baseUrl, 'GET', `photos/${owner.trip}`, owner.token);
  assert.equal(valise.status, 200);
  assert.equal(photos.status, 200);
  const titles: string[] = valise.json.map((item: { title: string }) => item.title);
  const batches = new Map<string, { seen: number[]; of: number }>();
  for (const photo of photos.json as { Image: string }[]) {
    const [label, index, of] = Buffer.from(photo.Image, 'base64').toString().split('|');
    // The expected size comes from the first picture seen of the batch. Indexes are collected as
    // found, duplicates included, so that a batch stored twice shows.
    const batch = batches.get(label) ?? { seen: [], of: Number(of) };
    batch.seen.push(Number(index));
    batches.set(label, batch);
  }
  return { titles, batches };
}

/** Every acknowledged write is stored, nothing is stored twice, and no batch is partial. */
async function assertDurable(baseUrl: string, owner: Owner, sent: Write[], acknowledged: Set<string>) {
  const { titles, batches } = await storedWrites(baseUrl, owner);
  const sentLabels = new Set(sent.map((write) => write.label));
  assert.equal(new Set(titles).size, titles.length, 'an entry stored twice');
  // Titles are compared with what was sent, not with what was acknowledged: the kill may fall
  // after a write is stored and before its answer arrives, so an unacknowledged entry may rightly
  // be there.
  for (const title of titles) assert.ok(sentLabels.has(title), `unknown entry ${title}`);
  for (const [label, batch] of batches) {
    assert.ok(sentLabels.has(label), `unknown batch ${label}`);
    // For a batch of 3 the sorted indexes must be 0, 1, 2. A lost picture gives a shorter list and
    // a batch stored twice gives 0, 0, 1, 1, 2, 2, and both fail. The order of the pictures is not
    // checked here, because of the sort.
    assert.deepEqual(
      [...batch.seen].sort((a, b) => a - b),
      Array.from({ length: batch.of }, (_, k) => k),
      `${label} is not whole`,
    );
  }
  for (const write of sent) {
    // A write without a success answer has an unknown outcome, so it may be present or absent. For
    // a batch, finding its label is enough here, as the loop above has already shown it whole.
    if (!acknowledged.has(write.label)) continue;
    const stored = write.path === 'photo_add' ? batches.has(write.label) : titles.includes(write.label);
    assert.ok(stored, `${write.label} was acknowledged but is missing`);
  }
}

/** A database of its own on the test cluster, for a server process that works in its default schema. */
async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  server?: RunningServer,
  timeoutMs = 120_000,
) {
  // The condition is tested before the deadline, so one that already holds returns without any
  // wait. Otherwise it is tried again 50 ms after each failed try, and an ended server stops the
  // wait early with the tail of its output.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (server && server.child.exitCode !== null)
      throw new Error(`the server ended while waiting for ${what}: ${server.output().slice(-2000)}`);
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const folders: string[] = [];
// Runs after all the tests of the file, by which time their finally blocks have stopped the
// processes that worked in these folders.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function tempFolder(prefix: string) {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** Runs a test on a data folder of its own and, on PostgreSQL, a database of its own, dropped after. */
async function withFreshStore(
  kind: DatabaseKind,
  name: string,
  run: (kind: DatabaseKind, dataDir: string, databaseUrl: string) => Promise<void>,
) {
  const dataDir = join(tempFolder(`escapade-${name}-`), 'data');
  // The process id keeps two runs on the same cluster from taking each other's database.
  const dbName = `escapade_${name}_${process.pid}`;
  // Used for the postgres kind alone, so it may be unset when only SQLite is tested.
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const databaseUrl = kind === 'postgres' ? await freshPostgresDatabase(adminUrl, dbName) : '';
  try {
    await run(kind, dataDir, databaseUrl);
  } finally {
    if (kind === 'postgres') await dropPostgresDatabase(adminUrl, dbName);
  }
}

describe('killed with SIGKILL in the middle of 200 concurrent writes', () => {
  for (const kind of databaseKinds) {
    test(`every acknowledged write survives the restart, photo batches whole (${kind})`, () =>
      withFreshStore(kind, 'crash', crashAndRestart));
  }
});

async function crashAndRestart(kind: DatabaseKind, dataDir: string, databaseUrl: string) {
  const first = await startServer(dataDir, databaseUrl);
  const owner = await ownerWithTrip(first.baseUrl);
  // One write in four is a photo batch, of 2 to 4 pictures: n = 3 gives 2, n = 7 gives 3, n = 11
  // gives 4. That makes 50 batches among 150 packing entries.
  const writes = Array.from({ length: 200 }, (_, n) =>
    n % 4 === 3 ? photoBatch(owner, n, 2 + (n % 3)) : packingEntry(owner, n),
  );

  const acknowledged = new Set<string>();
  const refused: string[] = [];
  const killAfter = 30;
  // Each callback runs up to its first await as map calls it, so all 200 requests are started
  // before any answer is handled.
  const outcomes = writes.map(async (write) => {
    try {
      const answer = await send(first.baseUrl, 'POST', write.path, owner.token, write.body);
      if (answer.status >= 200 && answer.status < 300) acknowledged.add(write.label);
      else refused.push(`${write.label}: ${answer.status}`);
    } catch {
      // Neither acknowledged nor refused: whether the server stored it is unknown, and
      // assertDurable accepts both.
      return; // cut by the kill
    }
    // Nothing is awaited between the add and this test, so the size cannot jump past 30 unseen.
    // Answers that had already reached this process can still be counted after the kill, so the
    // final size may exceed 30.
    if (acknowledged.size === killAfter) first.child.kill('SIGKILL');
  });
  await Promise.all(outcomes);
  first.child.kill('SIGKILL'); // in case fewer than killAfter writes were acknowledged
  // The second server opens the same data, so the first must be gone before it starts. The signal
  // code below is also set only once the process has ended.
  await first.exited;
  assert.equal(first.child.signalCode, 'SIGKILL');
  assert.deepEqual(refused, [], 'writes answered with an error before the kill');
  assert.ok(acknowledged.size >= killAfter, `only ${acknowledged.size} writes were acknowledged`);
  // With all 200 acknowledged the kill would have interrupted nothing, and the test would prove
  // nothing about cut writes.
  assert.ok(acknowledged.size < writes.length, 'every write had finished before the kill: nothing was cut');

  const second = await startServer(dataDir, databaseUrl);
  try {
    // Has to come before the extra write below: entry 999 is not among the writes sent, and would
    // be reported as unknown.
    await assertDurable(second.baseUrl, owner, writes, acknowledged);
    // The restarted server takes writes again.
    const again = await send(
      second.baseUrl,
      'POST',
      'valise_add',
      owner.token,
      packingEntry(owner, 999).body,
    );
    assert.equal(again.status, 201);
  } finally {
    await stopServer(second);
  }

  if (kind === 'sqlite') {
    const sqlite = new SqliteDatabase(join(dataDir, 'escapade.sqlite'));
    try {
      assert.deepEqual(sqlite.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      assert.deepEqual(sqlite.pragma('foreign_key_check'), []);
    } finally {
      sqlite.close();
    }
  }
}

describe('killed with SIGKILL while a batch of 20 photos of 5 MB is being stored', () => {
  for (const kind of databaseKinds) {
    test(`a batch is stored whole, in order, byte for byte, or not at all (${kind})`, () =>
      withFreshStore(kind, 'batch', killDuringBatch));
  }
});

/** A photo upload of 20 pictures of 5 MB of random bytes (about 140 MB of JSON). */
function bigBatch(owner: Owner) {
  // Random bytes make every picture different, so the first picture of a batch is enough to
  // recognise it later among the stored ones.
  const pictures = Array.from({ length: 20 }, () => randomBytes(5 * 1024 * 1024).toString('base64'));
  const body = Buffer.from(
    JSON.stringify({
      user_id: owner.userId,
      voyage_id: owner.trip,
      image: pictures.map((base64Image) => ({ base64Image, type: 'jpg' })),
    }),
  );
  return { pictures, body };
}

function postBody(baseUrl: string, path: string, token: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${baseUrl}/api/${path}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': body.length,
          authorization: `bearer ${token}`,
        },
      },
      (response) => {
        // The body is discarded, but it must be consumed, or 'end' would not come and the promise
        // would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Whether a write transaction is open on the database, seen from another connection. */
function writeInProgress(kind: DatabaseKind, dataDir: string, databaseUrl: string): () => Promise<boolean> {
  if (kind === 'sqlite') {
    return async () => {
      // With a timeout of 0 a held lock fails at once instead of being waited for. 'begin
      // immediate' asks for the write lock without writing anything, and the rollback gives it
      // back so that the probe does not hold up the server.
      const probe = new SqliteDatabase(join(dataDir, 'escapade.sqlite'), { timeout: 0 });
      try {
        probe.exec('begin immediate');
        probe.exec('rollback');
        return false;
      } catch {
        return true; // busy: the server holds the write lock
      } finally {
        probe.close();
      }
    };
  }
  return async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // For a session idle in a transaction, the query column shows its last statement, so the
      // pause between two inserts counts too. The probe's own text begins with 'select' and does
      // not match itself. The cast to int matters because pg returns a bigint count as a string.
      const { rows } = await client.query(
        "select count(*)::int as n from pg_stat_activity where datname = current_database() and state in ('active', 'idle in transaction') and query ilike 'insert into \"photos\"%'",
      );
      return rows[0].n > 0;
    } finally {
      await client.end();
    }
  };
}

async function killDuringBatch(kind: DatabaseKind, dataDir: string, databaseUrl: string) {
  const first = await startServer(dataDir, databaseUrl);
  const owner = await ownerWithTrip(first.baseUrl);
  const whole = bigBatch(owner);
  // This batch is acknowledged before any kill, so it must be the first one found after the
  // restart.
  assert.equal(await postBody(first.baseUrl, 'photo_add', owner.token, whole.body), 201);

  // Further batches until the kill falls while one is being stored (on a fast machine a batch may
  // be stored before the probe sees it: that one is then whole, and another is sent).
  const sent = [whole.pictures];
  const inProgress = writeInProgress(kind, dataDir, databaseUrl);
  let killedDuringWrite = false;
  for (let attempt = 0; attempt < 5 && !killedDuringWrite; attempt++) {
    const batch = bigBatch(owner);
    sent.push(batch.pictures);
    let answered = false;
    // Both outcomes set the flag and neither rejects, so the upload can be awaited below whether
    // it was answered or cut.
    const upload = postBody(first.baseUrl, 'photo_add', owner.token, batch.body).then(
      () => (answered = true),
      () => (answered = true), // cut by the kill
    );
    await until(async () => answered || (await inProgress()), 'the batch to be stored', first);
    // The answer may have arrived while the probe was running. Killing then would cut nothing, so
    // the loop sends another batch instead.
    if (!answered) {
      first.child.kill('SIGKILL');
      killedDuringWrite = true;
    }
    await upload;
  }
  await first.exited;
  assert.ok(killedDuringWrite, 'no batch was caught while being stored');

  const second = await startServer(dataDir, databaseUrl);
  try {
    const photos = await send(second.baseUrl, 'GET', `photos/${owner.trip}`, owner.token);
    assert.equal(photos.status, 200);
    const stored: string[] = photos.json.map((photo: { Image: string }) => photo.Image);
    // Each batch sent is there whole and in order, or not at all; the first one is there.
    let at = 0;
    const found: number[] = [];
    sent.forEach((pictures, n) => {
      // 'at' moves through the stored photos in the order of sending, and an absent batch leaves
      // it in place. With two batches stored and a third cut, it goes 0, 20, 40; stored[40] is
      // undefined, so the third is skipped and 'at' equals the 40 photos stored.
      if (stored[at] !== pictures[0]) return;
      assert.ok(
        pictures.every((picture, k) => stored[at + k] === picture),
        `batch ${n} is not whole`,
      );
      found.push(n);
      at += pictures.length;
    });
    // Catches remains that no first picture announced, such as a batch stored without its
    // beginning: the cursor then stops short of the end.
    assert.equal(at, stored.length, 'photos stored that no batch holds whole');
    assert.equal(found[0], 0, 'the acknowledged batch is missing');
    // The loop ends with the kill, so the last batch sent is the one whose transaction was open at
    // that moment.
    assert.ok(!found.includes(sent.length - 1), 'the batch cut by the kill was stored');
  } finally {
    await stopServer(second);
  }
}

/**
 * A cluster of the test's own, so that stopping it disturbs no other test. TEST_PG_BIN is the
 * folder holding initdb and pg_ctl; as root they run as TEST_PG_USER (postgres by default).
 */
function ownCluster() {
  const bin = process.env.TEST_PG_BIN;
  const asRoot = process.getuid?.() === 0;
  const runAs = process.env.TEST_PG_USER || 'postgres';
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', runAs, '--', join(bin!, tool), ...args], { stdio: 'pipe' })
      : execFileSync(join(bin!, tool), args, { stdio: 'pipe' });
  const folder = tempFolder('escapade-pg-');
  // mkdtemp makes a folder that its owner alone can enter, here root. PostgreSQL refuses to run as
  // root, so the folder is handed to the user that the tools run as.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', runAs]).toString());
    const gid = Number(execFileSync('id', ['-g', runAs]).toString());
    chownSync(folder, uid, gid);
  }
  const data = join(folder, 'data');
  let port = 0;
  // A function, because the port is 0 until init has chosen one. Turning fsync off risks data when
  // the machine itself goes down, not when the cluster is stopped and started as here.
  const options = () => `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`;
  return {
    async init() {
      run('initdb', [
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ]);
      // Chosen once and kept for both starts, so the address given to the backend is still right
      // after the outage.
      port = await freePort();
    },
    // -w returns once the cluster accepts connections. The log file also takes the cluster's
    // output off the pipe, which execFileSync would otherwise wait on for as long as the cluster
    // ran.
    start: () =>
      run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-t', '60', '-o', options(), 'start']),
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']),
    stopQuietly() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
    },
    url: () => `postgres://postgres@127.0.0.1:${port}/postgres`,
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free one. It is released before the promise resolves, so that
    // the cluster can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const noPgBin = process.env.TEST_PG_BIN
  ? false
  : 'TEST_PG_BIN (the folder of initdb and pg_ctl) is not set: PostgreSQL restart not tested';

test('PostgreSQL stopped and started again under a running backend', { skip: noPgBin }, async () => {
  const cluster = ownCluster();
  await cluster.init();
  cluster.start();
  let server: RunningServer | undefined;
  try {
    server = await startServer(join(tempFolder('escapade-pg-restart-'), 'data'), cluster.url());
    const { baseUrl } = server;
    const owner = await ownerWithTrip(baseUrl);

    // Writers go on through the whole outage; their transport failures would mean the process died.
    const sent: Write[] = [];
    const acknowledged = new Set<string>();
    const statuses: number[] = [];
    const cut: string[] = [];
    let writing = true;
    let next = 0;
    const writer = async () => {
      while (writing) {
        // Read and incremented without an await in between, so the 16 writers never share a
        // number. A failed write is not sent again under its number either, so a title stored
        // twice cannot come from the test.
        const n = next++;
        const write = n % 5 === 4 ? photoBatch(owner, n, 3) : packingEntry(owner, n);
        // Recorded before it is sent, because a write that gets an error or no answer may still
        // have been stored.
        sent.push(write);
        let answer: Reply;
        try {
          answer = await send(baseUrl, 'POST', write.path, owner.token, write.body);
        } catch (error) {
          cut.push(`${write.label}: ${(error as Error).message}`);
          return;
        }
        statuses.push(answer.status);
        // The pause keeps the writers from flooding the backend with requests that fail at once
        // during the outage.
        if (answer.status >= 200 && answer.status < 300) acknowledged.add(write.label);
        else await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const writers = Array.from({ length: 16 }, writer);

    await until(() => acknowledged.size >= 20, 'writes before the outage', server);
    // This call blocks the test process too: the writers' answers are handled again only once the
    // cluster is down.
    cluster.stop();
    const during = [
      await send(baseUrl, 'GET', `valise/${owner.trip}`, owner.token),
      await send(baseUrl, 'GET', 'voyages/user', owner.token),
      await send(baseUrl, 'POST', 'valise_add', owner.token, packingEntry(owner, -1).body),
      await send(baseUrl, 'POST', 'login_check', undefined, { username: 'crash@example.fr', password: 'x' }),
    ];
    // Reads, a write and a login must all report the outage, the login included, rather than
    // refuse the credentials. Entry -1 must also stay unstored: it is not in 'sent', so the final
    // check would report it as unknown.
    for (const answer of during) {
      assert.equal(answer.status, 503, JSON.stringify(answer));
      assert.equal(typeof answer.json?.message, 'string');
    }

    cluster.start();
    await until(
      async () => (await send(baseUrl, 'GET', `valise/${owner.trip}`, owner.token)).status === 200,
      'the backend to answer again',
      server,
    );
    const acknowledgedBefore = acknowledged.size;
    await until(() => acknowledged.size >= acknowledgedBefore + 20, 'writes after the outage', server);
    // Each writer finishes the request it has under way and then leaves its loop. Waiting for them
    // all makes 'sent' and 'acknowledged' final before they are compared with the store.
    writing = false;
    await Promise.all(writers);

    assert.equal(server.child.exitCode, null, `the backend process ended: ${server.output().slice(-2000)}`);
    assert.deepEqual(cut, [], 'requests left without an answer');
    // Errors from 500 up are expected while the database is away. A 4xx would blame the client for
    // a valid write.
    assert.ok(
      statuses.every((status) => (status >= 200 && status < 300) || status >= 500),
      `a write was refused with a 4xx: ${statuses.filter((status) => status < 500 && status >= 300)}`,
    );
    await assertDurable(baseUrl, owner, sent, acknowledged);
  } finally {
    if (server) await stopServer(server);
    cluster.stopQuietly();
  }
});
