// Request limits, counted with @fastify/rate-limit in fixed windows whose counters live in the
// database (repositories/limits.ts): every instance on one database counts the same tries, with
// the database's clock.
//
// Password guessing. A password check (a login, or the profile's check) counts against:
// - its client address, whatever the account: 10 a minute by default (`login`);
// - the pair of its account and its address: 50 an hour (`loginAccountAddress`), so that one
//   address makes at most 1,200 guesses a day at one account;
// - the account, from the addresses it has not logged in from in 90 days, all of them together:
//   a ceiling of 1,000 an hour (`loginAccount`), twenty addresses' worth.
// A right password gives its try back. Wrong guesses from one address stop that address only: the
// owner still logs in from anywhere else, a new address included. What an attacker gets at one
// account, by its number of addresses:
// - 1 address: 50 guesses an hour; the owner is never locked out;
// - 100 addresses: 1,000 guesses an hour (the ceiling, reached within the first minute); the owner
//   then waits out the hour on an address the account does not know, never on a known one;
// - 10,000 addresses: the same 1,000 an hour (24,000 a day) at that account; spread over many
//   accounts, the hashing queue (passwords.ts) bounds what the whole backend checks.
import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http.ts';
import type { Count, LimitsRepository } from './repositories/limits.ts';

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /** Password checks (login and the profile's check) per client address, any account. */
  login: RateLimitSettings;
  /** Password checks of one account from one client address. */
  loginAccountAddress: RateLimitSettings;
  /** Password checks of one account from all the addresses it never logged in from, together. */
  loginAccount: RateLimitSettings;
  /** Registration attempts per client address. */
  register: RateLimitSettings;
  /** Place searches per user. */
  places: RateLimitSettings;
  /** Look-ups of addresses other than the user's own, per user (an unknown traveller's included). */
  lookups: RateLimitSettings;
  /** Invitation codes tried (read or used), per user, so that codes are not guessed. */
  invitations: RateLimitSettings;
  /** Calendar feed codes that did not work, per client address (the feed takes no token). */
  feedMisses: RateLimitSettings;
}

const SWEEP_EVERY_MS = 60_000;

/** The client's address as the limits see it: IPv6 addresses by their /64, as one host holds it. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}

type Counters = LimitsRepository;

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
   * Takes one try of the client's address, one of the account from that address and, unless the
   * account knows that address, one of the account's ceiling; refuses with 429 (and Retry-After)
   * when any is used up, giving back those it took. Call before checking the password; `passed`
   * gives them back once it was right. Says whether the account knows the address.
   */
  reservePasswordCheck(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
  ): Promise<{ knownClient: boolean }>;
  passedPasswordCheck(request: FastifyRequest, email: string, userId: number): Promise<void>;
  /** The route option that limits registrations per client address. */
  registration: NonNullable<import('fastify').FastifyContextConfig['rateLimit']>;
  /** Counts one place search of the request's user; true when the user is over the limit. */
  placeSearchRefused(request: FastifyRequest): Promise<boolean>;
  /** Counts one look-up of another's address by the request's user; 429 past the limit. */
  countAddressLookup(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Refuses with 429, counting nothing, while the user's look-ups are used up. */
  requireAddressLookups(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts one invitation code tried by the request's user; 429 past the limit. */
  countInvitationCode(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Refuses with 429, counting nothing, while the address's feed misses are used up. */
  requireFeedTries(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a feed code of the request's address that did not work. */
  countFeedMiss(request: FastifyRequest): Promise<void>;
}

/** Registers the plugin on the app's root and makes the app's limits. */
export async function createLimits(
  app: FastifyInstance,
  counters: LimitsRepository,
  settings: LimitSettings,
): Promise<Limits> {
  await app.register(rateLimit, { global: false, store: storeClass(counters) });

  const sweep = setInterval(() => counters.sweep().catch(() => {}), SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // The account a password check is about, read by the account limiters' keys.
  const accountOf = new WeakMap<FastifyRequest, string>();
  // Whether the account knew the address when its try was taken: its refund goes to the same limits.
  const knownOf = new WeakMap<FastifyRequest, boolean>();
  const limiter = (limit: RateLimitSettings, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
  const clientLimits: Limiter[] = [
    limiter(settings.login, (request) => `login-client:${clientAddress(request)}`),
    limiter(
      settings.loginAccountAddress,
      (request) => `login-pair:${clientAddress(request)}:${accountOf.get(request)}`,
    ),
  ];
  const ceiling = limiter(settings.loginAccount, (request) => `login-account:${accountOf.get(request)}`);
  // The addresses an account knows pass its ceiling.
  const limitsOf = (knownClient: boolean) => (knownClient ? clientLimits : [...clientLimits, ceiling]);
  const placesLimit = limiter(settings.places, (request) => `places:${request.userId}`);
  const lookupKey = (request: FastifyRequest) => `lookups:${request.userId}`;

  const refuse = (reply: FastifyReply, retryAfterSeconds: number) => {
    reply.header('retry-after', String(retryAfterSeconds));
    return tooManyTries(retryAfterSeconds);
  };
  const seconds = (count: Count) => Math.max(1, Math.ceil(count.ttl / 1000));

  return {
    async reservePasswordCheck(request, reply, email) {
      accountOf.set(request, email);
      const knownClient = await counters.isKnownClient(email, clientAddress(request));
      knownOf.set(request, knownClient);
      const limits = limitsOf(knownClient);
      for (const [i, limit] of limits.entries()) {
        const outcome = await limit(request);
        if (outcome.isAllowed || !outcome.isExceeded) continue;
        for (const taken of limits.slice(0, i)) await taken(request, { refund: true });
        throw refuse(reply, outcome.ttlInSeconds);
      }
      return { knownClient };
    },

    async passedPasswordCheck(request, email, userId) {
      accountOf.set(request, email);
      for (const limit of limitsOf(knownOf.get(request) ?? false)) await limit(request, { refund: true });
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

    async countAddressLookup(request, reply) {
      const count = await counters.hit(lookupKey(request), settings.lookups.windowMs);
      if (count.current > settings.lookups.max) throw refuse(reply, seconds(count));
    },

    async requireAddressLookups(request, reply) {
      const count = await counters.peek(lookupKey(request));
      if (count.current >= settings.lookups.max) throw refuse(reply, seconds(count));
    },

    async countInvitationCode(request, reply) {
      const count = await counters.hit(`invitations:${request.userId}`, settings.invitations.windowMs);
      if (count.current > settings.invitations.max) throw refuse(reply, seconds(count));
    },

    async requireFeedTries(request, reply) {
      const count = await counters.peek(`feed:${clientAddress(request)}`);
      if (count.current >= settings.feedMisses.max) throw refuse(reply, seconds(count));
    },

    async countFeedMiss(request) {
      await counters.hit(`feed:${clientAddress(request)}`, settings.feedMisses.windowMs);
    },
  };
}
