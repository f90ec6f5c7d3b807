// Settings of the backend, read from the environment by server.ts; tests build them directly.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import type { DestinationStream } from 'pino';

import { DOCUMENT_MAX_BYTES } from '../../api/records.ts';
import { defaultPasswordWork, passwordWork, type PasswordWorkSettings } from './passwords.ts';
import type { RateLimitSettings } from './rateLimit.ts';
import type { NoticeChannel } from './repositories/notices.ts';
import { LOG_LEVELS, type LogLevel } from './requestLog.ts';

export interface Settings {
  dataDir: string;
  /** A postgres:// URL switches from SQLite to PostgreSQL. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (tests); the connection's default when unset. */
  pgSchema?: string;
  /** When unset, a secret is generated once and kept in dataDir. */
  jwtSecret?: string;
  tokenLifetimeSeconds: number;
  /** Body limit of the routes that take files (every other route takes small bodies only). */
  bodyLimitMb: number;
  /** The largest document, in MB of the file; a picture may be half as large. */
  fileLimitMb: number;
  /** Origin allowed to call the API from another origin (the Expo dev server); none when unset. */
  corsOrigin?: string;
  /** A web build to serve from the same origin. */
  webDir?: string;
  placesApiKey?: string;
  placesUpstreamUrl: string;
  /** Password checks per client address, any account. */
  loginRateLimit: RateLimitSettings;
  /** Password checks of one account from one client address. */
  loginAccountAddressRateLimit: RateLimitSettings;
  /** Password checks of one account from the addresses it never logged in from, all together. */
  loginAccountRateLimit: RateLimitSettings;
  /** Registration attempts per client address. */
  registerRateLimit: RateLimitSettings;
  placesRateLimit: RateLimitSettings;
  /** Look-ups of other accounts' addresses per user (POST api/user, an unknown traveller's address). */
  lookupRateLimit: RateLimitSettings;
  /** Invitation codes tried per user (GET api/invitation_infos, POST api/rejoindre). */
  invitationRateLimit: RateLimitSettings;
  /** Calendar feed codes that did not work, per client address (GET api/calendrier/<code>.ics). */
  feedRateLimit: RateLimitSettings;
  /** How many password hashes run at once, and how many may wait. */
  passwordWork: PasswordWorkSettings;
  /**
   * The proxies whose X-Forwarded-For names the client: addresses, CIDR ranges or proxy-addr's
   * names such as "loopback"; none when unset.
   */
  trustProxy?: string[];
  /** Open connections per client address (an IPv6 one by its /64). */
  maxConnectionsPerClient: number;
  /** Open connections in all; by default, what the process's file descriptor limit leaves room for. */
  maxConnections?: number;
  timeouts: TimeoutSettings;
  /** Memory kept for ready-to-send document and photo JSON. */
  fileCacheMb: number;
  /** What one account's files (photos, documents, covers, activity pictures) may take, in MB. */
  storageLimitMb: number;
  /** The least severe log lines written: `info` writes one line per request. */
  logLevel: LogLevel;
  /** Where the log lines go (JSON, one a line); stdout when unset. */
  logStream?: DestinationStream;
  /**
   * How change notices reach the other processes of one backend on SQLite (processes.ts); they
   * stay within the process when unset. On PostgreSQL they go through the database.
   */
  processNotices?: NoticeChannel;
}

export interface TimeoutSettings {
  /** Time for a request's line and headers to arrive. */
  headersMs: number;
  /** An idle connection between two requests is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleMs: number;
  /** A body still arriving is cut when a window of this length brought fewer than `minBodyBytes`. */
  bodyWindowMs: number;
  minBodyBytes: number;
  /** The whole body of a route that takes no file must have arrived within this. */
  smallBodyMs: number;
}

const MB = 1024 * 1024;

export function defaultSettings(dataDir: string): Settings {
  return {
    dataDir,
    tokenLifetimeSeconds: 7 * 24 * 3600,
    // 20 phone photos of 8 MB in one selection, as Base64 in JSON.
    bodyLimitMb: 256,
    fileLimitMb: DOCUMENT_MAX_BYTES / MB,
    placesUpstreamUrl: 'https://maps.googleapis.com/maps/api/place/',
    loginRateLimit: { max: 10, windowMs: 60_000 },
    loginAccountAddressRateLimit: { max: 50, windowMs: 3_600_000 },
    loginAccountRateLimit: { max: 1000, windowMs: 3_600_000 },
    registerRateLimit: { max: 20, windowMs: 3_600_000 },
    placesRateLimit: { max: 120, windowMs: 60_000 },
    lookupRateLimit: { max: 30, windowMs: 3_600_000 },
    invitationRateLimit: { max: 60, windowMs: 3_600_000 },
    // Misses only: a subscribed calendar keeps asking for a disabled feed, and calendar services
    // fetch many feeds from few addresses.
    feedRateLimit: { max: 100, windowMs: 3_600_000 },
    passwordWork: defaultPasswordWork(),
    // A phone on a slow network sends a 135 MB batch of photos in about 25 minutes: no limit on the
    // whole body, only on its progress (16 KB per 30 s is 0.5 KB/s, far below any real network).
    timeouts: {
      headersMs: 20_000,
      keepAliveMs: 30_000,
      idleMs: 120_000,
      bodyWindowMs: 30_000,
      minBodyBytes: 16 * 1024,
      // The largest body of a route without files is 64 KB: a few seconds on the slowest network.
      smallBodyMs: 10_000,
    },
    // A family or an office behind one address opens a few dozen at most (a browser six per site).
    maxConnectionsPerClient: 256,
    fileCacheMb: 128,
    // A year of trips: a dozen trips of 300 photos of about 1.5 MB (a phone's photo at 2560 px, as
    // the app sends it) with their documents and covers fit in about 5.5 GB.
    storageLimitMb: 8 * 1024,
    logLevel: 'info',
  };
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new Error(`${name} must be a positive number`);
  return number;
}

