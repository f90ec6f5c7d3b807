// Passwords as argon2id hashes. Each hash takes about 20 ms of a core and 19 MiB on libuv's pool:
// only a few run at once and a bounded number wait, so that a flood of logins or registrations
// queues behind itself and never takes the cores, the memory or the pool from other requests;
// registrations wait behind the password checks.
import { availableParallelism } from 'node:os';
import { randomBytes } from 'node:crypto';

import argon2 from 'argon2';

import { HttpError } from './http.ts';

// OWASP's minimum for argon2id: 19 MiB, two passes, one lane.
const hashOptions = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

export interface PasswordWorkSettings {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes that may wait for their turn in each line; past that a request is answered 503 at once. */
  queue: number;
}

/**
 * A sixth of the machine's cores, at least one, within libuv's pool less two threads for files and
 * names (threadPool.cjs sizes the pool to this, the renditions' threads and four more; without it
 * the pool has four threads).
 * More would log in faster, but each hash also takes memory bandwidth and a core from the event
 * loop: under a flood of logins, other requests then wait several times longer.
 */
export function defaultPasswordWork(env: NodeJS.ProcessEnv = process.env): PasswordWorkSettings {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return passwordWork(Math.min(Math.floor(availableParallelism() / 6), pool - 2));
}

/** `concurrency` hashes at once and a line of 128 for each: a login waits about 3 s at most. */
export function passwordWork(concurrency: number): PasswordWorkSettings {
  const running = Math.max(1, Math.floor(concurrency));
  return { concurrency: running, queue: 128 * running };
}

/**
 * Which line a hash waits in, served in this order: password checks from an address the account
 * logged in from (`known`: its owner, as a rule); the other password checks and an account's own
 * change of password (`account`); registrations. A flood of guesses from new addresses or of
 * registrations then cannot keep an owner from logging in; each line is bounded on its own.
 */
export type HashLine = 'known' | 'account' | 'registration';

const LINES: HashLine[] = ['known', 'account', 'registration'];

export interface Passwords {
  hash(password: string, line?: HashLine): Promise<string>;
  /** False for a wrong password; without a stored hash, as slow as a wrong password. */
  verify(hash: string | undefined, password: string, line?: HashLine): Promise<boolean>;
  /** Whether a hash of that line would be refused now, so that its request can be refused first. */
  full(line: HashLine): boolean;
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `queue` waiting in each line; refuses
 * the rest with 503. A free slot goes to the first line (`LINES`) that has a task waiting.
 */
export function workLimit({ concurrency, queue }: PasswordWorkSettings) {
  let running = 0;
  const lines: Record<HashLine, (() => void)[]> = { known: [], account: [], registration: [] };
  const full = (line: HashLine) => running >= concurrency && lines[line].length >= queue;
  async function run<T>(task: () => Promise<T>, line: HashLine = 'account'): Promise<T> {
    const waiting = lines[line];
    if (running < concurrency) running += 1;
    else if (full(line)) throw busy();
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot goes to the next in line, or is given back.
      const next = LINES.map((name) => lines[name])
        .find((waiting) => waiting.length > 0)
        ?.shift();
      if (next) next();
      else running -= 1;
    }
  }
  return Object.assign(run, { full });
}

/** The answer to a request whose hash has no room. */
export const busy = () => new HttpError(503, 'Service momentanément indisponible');

export function createPasswords(settings: PasswordWorkSettings): Passwords {
  const run = workLimit(settings);
  // Verifying against this keeps an unknown address as slow as a wrong password.
  let dummyHash: Promise<string> | undefined;
  const hash = (password: string, line?: HashLine) => run(() => argon2.hash(password, hashOptions), line);

  return {
    hash,
    full: run.full,
    async verify(stored, password, line) {
      dummyHash ??= hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
        dummyHash = undefined;
        throw error;
      });
      const target = stored ?? (await dummyHash);
      return run(async () => {
        try {
          return await argon2.verify(target, password);
        } catch {
          return false;
        }
      }, line);
    },
  };
}
