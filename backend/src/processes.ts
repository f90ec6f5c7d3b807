// Several processes answering on one port (node:cluster), for a machine whose cores one process
// cannot fill: one event loop answers some 8,000 small requests a second. The primary process
// answers nothing itself. It makes the token secret and runs the migrations once, starts the
// workers, starts again one that dies, hands each worker's change notices to all of them (on
// SQLite; on PostgreSQL they go through the database), and stops them all on SIGTERM or SIGINT.
// Node's cluster hands the new connections to the workers in turn.
//
// What each process bounds for itself (connections per client address and in all, password hashes
// at once) is shared out between the workers, so that the backend as a whole keeps the bounds it is
// given, give or take one per worker. The rate limits are counted in the database, and every
// request reads its token's state and the trip's travellers there: a revocation or a removal holds
// on every worker at once.
import cluster, { type Worker } from 'node:cluster';

import pino from 'pino';

import { resolveSecret } from './auth.ts';
import { openDatabase } from './db.ts';
import { passwordWork } from './passwords.ts';
import type { NoticeChannel } from './repositories/notices.ts';
import { createLogger } from './requestLog.ts';
import type { ServerSettings } from './settings.ts';

/** A worker's settings: its share of the per-process bounds (at least one of each), its notices relayed. */
export function workerSettings(settings: ServerSettings): ServerSettings {
  const share = (value: number) => Math.max(1, Math.floor(value / settings.processes));
  return {
    ...settings,
    maxConnectionsPerClient: share(settings.maxConnectionsPerClient),
    // Unset, each process leaves room under its own descriptor limit.
    maxConnections: settings.maxConnections === undefined ? undefined : share(settings.maxConnections),
    passwordWork: passwordWork(share(settings.passwordWork.concurrency)),
    processNotices: relayedNoticeChannel(),
  };
}

interface RelayedNotice {
  escapadeNotice: string;
}

const isRelayedNotice = (message: unknown): message is RelayedNotice =>
  typeof (message as RelayedNotice | undefined)?.escapadeNotice === 'string';

/** A worker's notices, sent to the primary, which hands them to every worker, the sender included. */
function relayedNoticeChannel(): NoticeChannel {
  let heard: ((payload: string) => void) | undefined;
  const onMessage = (message: unknown) => {
    if (isRelayedNotice(message)) heard?.(message.escapadeNotice);
  };
  return {
    publish: (payload) =>
      new Promise((resolve, reject) => {
        if (!process.send) return reject(new Error('no primary process to relay notices'));
        const message: RelayedNotice = { escapadeNotice: payload };
        process.send(message, undefined, {}, (error) => (error ? reject(error) : resolve()));
      }),
    async listen(onHeard) {
      heard = onHeard;
      process.on('message', onMessage);
    },
    async close() {
      process.off('message', onMessage);
      heard = undefined;
    },
  };
}

/** A worker that dies this soon after it started is started again only after a pause. */
const QUICK_DEATH_MS = 10_000;
const RESTART_PAUSE_MS = 1000;

/** The primary process: prepares the data, starts `settings.processes` workers and keeps them going. */
export async function runPrimary(settings: ServerSettings): Promise<void> {
  // Its few lines are written at once: it may exit right after one.
  const logger = createLogger(
    settings.logLevel,
    settings.logStream ?? pino.destination({ dest: 1, sync: true }),
  );
  // Made once here, so that the workers do not race to make them.
  resolveSecret(settings.jwtSecret, settings.dataDir);
  const database = await openDatabase({ ...settings, log: (line) => logger.warn(line) });
  await database.close();

  /** The workers not yet exited, and when each was started. */
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let stopping = false;
  let announced = false;
  let exitCode = 0;

  const start = () => {
    if (!stopping) startedAt.set(cluster.fork(), Date.now());
  };
  const workers = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    for (const worker of workers()) worker.process.kill('SIGTERM');
    // Each worker bounds its own stop; one that hangs all the same is killed.
    setTimeout(
      () => workers().forEach((worker) => worker.process.kill('SIGKILL')),
      settings.stopTimeoutMs + 5000,
    ).unref();
    finishWhenAllGone();
  };
  const finishWhenAllGone = () => {
    if (stopping && startedAt.size === 0) process.exit(exitCode);
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced) return;
    announced = true;
    console.log(`Escapade : http://localhost:${address.port}/`);
  });
  cluster.on('message', (_worker, message: unknown) => {
    if (!isRelayedNotice(message)) return;
    // A worker going away misses the notice, as its streams do; the callback keeps the send's
    // failure from being thrown at this process.
    for (const worker of workers()) if (worker.isConnected()) worker.send(message, () => {});
  });
  cluster.on('exit', (worker, code, signal) => {
    const listened = listening.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (code !== 0) exitCode = 1;
      return finishWhenAllGone();
    }
    if (!listened) {
      // What stopped it (the port taken, the database unreachable) stops the others too.
      logger.error({ worker: worker.process.pid, code, signal }, 'a process stopped before it listened');
      return stop(1);
    }
    logger.error(
      { worker: worker.process.pid, code, signal },
      'a process stopped; another one takes its place',
    );
    setTimeout(start, lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let count = 0; count < settings.processes; count++) start();
}
