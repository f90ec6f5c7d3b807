// A user reading their trip list, and the owner of an account logging in, while strangers flood
// the backend with password work. First wrong logins for unknown addresses, each from an address
// never seen before, so that no limit refuses them and every one costs a hash. Then registrations
// from a fixed set of addresses, each within its own limit of 20 an hour, sent ten at once from
// each: more than the hashes' line holds, so that some are answered 503. The reader's latency and
// the owner's logins are measured alone first, then during each flood. The flood is sent by a
// process of its own, as strangers send it from machines of their own: in the measuring process,
// its hundreds of answers at once would delay the reader's own.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import {
  benchAddress,
  createAccount,
  createTrip,
  keptConnection,
  startBackend,
  type Account,
  type HttpAnswer,
} from './servers.ts';

const flooders = Number(process.env.BENCH_FLOODERS ?? 64);
const seconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 6);
/** Addresses the registrations come from. */
const registrationAddresses = Number(process.env.BENCH_FLOOD_ADDRESSES ?? 60);
/** Registrations of one address: its limit for an hour, sent in two waves of ten at once. */
const REGISTRATIONS_PER_ADDRESS = 20;
const WAVE = 10;

export interface FloodFigure {
  name: string;
  /** What sends the flood, as the row says it. */
  senders: string;
  /** Password checks or registrations answered per second during the flood (but 503 and 429). */
  floodRate: number;
  /** Flood requests refused at once because too many hashes were waiting. */
  busy: number;
  quietP50Ms: number;
  quietP99Ms: number;
  p50Ms: number;
  p99Ms: number;
  /** The owner's logins (one after the other) during the flood, beside logins alone before it. */
  logins?: {
    count: number;
    /** Answers other than 200. */
    failed: number;
    quietP50Ms: number;
    quietP99Ms: number;
    p50Ms: number;
    p99Ms: number;
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
};

/** Runs `step` one after the other until `until` resolves; each one's time and its status. */
async function inLoop(
  step: () => Promise<HttpAnswer>,
  until: Promise<unknown>,
): Promise<{ ms: number[]; statuses: number[] }> {
  let done = false;
  void until.then(() => (done = true));
  const ms: number[] = [];
  const statuses: number[] = [];
  while (!done) {
    const start = performance.now();
    const { status } = await step();
    ms.push(performance.now() - start);
    statuses.push(status);
  }
  return { ms, statuses };
}

// The reader and the owner each speak through a connection of their own (see `keptConnection`).
const readTrips = (base: string, reader: Account) => {
  const send = keptConnection(base, reader.from);
  return async () => {
    const answer = await send('GET', 'voyages/user', undefined, reader.token);
    if (answer.status !== 200) throw new Error(`GET voyages/user: ${answer.status} ${answer.text}`);
    return answer;
  };
};

const logIn = (base: string, owner: Account) => {
  const send = keptConnection(base, owner.from);
  return () => send('POST', 'login_check', { username: owner.email, password: owner.password });
};

const strangerAddress = () => `198.19.${randomBytes(1)[0]}.${randomBytes(1)[0]}`;

interface Tally {
  answered: number;
  busy: number;
}

const count = (tally: Tally, status: number) => {
  if (status === 503) tally.busy += 1;
  else if (status !== 429) tally.answered += 1;
};

/** 64 clients, each sending wrong logins from a new address, one after the other, for `seconds`. */
async function wrongLogins(base: string, tally: Tally) {
  const deadline = Date.now() + seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: flooders }, async () => {
      while (Date.now() < deadline) {
        const response = await fetch(new URL('api/login_check', base), {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': strangerAddress() },
          body: JSON.stringify({ username: `inconnu${(sent += 1)}@example.fr`, password: 'devine' }),
        });
        await response.arrayBuffer();
        count(tally, response.status);
      }
    }),
  );
}

/** Each address sends its registrations in waves of ten at once, the next when all are answered. */
async function registrations(base: string, tally: Tally) {
  let sent = 0;
  const register = async (from: string) => {
    const n = (sent += 1);
    const response = await fetch(new URL('api/user/register', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ email: `flot${n}@example.fr`, password: 'un secret', prenom: 'F', nom: 'F' }),
    });
    await response.arrayBuffer();
    count(tally, response.status);
  };
  await Promise.all(
    Array.from({ length: registrationAddresses }, async (_, i) => {
      const from = `198.19.200.${i + 1}`;
      for (let wave = 0; wave < REGISTRATIONS_PER_ADDRESS / WAVE; wave++)
        await Promise.all(Array.from({ length: WAVE }, () => register(from)));
    }),
  );
}

type FloodName = 'wrong logins' | 'registrations';
const sendFlood: Record<FloodName, (base: string, tally: Tally) => Promise<void>> = {
  'wrong logins': wrongLogins,
  registrations,
};

/** Sends the flood from a child process; its tally once it is all answered. */
function floodFromChild(name: FloodName, base: string): Promise<Tally> {
  const child = fork(fileURLToPath(import.meta.url), ['--flood', name, base], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (tally) => resolve(tally as Tally));
    child.once('exit', (code) => reject(new Error(`the flood's process ended (${code}) without its tally`)));
  });
}

if (process.argv[2] === '--flood') {
  const tally: Tally = { answered: 0, busy: 0 };
  await sendFlood[process.argv[3] as FloodName](process.argv[4], tally);
  process.send!(tally, () => process.exit(0));
}

export async function floodFigures(): Promise<FloodFigure[]> {
  const backend = await startBackend();
  const base = backend.baseUrl;
  try {
    const reader = await createAccount(base, 'lecteur@example.fr', benchAddress(1));
    const owner = await createAccount(base, 'proprietaire@example.fr', benchAddress(2));
    for (let i = 0; i < 10; i++) await createTrip(base, reader, `Voyage ${i}`, null);
    const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

    const figures: FloodFigure[] = [];
    const floods: { name: FloodName; senders: string }[] = [
      { name: 'wrong logins', senders: `${flooders} at once, each from a new address` },
      {
        name: 'registrations',
        senders: `from ${registrationAddresses} addresses, ${REGISTRATIONS_PER_ADDRESS} each (their hour's limit), ${WAVE} at once`,
      },
    ];
    for (const flood of floods) {
      const quiet = await inLoop(readTrips(base, reader), pause(2000));
      const quietLogins = await inLoop(logIn(base, owner), pause(2000));
      const started = performance.now();
      const flooding = floodFromChild(flood.name, base);
      // The reader and the owner start once the flood is under way.
      await pause(500);
      const [loaded, logins, tally] = await Promise.all([
        inLoop(readTrips(base, reader), flooding),
        inLoop(logIn(base, owner), flooding),
        flooding,
      ]);
      const floodSeconds = (performance.now() - started) / 1000;
      figures.push({
        name: flood.name,
        senders: flood.senders,
        floodRate: tally.answered / floodSeconds,
        busy: tally.busy,
        quietP50Ms: percentile(quiet.ms, 50),
        quietP99Ms: percentile(quiet.ms, 99),
        p50Ms: percentile(loaded.ms, 50),
        p99Ms: percentile(loaded.ms, 99),
        logins: {
          count: logins.ms.length,
          failed: logins.statuses.filter((status) => status !== 200).length,
          quietP50Ms: percentile(quietLogins.ms, 50),
          quietP99Ms: percentile(quietLogins.ms, 99),
          p50Ms: percentile(logins.ms, 50),
          p99Ms: percentile(logins.ms, 99),
        },
      });
    }
    return figures;
  } finally {
    await backend.stop();
  }
}
