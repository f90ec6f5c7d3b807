// A user reading their trip list while strangers flood the backend with password work: wrong
// logins for unknown addresses, or registrations, each from an address never seen before, so
// that no limit refuses them and every one costs a hash. The reader's latency is measured alone
// first, then during each flood.
import { randomBytes } from 'node:crypto';

import { api, benchAddress, createAccount, createTrip, startBackend, type Account } from './servers.ts';

const flooders = Number(process.env.BENCH_FLOODERS ?? 64);
const seconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 6);

export interface FloodFigure {
  name: string;
  flooders: number;
  /** Password checks or registrations answered per second during the flood. */
  floodRate: number;
  /** Flood requests refused at once because too many hashes were waiting. */
  busy: number;
  quietP50Ms: number;
  quietP99Ms: number;
  p50Ms: number;
  p99Ms: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
};

/** GET api/voyages/user one after the other until `until` resolves; the latencies. */
async function readTrips(base: string, reader: Account, until: Promise<void>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const latencies: number[] = [];
  while (!done) {
    const start = performance.now();
    await (await api(base, 'GET', 'voyages/user', undefined, reader.token, reader.from)).arrayBuffer();
    latencies.push(performance.now() - start);
  }
  return latencies;
}

const strangerAddress = () => `198.19.${randomBytes(1)[0]}.${randomBytes(1)[0]}`;

const floods: { name: string; send: (base: string, n: number) => Promise<Response> }[] = [
  {
    name: 'wrong logins',
    send: (base, n) =>
      fetch(new URL('api/login_check', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': strangerAddress() },
        body: JSON.stringify({ username: `inconnu${n}@example.fr`, password: 'devine' }),
      }),
  },
  {
    name: 'registrations',
    send: (base, n) =>
      fetch(new URL('api/user/register', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': strangerAddress() },
        body: JSON.stringify({ email: `flot${n}@example.fr`, password: 'secret', prenom: 'F', nom: 'F' }),
      }),
  },
];

export async function floodFigures(): Promise<FloodFigure[]> {
  const backend = await startBackend();
  const base = backend.baseUrl;
  try {
    const reader = await createAccount(base, 'lecteur@example.fr', benchAddress(1));
    for (let i = 0; i < 10; i++) await createTrip(base, reader, `Voyage ${i}`, null);
    const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

    const figures: FloodFigure[] = [];
    let sent = 0;
    for (const flood of floods) {
      const quiet = await readTrips(base, reader, pause(2000));
      const deadline = Date.now() + seconds * 1000;
      let answered = 0;
      let busy = 0;
      const flooding = Promise.all(
        Array.from({ length: flooders }, async () => {
          while (Date.now() < deadline) {
            const response = await flood.send(base, (sent += 1));
            await response.arrayBuffer();
            if (response.status === 503) busy += 1;
            else answered += 1;
          }
        }),
      );
      // The reader starts once the flood is under way.
      await pause(500);
      const loaded = await readTrips(
        base,
        reader,
        flooding.then(() => undefined),
      );
      figures.push({
        name: flood.name,
        flooders,
        floodRate: answered / seconds,
        busy,
        quietP50Ms: percentile(quiet, 50),
        quietP99Ms: percentile(quiet, 99),
        p50Ms: percentile(loaded, 50),
        p99Ms: percentile(loaded, 99),
      });
    }
    return figures;
  } finally {
    await backend.stop();
  }
}
