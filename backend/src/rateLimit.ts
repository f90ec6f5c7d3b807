// Request limits, counted with @fastify/rate-limit in fixed windows whose counters live in the
// database: every instance on one database counts the same tries, with the database's clock.
// Each counter moves in one statement, so that concurrent requests cannot pass it together.
import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely, type RawBuilder } from 'kysely';

import { HttpError } from './http.ts';
import type { Database, DialectName } from './schema.ts';

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /** Password checks (login and the profile's check) per client address, and per account from an address it never logged in from. */
  login: RateLimitSettings;
  /** Registration attempts per client address. */
  register: RateLimitSettings;
  /** Place searches per user. */
  places: RateLimitSettings;
}

/** How long an address an account logged in from stays known to it. */
const KNOWN_CLIENT_MS = 90 * 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 60_000;

type Count = { current: number; ttl: number };

/** The client's address as the limits see it: IPv6 addresses by their /64, as one host holds it. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}

export function databaseCounters(db: Kysely<Database>, dialect: DialectName) {
  // Milliseconds since 1970 by the database's clock, the same for every instance.
  const now: RawBuilder<number> =
    dialect === 'postgres'
      ? sql<number>`(extract(epoch from now()) * 1000)::bigint`
      : sql<number>`cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
  const ttl = sql<number>`expires_at - ${now}`.as('ttl');
  const answer = (row: { count: number; ttl: number } | undefined): Count =>
    row ? { current: row.count, ttl: Math.max(0, row.ttl) } : { current: 0, ttl: 0 };

  return {
    async hit(key: string, windowMs: number): Promise<Count> {
      const expired = sql<boolean>`rate_limits.expires_at <= ${now}`;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, count: 1, expires_at: sql<number>`${now} + ${windowMs}` })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`case when ${expired} then 1 else rate_limits.count + 1 end`,
            expires_at: sql<number>`case when ${expired} then ${now} + ${windowMs} else rate_limits.expires_at end`,
          }),
        )
        .returning(['count', ttl])
        .executeTakeFirst();
      return answer(row);
    },

    async peek(key: string): Promise<Count> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['count', ttl])
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return answer(row);
    },

    async refund(key: string): Promise<Count> {
      const row = await db
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('expires_at', '>', now)
        .returning(['count', ttl])
        .executeTakeFirst();
      return answer(row);
    },

    async rememberClient(userId: number, client: string) {
      await db
        .insertInto('login_clients')
        .values({ user_id: userId, client, last_seen: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'client']).doUpdateSet({ last_seen: now }))
        .execute();
    },

    async isKnownClient(email: string, client: string): Promise<boolean> {
      const row = await db
        .selectFrom('login_clients as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select('c.user_id')
        .where('u.email', '=', email)
        .where('c.client', '=', client)
        .where('c.last_seen', '>', sql<number>`${now} - ${KNOWN_CLIENT_MS}`)
        .executeTakeFirst();
      return !!row;
    },

    async sweep() {
      await db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
      await db
        .deleteFrom('login_clients')
        .where('last_seen', '<=', sql<number>`${now} - ${KNOWN_CLIENT_MS}`)
        .execute();
    },
  };
}

type Counters = ReturnType<typeof databaseCounters>;

/** The plugin's store over the database counters; every limiter shares it, its keys say which. */
function storeClass(counters: Counters): FastifyRateLimitStoreCtor {
  type Done = (error: Error | null, result?: Count) => void;
  const deliver = (work: Promise<Count>, done: Done) => {
    work.then(
      (result) => done(null, result),
      (error: Error) => done(error),
    );
  };
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number) {
      deliver(counters.hit(key, timeWindow), done);
    }
    read(key: string, done: Done) {
      deliver(counters.peek(key), done);
    }
    decr(key: string, done: Done) {
      deliver(counters.refund(key), done);
    }
    child() {
      return this;
    }
  };
}

const tooManyTries = (retryAfterSeconds: number) =>
  new HttpError(
    429,
    retryAfterSeconds > 90
      ? `Trop de tentatives, réessayez dans ${Math.ceil(retryAfterSeconds / 60)} minutes`
      : 'Trop de tentatives, réessayez dans une minute',
  );

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface Limits {
  /**
   * Takes one try of the client's address and, unless the account knows that address, one of
   * the account's; refuses with 429 (and Retry-After) when either is used up. Call before
   * checking the password; `passed` gives both back once it was right.
   */
  reservePasswordCheck(request: FastifyRequest, reply: FastifyReply, email: string): Promise<void>;
  passedPasswordCheck(request: FastifyRequest, email: string, userId: number): Promise<void>;
  /** The route option that limits registrations per client address. */
  registration: NonNullable<import('fastify').FastifyContextConfig['rateLimit']>;
  /** Counts one place search of the request's user; true when the user is over the limit. */
  placeSearchRefused(request: FastifyRequest): Promise<boolean>;
}

/** Registers the plugin on the app's root and makes the app's limits. */
export async function createLimits(
  app: FastifyInstance,
  db: Kysely<Database>,
  dialect: DialectName,
  settings: LimitSettings,
): Promise<Limits> {
  const counters = databaseCounters(db, dialect);
  await app.register(rateLimit, { global: false, store: storeClass(counters) });

  const sweep = setInterval(() => counters.sweep().catch(() => {}), SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // The account a password check is about, read by the account limiter's key.
  const accountOf = new WeakMap<FastifyRequest, string>();
  const clientLimit = app.createRateLimit({
    max: settings.login.max,
    timeWindow: settings.login.windowMs,
    keyGenerator: (request) => `login-client:${clientAddress(request)}`,
  });
  const accountLimit = app.createRateLimit({
    max: settings.login.max,
    timeWindow: settings.login.windowMs,
    keyGenerator: (request) => `login-account:${accountOf.get(request)}`,
    allowList: (request) => counters.isKnownClient(accountOf.get(request) ?? '', clientAddress(request)),
  });
  const placesLimit = app.createRateLimit({
    max: settings.places.max,
    timeWindow: settings.places.windowMs,
    keyGenerator: (request) => `places:${request.userId}`,
  });

  const refuse = (reply: FastifyReply, outcome: Awaited<ReturnType<Limiter>>) => {
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', String(outcome.ttlInSeconds));
    throw tooManyTries(outcome.ttlInSeconds);
  };

  return {
    async reservePasswordCheck(request, reply, email) {
      accountOf.set(request, email);
      const client = await clientLimit(request);
      refuse(reply, client);
      const account = await accountLimit(request);
      if (!account.isAllowed && account.isExceeded) await clientLimit(request, { refund: true });
      refuse(reply, account);
    },

    async passedPasswordCheck(request, email, userId) {
      accountOf.set(request, email);
      await clientLimit(request, { refund: true });
      await accountLimit(request, { refund: true });
      await counters.rememberClient(userId, clientAddress(request));
    },

    registration: {
      max: settings.register.max,
      timeWindow: settings.register.windowMs,
      keyGenerator: (request) => `register:${clientAddress(request)}`,
      errorResponseBuilder: (_request, context) => tooManyTries(Math.ceil(context.ttl / 1000)),
    },

    async placeSearchRefused(request) {
      const outcome = await placesLimit(request);
      return !outcome.isAllowed && outcome.isExceeded;
    },
  };
}
