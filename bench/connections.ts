// One address opens 3,000 slow uploads (photo_add declaring 200 MB, then 700 bytes a second each)
// while another address sends its own requests, each on a new connection. Measured: those
// requests' latency, alone and during the flood; how many of the flood's connections the backend
// holds (its limit per client address); its RSS before, at the peak and once the flood is over.
// Two loopback addresses stand for two clients: 127.0.0.2 floods, 127.0.0.1 reads; the backend
// trusts no proxy, so that each connection is counted by its own address.
import { readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { createAccount, createTrip, startBackend } from './servers.ts';

const slowConnections = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 3000);
const floodSeconds = Number(process.env.BENCH_SLOW_SECONDS ?? 20);
/** How long after the flood the RSS is read again. */
const settleSeconds = Number(process.env.BENCH_SETTLE_SECONDS ?? 10);
const ATTACKER = '127.0.0.2';
const READER = '127.0.0.1';

export interface ConnectionsFigure {
  slowConnections: number;
  perClientLimit: number;
  /** Most flood connections open at once once the flood was under way, as the attacker saw them. */
  heldMax: number;
  /** Flood connections that the backend closed as they came. */
  refused: number;
  quiet: Latencies;
  flood: Latencies;
  idleRssBytes: number;
  peakRssBytes: number;
  /** RSS `settleSeconds` after the flood's connections were closed. */
  afterRssBytes: number;
}

export interface Latencies {
  count: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function latencies(values: number[], errors: number): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
  return { count: sorted.length, p50Ms: at(50), p99Ms: at(99), maxMs: sorted.at(-1) ?? 0, errors };
}

function rss(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

/** GET api/voyages/user from the reader's address, each on a connection of its own, one after the other. */
async function readTrips(baseUrl: string, token: string, until: () => boolean) {
  const { hostname, port } = new URL(baseUrl);
  const times: number[] = [];
  let errors = 0;
  while (!until()) {
    const start = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      const request = httpRequest(
        {
          host: hostname,
          port,
          path: '/api/voyages/user',
          localAddress: READER,
          agent: false,
          headers: { authorization: `bearer ${token}` },
          timeout: 10_000,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode === 200));
        },
      );
      request.on('error', () => resolve(false));
      request.on('timeout', () => request.destroy());
      request.end();
    });
    if (ok) times.push(performance.now() - start);
    else errors += 1;
  }
  return latencies(times, errors);
}

export async function connectionsFigure(): Promise<ConnectionsFigure> {
  // The flood's sockets are the bench's too: its descriptor limit must hold them.
  const backend = await startBackend(undefined, { TRUST_PROXY: '' });
  const base = backend.baseUrl;
  const sockets = new Set<Socket>();
  try {
    const reader = await createAccount(base, 'lecteur@example.fr');
    for (let i = 0; i < 5; i++) await createTrip(base, reader, `Voyage ${i}`, null);
    const attacker = await createAccount(base, 'flot@example.fr');
    const trip = await createTrip(base, attacker, 'Flot', null);

    const quiet = await (async () => {
      const end = Date.now() + 3000;
      return readTrips(base, reader.token, () => Date.now() > end);
    })();
    await pause(500);
    const idle = rss(backend.pid);
    resetPeak(backend.pid);

    const { hostname, port } = new URL(base);
    const head =
      `POST /api/photo_add HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: bearer ${attacker.token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 200000000\r\n\r\n` +
      `{"user_id":${attacker.userId},"voyage_id":${trip},"image":[{"type":"jpg","base64Image":"`;
    let refused = 0;
    let open = 0;
    let heldMax = 0;
    let flooding = true;
    const slow = Buffer.alloc(70, 'A');
    const openOne = () => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: ATTACKER });
      let connected = false;
      let sent = 0;
      socket.on('connect', () => {
        connected = true;
        open += 1;
        sockets.add(socket);
        socket.write(head);
      });
      socket.on('data', () => {});
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        if (!connected) return;
        open -= 1;
        // Closed before it sent more than its head and a few pieces: refused as it came.
        if (flooding && sent < 3 * slow.length) refused += 1;
      });
      return () => {
        if (socket.writable) {
          socket.write(slow);
          sent += slow.length;
        }
      };
    };
    // 700 bytes a second each, in ten pieces; the connections are opened over about 1.5 s.
    const writers: (() => void)[] = [];
    const ticker = setInterval(() => writers.forEach((write) => write()), 100);
    for (let i = 0; i < slowConnections; i += 200) {
      for (let j = i; j < Math.min(slowConnections, i + 200); j++) writers.push(openOne());
      await pause(100);
    }
    await pause(2000);
    const sampler = setInterval(() => (heldMax = Math.max(heldMax, open)), 200);
    const floodEnd = Date.now() + floodSeconds * 1000;
    const flood = await readTrips(base, reader.token, () => Date.now() > floodEnd);
    const peak = rss(backend.pid);
    clearInterval(sampler);
    flooding = false;
    clearInterval(ticker);
    for (const socket of sockets) socket.destroy();
    await pause(settleSeconds * 1000);
    const after = rss(backend.pid);
    return {
      slowConnections,
      perClientLimit: Number(process.env.MAX_CONNECTIONS_PER_CLIENT ?? 256),
      heldMax,
      refused,
      quiet,
      flood,
      idleRssBytes: idle.rss,
      peakRssBytes: Math.max(peak.hwm, peak.rss),
      afterRssBytes: after.rss,
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    await backend.stop();
  }
}

/** Resets the process's peak RSS (VmHWM), so that the flood's own peak is read. */
function resetPeak(pid: number) {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // not allowed here: the peak is then the process's whole life's
  }
}

if (process.argv[1]?.endsWith('connections.ts'))
  console.log(JSON.stringify(await connectionsFigure(), null, 2));
