// 100 simulated users on loopback, each from an address of its own and logged in once, running
// the packing-list journey over and over for a bounded time: read the profile and the trips, read
// the packing list (10 entries), add an entry, tick it and remove it, so that every run reads lists
// of the same size whatever the runs before it did. Every answer must be a success. The runs:
// - at full speed, no pause: the server's throughput and CPU, and the tail when it is full;
// - at a user's pace, a second between steps (`BENCH_PACE_MS`), the users' starts spread over that
//   second as real users' are: the tail a user sees on a server that is not saturated;
// - the same at a user's pace against a bare node:http process answering every step with a small
//   JSON from memory: what this machine's idle CPUs and the clients cost a request after a pause,
//   which no server can go below;
// - logins alone, without pause: what the password hashes allow (they are bounded, see the
//   backend's `PASSWORD_CONCURRENCY`), in a row of their own, since a journey that logs in on
//   every loop measures the hashes' queue and never fills the server.
// The same journeys run first by one user alone give each step's latency without load.
//
// The users run in client processes of their own, 25 to each (`BENCH_USERS_PER_CLIENT`), as real
// users run on devices of their own: with one heap for all of them, each of its collections held
// every request in flight at once, and the tail measured the load generator more than the server.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { launchBackend } from '../e2e/backend.ts';
import {
  addPackingEntries,
  backendEnv,
  benchAddress,
  benchProcesses,
  cpuSeconds,
  createAccount,
  createTrip,
  keptConnection,
  startBackend,
  startBare,
  type Account,
} from './servers.ts';

const users = Number(process.env.BENCH_USERS ?? 100);
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const quietSeconds = 4;
const usersPerClient = Number(process.env.BENCH_USERS_PER_CLIENT ?? 25);
const paceMs = Number(process.env.BENCH_PACE_MS ?? 1000);
const loginSeconds = 6;

/** What the seats run: the journey without pause, the journey at a user's pace, or logins alone. */
export type Mode = { kind: 'journeys'; pauseMs: number } | { kind: 'logins' };

export interface RunFigure {
  /** Requests in all and per second. */
  requests: number;
  rate: number;
  journeys: number;
  errors: number;
  firstError?: string;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** p99 of each step. */
  steps: Record<string, number>;
  /** The backend's CPU time over the run, as a share of one core (1.3 = 130 %). */
  cpu: number;
}

export interface LoadFigure {
  users: number;
  seconds: number;
  paceMs: number;
  loginSeconds: number;
  fullSpeed: RunFigure;
  /** Processes of the backend in `severalFullSpeed`. */
  processes: number;
  /** The same at full speed, the backend with `processes` processes on its port (same data). */
  severalFullSpeed: RunFigure;
  paced: RunFigure;
  /** The paced journeys against a bare server. */
  barePaced: RunFigure;
  logins: RunFigure;
  /** p50 of the journey's steps, and of a login, with one user alone at full speed. */
  quietP50Ms: number;
  quietLoginP50Ms: number;
  /** p50 of each step with one user alone. */
  quietSteps: Record<string, number>;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
};

interface Seat {
  account: Account;
  tripId: number;
}

interface Run {
  latencies: Record<string, number[]>;
  journeys: number;
  errors: number;
  firstError?: string;
}

type Requester = (method: string, path: string, body?: unknown, token?: string) => Promise<unknown>;

