// Requests per second of a trip list (20 trips with covers of 10 KB) with one backend process on a
// PostgreSQL database, then with two processes on the same database, each taking half the
// connections. Needs DATABASE_URL (a database it may fill and empty) and wrk; --json prints one
// JSON line of the figures as well.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { startServerProcess, stopServerProcess, type RunningServer } from '../src/testing.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const databaseUrl = process.env.DATABASE_URL;

/**
 * `answerBytes` is the size of one list answer's body. Both rates are requests per second, and
 * `twoRate` is the sum over the two processes, not their average.
 */
export interface InstancesFigure {
  answerBytes: number;
  oneRate: number;
  twoRate: number;
}

/**
 * Runs wrk as a child process for `seconds` and reads the rate from its printed report.
 */
async function wrk(url: string, token: string, connections: number): Promise<number> {
  const args = [`-t2`, `-c${connections}`, `-d${seconds}s`, '-H', `Authorization: bearer ${token}`, url];
  const { stdout } = await promisify(execFile)('wrk', args, { encoding: 'utf8' });
  const match = /Requests\/sec:\s+([\d.]+)/.exec(stdout);
  // wrk adds the "Non-2xx" line when some answers were errors. Such a run throws, so quick
  // refusals never count as throughput.
  if (!match || /Non-2xx or 3xx responses/.test(stdout)) throw new Error(`wrk:\n${stdout}`);
  return Number(match[1]);
}

async function post(server: RunningServer, path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.baseUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * Drops everything in the `public` schema, tables and rows alike, and leaves it empty. It runs
 * before the servers start and again at the end.
 */
async function emptyDatabase(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop schema public cascade; create schema public');
  } finally {
    await client.end();
  }
}

async function main() {
  if (!databaseUrl) throw new Error('DATABASE_URL must name a PostgreSQL database the bench may empty');
  await emptyDatabase(databaseUrl);
  const folder = mkdtempSync(join(tmpdir(), 'escapade-instances-bench-'));
  const env = (name: string) => ({
    DATABASE_URL: databaseUrl,
    JWT_SECRET: 'bench',
    DATA_DIR: join(folder, name),
    NODE_ENV: 'production',
  });
  // Each server joins the list as soon as it has started, so the `finally` block still stops the
  // first when the second fails to start.
  const servers: RunningServer[] = [];
  try {
    servers.push(await startServerProcess(env('a')));
    servers.push(await startServerProcess(env('b')));
    const [a, b] = servers;
    const { id } = await post(a, 'user/register', {
      email: 'n@example.fr',
      password: 'MotDePasse-2024',
      prenom: 'N',
      nom: 'N',
    });
    const { token } = await post(a, 'login_check', { username: 'n@example.fr', password: 'MotDePasse-2024' });
    // 7680 bytes make 7680 / 3 * 4 = 10240 Base64 characters, the 10 KB of a cover.
    const cover = Buffer.alloc(7680, 3).toString('base64');
    // The trips go in through the first process only; the second finds them in the shared
    // database.
    for (let i = 0; i < 20; i++) {
      await post(
        a,
        'voyage_add',
        {
          fin_date: '2031-04-10T09:00:00.000+02:00',
          debut_date: '2031-04-17T09:00:00.000+02:00',
          nom: `Voyage ${i}`,
          createur_id: id,
          destination_name: 'Portugal',
          my_image: cover,
        },
        token,
      );
    }
    const list = (server: RunningServer) => `${server.baseUrl}/api/voyages/user`;
    const answerBytes = (
      await (await fetch(list(a), { headers: { authorization: `bearer ${token}` } })).arrayBuffer()
    ).byteLength;

    // One run on each process as a warm-up, its rate thrown away.
    await wrk(list(a), token, 16);
    await wrk(list(b), token, 16);
    let oneRate = 0;
    let twoRate = 0;
    for (let round = 0; round < 2; round++) {
      oneRate = Math.max(oneRate, await wrk(list(a), token, 16));
      // 8 + 8 connections put the same total of 16 on the pair as on the single process. Rates of
      // 900 and 850 in one round would count as 1750, and the better of the two rounds is kept.
      const [rateA, rateB] = await Promise.all([wrk(list(a), token, 8), wrk(list(b), token, 8)]);
      twoRate = Math.max(twoRate, rateA + rateB);
    }
    const figure: InstancesFigure = { answerBytes, oneRate, twoRate };
    console.log(
      `GET api/voyages/user, ${(answerBytes / 1024).toFixed(0)} KB: one instance ${oneRate.toFixed(0)} requests/s, two ${twoRate.toFixed(0)} requests/s`,
    );
    if (process.argv.includes('--json')) console.log(`BENCH-JSON ${JSON.stringify(figure)}`);
  } finally {
    // The servers stop first, as they still use the folder and the database that the next two
    // lines clear.
    await Promise.all(servers.map((server) => stopServerProcess(server)));
    rmSync(folder, { recursive: true, force: true });
    await emptyDatabase(databaseUrl);
  }
}

await main();
