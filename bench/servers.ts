// What every figure of the bench needs: the builds it measures, the backend started on a fresh
// SQLite folder and a free loopback port, a headless Chromium, a seeded account over HTTP, the
// bare server of the yardsticks and the CPU time of a process.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { ensureWebBuild, repoRoot, startFreshBackend, type FreshBackend } from '../e2e/backend.ts';
import { launchChromium, PHONE } from '../e2e/chromium.ts';

/** One row of the bench's table: a figure beside its yardstick from the same run. */
export interface BenchRow {
  figure: string;
  measured: string;
  yardstick: string;
  ratio: number;
  goal: string;
  met: boolean;
}

export { repoRoot };
export const appBuild = join(repoRoot, 'dist');
/** The blank Expo app, exported the way the app is. */
export const blankBuild = join(repoRoot, 'dist-bench-blank');

/**
 * Builds dist/ when stale (the app's own script), and the blank app when it is missing or older than
 * its source, with the compressed copies the backend serves, as the app's build has them.
 */
export function ensureBuilds(): void {
  ensureWebBuild();
  const blankSource = join(repoRoot, 'bench', 'blank', 'index.js');
  const compressor = join(repoRoot, 'scripts', 'precompress.mjs');
  const blankIndex = join(blankBuild, 'index.html');
  const newestSource = Math.max(statSync(blankSource).mtimeMs, statSync(compressor).mtimeMs);
  if (existsSync(blankIndex) && statSync(blankIndex).mtimeMs > newestSource) return;
  console.log('Construction de la page vide de référence (expo export)...');
  rmSync(blankBuild, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankBuild], {
    cwd: join(repoRoot, 'bench', 'blank'),
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  execFileSync(process.execPath, [compressor, blankBuild], { stdio: 'inherit' });
}

export type Backend = Pick<FreshBackend, 'baseUrl' | 'stop' | 'pid' | 'dataDir'>;

/** Processes on the port of the backends that the bench runs with several (`PROCESSES`). */
export const benchProcesses = Number(process.env.BENCH_PROCESSES ?? 4);

/** What the bench's backends are started with, besides their own settings. */
export const backendEnv = { NODE_ENV: 'production', TRUST_PROXY: 'loopback' };

/**
 * The backend as `npm start` runs it, on 127.0.0.1 and a fresh data folder, serving `webDir` when
 * given. It trusts X-Forwarded-For from loopback, so that simulated users come from addresses of
 * their own (`Account.from`), as real ones do, each within its own login and registration limits.
 */
export function startBackend(webDir?: string, env: Record<string, string> = {}): Promise<Backend> {
  return startFreshBackend('escapade-bench-', {
    webDir: webDir ?? '',
    env: { ...backendEnv, ...env },
  });
}

/** A client address of the benchmarking range (198.18.0.0/15) for simulated user `n`. */
export const benchAddress = (n: number) => `198.18.${(n >> 8) & 255}.${n & 255}`;

export { launchChromium };

/** The journeys' phone, on Paris time. */
export const phone = { ...PHONE, timezoneId: 'Europe/Paris' };

export interface Account {
  email: string;
  password: string;
  token: string;
  userId: number;
  /** The client address the user's requests come from. */
  from?: string;
}

/** A client of the API for one user, as the app speaks to it. */
export async function api(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  from?: string,
): Promise<Response> {
  const response = await fetch(new URL(`api/${path}`, baseUrl), {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `bearer ${token}` } : {}),
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** An answer as `keptConnection` reads it. */
export interface HttpAnswer {
  status: number;
  text: string;
}

/**
 * A client of the API for one user, on a connection of its own kept open between its requests,
 * with node:http. Node's fetch stops its own process for 4 to 7 ms about every 100 ms while it sends
 * requests back to back (its garbage collections), and costs about 2 ms more on a request after a
 * pause (1 s idle: 4.4 ms against 2.2 ms at once; node:http 2.4 against 1.6 ms): a row timing the
 * backend's tail would count both as the server's.
 */
export function keptConnection(base: string, from?: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return (method: string, path: string, body?: unknown, token?: string) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const sent = request(
        new URL(`api/${path}`, base),
        {
          method,
          agent,
          headers: {
            ...(text === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
            ...(token ? { authorization: `bearer ${token}` } : {}),
            ...(from ? { 'x-forwarded-for': from } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
        },
      );
      sent.on('error', reject);
      sent.end(text);
    });
}

export async function createAccount(baseUrl: string, email: string, from?: string): Promise<Account> {
  const password = 'MotDePasse-2024';
  const user = { email, password, prenom: 'Camille', nom: 'Martin' };
  await api(baseUrl, 'POST', 'user/register', user, undefined, from);
  const { token } = (await (
    await api(baseUrl, 'POST', 'login_check', { username: email, password }, undefined, from)
  ).json()) as { token: string };
  const [{ id }] = (await (await api(baseUrl, 'POST', 'user', { email }, token, from)).json()) as {
    id: number;
  }[];
  return { email, password, token, userId: id, from };
}

/** Stores a trip from 10 to 17 April 2031 and returns its id. */
export async function createTrip(
  baseUrl: string,
  account: Account,
  nom: string,
  cover: string | null,
  destination = 'Portugal',
): Promise<number> {
  const response = await api(
    baseUrl,
    'POST',
    'voyage_add',
    {
      fin_date: '2031-04-10T09:00:00.000+02:00',
      debut_date: '2031-04-17T09:00:00.000+02:00',
      nom,
      createur_id: account.userId,
      destination_name: destination,
      my_image: cover,
    },
    account.token,
  );
  return ((await response.json()) as { id: number }).id;
}

/** Adds entries of these titles, not ticked, to the trip's packing list. */
export async function addPackingEntries(baseUrl: string, account: Account, trip: number, titles: string[]) {
  for (const title of titles) {
    const item = { title, Checked: false, myVoyageId: trip, myUserId: account.userId };
    await api(baseUrl, 'POST', 'valise_add', item, account.token);
  }
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** User and system CPU time so far (seconds) of a process and of those it started, all their threads. */
export function cpuSeconds(pid: number): number {
  // Fields 14 and 15 of /proc/PID/stat (user and system time), after the command in parentheses.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const own = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  return children.reduce((sum, child) => sum + cpuSeconds(Number(child)), own);
}

// The yardstick: one process, one server, the answer's bytes and headers written from memory.
const BARE_SERVER = `
const { createServer } = require('node:http');
const body = Buffer.from(process.argv[1], 'base64');
createServer((request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
}).listen(0, '127.0.0.1', function () { console.log('port ' + this.address().port); });
`;

/** A bare node:http process answering every request with `body` (JSON) from memory. */
export async function startBare(body: Buffer) {
  const child = spawn(process.execPath, ['-e', BARE_SERVER, body.toString('base64')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}/`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// Another user's small requests, one after the other with 10 ms between them, the addresses in
// turn, each timed, `count` times (or until stopped when 0). A process of its own: the bench's
// process is busy with the large answers, and its own delays would count against the backend.
const SMALL_CLIENT = `
  const { request } = require('node:http');
  const [token, count, ...urls] = process.argv.slice(1);
  const times = [];
  let stop = false;
  process.stdin.on('data', () => (stop = true)).resume();
  const once = (url) => new Promise((resolve, reject) => {
    const start = performance.now();
    request(url, { headers: { authorization: 'bearer ' + token } }, (response) => {
      if (response.statusCode !== 200) reject(new Error(url + ': ' + response.statusCode));
      response.resume();
      response.on('end', () => resolve(performance.now() - start));
    }).on('error', reject).end();
  });
  (async () => {
    for (let i = 0; !stop && (count === '0' || i < Number(count)); i++) {
      times.push(await once(urls[i % urls.length]));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    console.log(JSON.stringify(times));
    process.exit(0);
  })();`;

/** Times small requests from a process of their own; `stop` ends them, `times` are their milliseconds. */
export function timeSmallRequests(token: string, urls: string[], count = 0) {
  const child = spawn(process.execPath, ['-e', SMALL_CLIENT, token, String(count), ...urls], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const times = new Promise<number[]>((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as number[]) : reject(new Error(`small requests: ${code}`)),
    );
  });
  return { times, stop: () => child.stdin.end('stop\n') };
}