/** A client of the API for one user on a connection of its own; every answer must be a success. */
function requester(base: string, from?: string): Requester {
  const send = keptConnection(base, from);
  return async (method, path, body, token) => {
    const { status, text } = await send(method, path, body, token);
    if (status < 200 || status >= 300) throw new Error(`${method} ${path}: ${status} ${text}`);
    return JSON.parse(text);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every seat runs its mode until the time is up; seat `i` of `n` at a pace starts `i/n` of a pause late. */
async function runJourneys(
  seats: Seat[],
  deadline: number,
  mode: Mode,
  offsets: number[],
  clientOf: (seat: Seat) => Requester,
): Promise<Run> {
  const run: Run = { latencies: {}, journeys: 0, errors: 0 };
  const timed = async <T>(step: string, send: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await send();
    } finally {
      (run.latencies[step] ??= []).push(performance.now() - start);
    }
  };

  const pause = mode.kind === 'journeys' ? mode.pauseMs : 0;
  /** Between two steps at a user's pace: the pause, but never past the deadline. */
  const rest = async () => {
    if (pause > 0) await sleep(Math.max(0, Math.min(pause, deadline - Date.now())));
    if (Date.now() >= deadline) throw new Stopped();
  };

  const login = async (seat: Seat) => {
    const { email, password } = seat.account;
    const call = clientOf(seat);
    await timed('login_check', async () =>
      call('POST', 'login_check', { username: email, password }, undefined),
    );
  };

  const journey = async (seat: Seat) => {
    const { account, tripId } = seat;
    const { email, token } = account;
    const call = clientOf(seat);
    await timed('user', async () => call('POST', 'user', { email }, token));
    await rest();
    await timed('voyages/user', async () => call('GET', 'voyages/user', undefined, token));
    await rest();
    await timed('valise', async () => call('GET', `valise/${tripId}`, undefined, token));
    const item = {
      title: `Chaussettes ${run.journeys}`,
      Checked: false,
      myVoyageId: tripId,
      myUserId: account.userId,
    };
    await rest();
    const { id } = (await timed('valise_add', async () => call('POST', 'valise_add', item, token))) as {
      id: number;
    };
    await rest();
    await timed('valise_update', async () =>
      call('PATCH', 'valise_update', { Id: id, Checked: true }, token),
    );
    await rest();
    await timed('delete_valise', async () => call('DELETE', `delete_valise/${id}`, undefined, token));
    await rest();
  };

  await Promise.all(
    seats.map(async (seat, i) => {
      if (pause > 0) await sleep(offsets[i] * pause);
      while (Date.now() < deadline) {
        try {
          await (mode.kind === 'logins' ? login(seat) : journey(seat));
          run.journeys += 1;
        } catch (error) {
          if (error instanceof Stopped) break;
          run.errors += 1;
          run.firstError ??= String(error);
        }
      }
    }),
  );
  return run;
}

/** A trip of the account's with a packing list of 10 entries. */
async function packingListTrip(base: string, account: Account, nom: string): Promise<number> {
  const tripId = await createTrip(base, account, nom, null);
  const titles = Array.from({ length: 10 }, (_, i) => `Passeport ${i}`);
  await addPackingEntries(base, account, tripId, titles);
  return tripId;
}

/** A journey cut short by the deadline during a pause: not an error, not a journey. */
class Stopped extends Error {}

/** What a client process is sent: its seats and their start offsets, then the mode and when to stop. */
type ToClient = { base: string; seats: Seat[]; offsets: number[] } | { deadline: number; mode: Mode };
/** What it answers: that it is ready, then its latencies. */
type FromClient = { ready: true } | { run: Run };

/**
 * Runs the seats in client processes of `usersPerClient` each: every process starts, then they
 * all run the journeys until the same deadline, and their latencies are put together.
 */
async function runInClients(
  base: string,
  seats: Seat[],
  forSeconds: number,
  mode: Mode,
  backendPid: number,
): Promise<Run & { cpu: number; seconds: number }> {
  const groups: { seats: Seat[]; offsets: number[] }[] = [];
  for (let i = 0; i < seats.length; i += usersPerClient)
    groups.push({
      seats: seats.slice(i, i + usersPerClient),
      offsets: seats.slice(i, i + usersPerClient).map((_, j) => (i + j) / seats.length),
    });
  const clients = groups.map((group) => {
    const child = fork(fileURLToPath(import.meta.url), ['--load-client'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const next = () =>
      new Promise<FromClient>((resolve, reject) => {
        child.once('message', (message) => resolve(message as FromClient));
        child.once('exit', (code) => reject(new Error(`a load client stopped (${code})`)));
      });
    const send = (message: ToClient) => child.send(message);
    const ready = next();
    send({ base, ...group });
    return { child, ready, next, send };
  });
  try {
    await Promise.all(clients.map((client) => client.ready));
    const deadline = Date.now() + forSeconds * 1000;
    const cpuBefore = cpuSeconds(backendPid);
    const started = performance.now();
    const runs = await Promise.all(
      clients.map(async (client) => {
        const done = client.next();
        client.send({ deadline, mode });
        return ((await done) as { run: Run }).run;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const cpu = (cpuSeconds(backendPid) - cpuBefore) / seconds;
    const run = { latencies: {} as Run['latencies'], journeys: 0, errors: 0, cpu, seconds } as Run & {
      cpu: number;
      seconds: number;
    };
    for (const part of runs) {
      for (const [step, values] of Object.entries(part.latencies))
        (run.latencies[step] ??= []).push(...values);
      run.journeys += part.journeys;
      run.errors += part.errors;
      run.firstError ??= part.firstError;
    }
    return run;
  } finally {
    for (const { child } of clients) stopClient(child);
  }
}

function stopClient(child: ChildProcess) {
  if (child.exitCode === null && child.signalCode === null) child.kill();
}

const byStep = (run: Run, p: number) =>
  Object.fromEntries(Object.entries(run.latencies).map(([step, values]) => [step, percentile(values, p)]));

function figureOf(run: Run & { cpu: number; seconds: number }): RunFigure {
  const all = Object.values(run.latencies).flat();
  return {
    requests: all.length,
    rate: all.length / run.seconds,
    journeys: run.journeys,
    errors: run.errors,
    firstError: run.firstError,
    p50Ms: percentile(all, 50),
    p99Ms: percentile(all, 99),
    // Not Math.max(...all): a run at full speed gives more values than a call takes arguments.
    maxMs: all.reduce((max, value) => Math.max(max, value), 0),
    steps: byStep(run, 99),
    cpu: run.cpu,
  };
}

/** A second backend on the same data, with `benchProcesses` processes on its port, while `work` runs. */
async function withProcesses<T>(
  dataDir: string,
  work: (baseUrl: string, pid: number) => Promise<T>,
): Promise<T> {
  const several = await launchBackend({
    dataDir,
    webDir: '',
    env: { ...backendEnv, PROCESSES: String(benchProcesses) },
  });
  return work(`http://127.0.0.1:${several.port}/`, several.pid).finally(several.stop);
}

export async function loadFigure(): Promise<LoadFigure> {
  const backend = await startBackend();
  try {
    const seats: Seat[] = [];
    for (let i = 0; i < users; i++) {
      const account = await createAccount(backend.baseUrl, `charge${i}@example.fr`, benchAddress(i + 1));
      seats.push({ account, tripId: await packingListTrip(backend.baseUrl, account, `Voyage ${i}`) });
    }
    const run = (chosen: Seat[], forSeconds: number, mode: Mode) =>
      runInClients(backend.baseUrl, chosen, forSeconds, mode, backend.pid);
    const fullSpeed: Mode = { kind: 'journeys', pauseMs: 0 };

    const quiet = await run(seats.slice(0, 1), quietSeconds, fullSpeed);
    const quietLogins = await run(seats.slice(0, 1), quietSeconds, { kind: 'logins' });
    const loaded = figureOf(await run(seats, seconds, fullSpeed));
    const severalFullSpeed = await withProcesses(backend.dataDir, (baseUrl, pid) =>
      runInClients(baseUrl, seats, seconds, fullSpeed, pid),
    );
    const pacedMode: Mode = { kind: 'journeys', pauseMs: paceMs };
    const paced = figureOf(await run(seats, seconds, pacedMode));
    const bare = await startBare(Buffer.from('{"id":1}'));
    const barePaced = await runInClients(bare.url, seats, seconds, pacedMode, bare.pid).finally(bare.stop);
    const logins = figureOf(await run(seats, loginSeconds, { kind: 'logins' }));
    return {
      users,
      seconds,
      paceMs,
      loginSeconds,
      fullSpeed: loaded,
      processes: benchProcesses,
      severalFullSpeed: figureOf(severalFullSpeed),
      paced,
      barePaced: figureOf(barePaced),
      logins,
      quietP50Ms: percentile(Object.values(quiet.latencies).flat(), 50),
      quietLoginP50Ms: percentile(quietLogins.latencies.login_check ?? [], 50),
      quietSteps: byStep(quiet, 50),
    };
  } finally {
    await backend.stop();
  }
}

/**
 * One request from each seat before the run, not timed: it opens the seat's connection and runs
 * the client's code once, so that the first step of each seat does not count a TCP handshake and
 * a fresh process's cold code as the server's time.
 */
async function warmUp(clients: Map<Seat, Requester>) {
  await Promise.all(
    [...clients].map(([{ account }, call]) => call('POST', 'user', { email: account.email }, account.token)),
  );
}

// A client process: it is given its seats, opens their connections, says it is ready, runs until
// the deadline it is sent, and sends back its latencies.
if (process.argv.includes('--load-client') && process.send) {
  const answer = (message: FromClient, then: () => void = () => {}) => process.send?.(message, then);
  let base = '';
  let seats: Seat[] = [];
  let offsets: number[] = [];
  let clients = new Map<Seat, Requester>();
  process.on('message', (message: ToClient) => {
    if ('seats' in message) {
      ({ base, seats, offsets } = message);
      clients = new Map(seats.map((seat) => [seat, requester(base, seat.account.from)]));
      void warmUp(clients).then(() => answer({ ready: true }));
    } else {
      const clientOf = (seat: Seat) => clients.get(seat)!;
      void runJourneys(seats, message.deadline, message.mode, offsets, clientOf).then((run) =>
        answer({ run }, () => process.disconnect?.()),
      );
    }
  });
}