function trustedProxies(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function logLevel(value: string | undefined, fallback: LogLevel): LogLevel {
  if (!value) return fallback;
  const level = value.toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level as LogLevel;
}

const orUndefined = (value: string | undefined) => (value ? value : undefined);

/** What only a process that listens needs besides the backend's settings. */
export interface ServerSettings extends Settings {
  port: number;
  host: string;
  stopTimeoutMs: number;
  /** Processes answering on the port: 1 is the backend alone, more are started by processes.ts. */
  processes: number;
}

const MAX_PROCESSES = 256;

/** A number of processes, or `auto`: one for each core the process may use. */
function processCount(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (value.trim().toLowerCase() === 'auto') return Math.min(availableParallelism(), MAX_PROCESSES);
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > MAX_PROCESSES) {
    throw new Error(`PROCESSES must be auto or a whole number from 1 to ${MAX_PROCESSES}`);
  }
  return count;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  // npm run -w backend starts in backend/: "./data" then means the folder the command was typed in.
  const base = env.INIT_CWD ?? process.cwd();
  const defaults = defaultSettings(resolve(base, env.DATA_DIR || './data'));
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return {
    ...defaults,
    port,
    host: env.HOST || '0.0.0.0',
    stopTimeoutMs: positiveNumber('STOP_TIMEOUT_MS', env.STOP_TIMEOUT_MS, 10_000),
    processes: processCount(env.PROCESSES),
    logLevel: logLevel(env.LOG_LEVEL, defaults.logLevel),
    databaseUrl: orUndefined(env.DATABASE_URL),
    jwtSecret: orUndefined(env.JWT_SECRET),
    bodyLimitMb: positiveNumber('BODY_LIMIT_MB', env.BODY_LIMIT_MB, defaults.bodyLimitMb),
    fileLimitMb: positiveNumber('FILE_LIMIT_MB', env.FILE_LIMIT_MB, defaults.fileLimitMb),
    storageLimitMb: positiveNumber('STORAGE_LIMIT_MB', env.STORAGE_LIMIT_MB, defaults.storageLimitMb),
    corsOrigin: orUndefined(env.CORS_ORIGIN),
    webDir: env.WEB_DIR ? resolve(base, env.WEB_DIR) : undefined,
    placesApiKey: orUndefined(env.PLACES_API_KEY),
    placesUpstreamUrl: env.PLACES_UPSTREAM_URL || defaults.placesUpstreamUrl,
    loginRateLimit: {
      ...defaults.loginRateLimit,
      max: positiveNumber('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, defaults.loginRateLimit.max),
    },
    loginAccountAddressRateLimit: {
      ...defaults.loginAccountAddressRateLimit,
      max: positiveNumber(
        'LOGIN_ACCOUNT_ADDRESS_LIMIT',
        env.LOGIN_ACCOUNT_ADDRESS_LIMIT,
        defaults.loginAccountAddressRateLimit.max,
      ),
    },
    loginAccountRateLimit: {
      ...defaults.loginAccountRateLimit,
      max: positiveNumber('LOGIN_ACCOUNT_LIMIT', env.LOGIN_ACCOUNT_LIMIT, defaults.loginAccountRateLimit.max),
    },
    lookupRateLimit: {
      ...defaults.lookupRateLimit,
      max: positiveNumber('LOOKUP_RATE_LIMIT', env.LOOKUP_RATE_LIMIT, defaults.lookupRateLimit.max),
    },
    invitationRateLimit: {
      ...defaults.invitationRateLimit,
      max: positiveNumber(
        'INVITATION_RATE_LIMIT',
        env.INVITATION_RATE_LIMIT,
        defaults.invitationRateLimit.max,
      ),
    },
    feedRateLimit: {
      ...defaults.feedRateLimit,
      max: positiveNumber('FEED_RATE_LIMIT', env.FEED_RATE_LIMIT, defaults.feedRateLimit.max),
    },
    registerRateLimit: {
      ...defaults.registerRateLimit,
      max: positiveNumber('REGISTER_RATE_LIMIT', env.REGISTER_RATE_LIMIT, defaults.registerRateLimit.max),
    },
    trustProxy: trustedProxies(env.TRUST_PROXY),
    maxConnectionsPerClient: positiveNumber(
      'MAX_CONNECTIONS_PER_CLIENT',
      env.MAX_CONNECTIONS_PER_CLIENT,
      defaults.maxConnectionsPerClient,
    ),
    passwordWork: env.PASSWORD_CONCURRENCY
      ? passwordWork(positiveNumber('PASSWORD_CONCURRENCY', env.PASSWORD_CONCURRENCY, 1))
      : defaults.passwordWork,
  };
}
