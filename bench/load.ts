// 100 simulated users on loopback, each from an address of its own, running the
// login-and-packing-list journey over and over for a bounded time: log in, read the profile and
// the trips, read the packing list, add an entry and tick it. Every answer must be a success. The
// same journey run first by one user alone gives each step's latency without load.
//
// The users run in client processes of their own, 25 to each (`BENCH_USERS_PER_CLIENT`), as real
// users run on devices of their own: with one heap for all of them, each of its collections held
// every request in flight at once, and the tail measured the load generator more than the server.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { api, benchAddress, createAccount, createTrip, startBackend, type Account } from './servers.ts';

const users = Number(process.env.BENCH_USERS ?? 100);
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const quietSeconds = 4;
const usersPerClient = Number(process.env.BENCH_USERS_PER_CLIENT ?? 25);

export interface LoadFigure {
  users: number;
  seconds: number;
  journeys: number;
  requests: number;
  errors: number;
  firstError?: string;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** p99 of each step of the journey. */
  steps: Record<string, number>;
  /** p99 under load of every step but the login, together. */
  otherStepsP99Ms: number;
  /** p50 of the same steps with one user alone. */
  otherStepsQuietP50Ms: number;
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

/** Every seat runs the journey without pause until the time is up. */
async function runJourneys(base: string, seats: Seat[], deadline: number): Promise<Run> {
  const run: Run = { latencies: {}, journeys: 0, errors: 0 };
  const timed = async <T>(step: string, call: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await call();
    } finally {
      (run.latencies[step] ??= []).push(performance.now() - start);
    }
  };

  const journey = async ({ account, tripId }: Seat) => {
    const { email, password, from } = account;
    const { token } = (await timed('login_check', async () =>
      (await api(base, 'POST', 'login_check', { username: email, password }, undefined, from)).json(),
    )) as { token: string };
    await timed('user', async () => (await api(base, 'POST', 'user', { email }, token, from)).json());
    await timed('voyages/user', async () =>
      (await api(base, 'GET', 'voyages/user', undefined, token, from)).json(),
    );
    await timed('valise', async () =>
      (await api(base, 'GET', `valise/${tripId}`, undefined, token, from)).json(),
    );
    const item = {
      title: `Chaussettes ${run.journeys}`,
      Checked: false,
      myVoyageId: tripId,
      myUserId: account.userId,
    };
    const { id } = (await timed('valise_add', async () =>
      (await api(base, 'POST', 'valise_add', item, token, from)).json(),
    )) as { id: number };
    await timed('valise_update', async () =>
      (await api(base, 'PATCH', 'valise_update', { Id: id, Checked: true }, token, from)).json(),
    );
  };

  await Promise.all(
    seats.map(async (seat) => {
      while (Date.now() < deadline) {
        try {
          await journey(seat);
          run.journeys += 1;
        } catch (error) {
          run.errors += 1;
          run.firstError ??= String(error);
        }
      }
    }),
  );
  return run;
}

/** What a client process is sent: its seats, then when to stop. */
type ToClient = { base: string; seats: Seat[] } | { deadline: number };
/** What it answers: that it is ready, then its latencies. */
type FromClient = { ready: true } | { run: Run };

/**
 * Runs the seats in client processes of `usersPerClient` each: every process starts, then they
 * all run the journeys until the same deadline, and their latencies are put together.
 */
async function runInClients(base: string, seats: Seat[], forSeconds: number): Promise<Run> {
  const groups: Seat[][] = [];
  for (let i = 0; i < seats.length; i += usersPerClient) groups.push(seats.slice(i, i + usersPerClient));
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
    send({ base, seats: group });
    return { child, ready, next, send };
  });
  try {
    await Promise.all(clients.map((client) => client.ready));
    const deadline = Date.now() + forSeconds * 1000;
    const runs = await Promise.all(
      clients.map(async (client) => {
        const done = client.next();
        client.send({ deadline });
        return ((await done) as { run: Run }).run;
      }),
    );
    const run: Run = { latencies: {}, journeys: 0, errors: 0 };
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

const otherSteps = (run: Run) =>
  Object.entries(run.latencies)
    .filter(([step]) => step !== 'login_check')
    .flatMap(([, values]) => values);

export async function loadFigure(): Promise<LoadFigure> {
  const backend = await startBackend();
  try {
    const seats: Seat[] = [];
    for (let i = 0; i < users; i++) {
      const account = await createAccount(backend.baseUrl, `charge${i}@example.fr`, benchAddress(i + 1));
      seats.push({ account, tripId: await createTrip(backend.baseUrl, account, `Voyage ${i}`, null) });
    }

    const quiet = await runInClients(backend.baseUrl, seats.slice(0, 1), quietSeconds);
    const loaded = await runInClients(backend.baseUrl, seats, seconds);

    const all = Object.values(loaded.latencies).flat();
    const byStep = (run: Run, p: number) =>
      Object.fromEntries(
        Object.entries(run.latencies).map(([step, values]) => [step, percentile(values, p)]),
      );
    return {
      users,
      seconds,
      journeys: loaded.journeys,
      requests: all.length,
      errors: loaded.errors + quiet.errors,
      firstError: quiet.firstError ?? loaded.firstError,
      p50Ms: percentile(all, 50),
      p99Ms: percentile(all, 99),
      maxMs: Math.max(0, ...all),
      steps: byStep(loaded, 99),
      otherStepsP99Ms: percentile(otherSteps(loaded), 99),
      otherStepsQuietP50Ms: percentile(otherSteps(quiet), 50),
      quietSteps: byStep(quiet, 50),
    };
  } finally {
    await backend.stop();
  }
}

// A client process: it is given its seats, says it is ready, runs until the deadline it is sent,
// and sends back its latencies.
if (process.argv.includes('--load-client') && process.send) {
  const answer = (message: FromClient, then: () => void = () => {}) => process.send?.(message, then);
  let base = '';
  let seats: Seat[] = [];
  process.on('message', (message: ToClient) => {
    if ('seats' in message) {
      ({ base, seats } = message);
      answer({ ready: true });
    } else {
      void runJourneys(base, seats, message.deadline).then((run) =>
        answer({ run }, () => process.disconnect?.()),
      );
    }
  });
}
