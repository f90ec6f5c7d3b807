// Test support: the app in-process on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import sharp from 'sharp';

import type { NewVoyage } from '../../api/records.ts';
import { buildApp } from './app.ts';
import { openDatabase, type DbHandle } from './db.ts';
import type { Settings } from './settings.ts';

/** How the server process starts, from the backend's folder (as `npm start -w backend` does). */
export const SERVER_ARGS = ['--require', './src/threadPool.cjs', '--import', 'tsx', 'src/server.ts'];
const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  child: ChildProcess;
  baseUrl: string;
  exited: Promise<void>;
  output(): string;
}

/** Starts the server process on a free loopback port and waits for the line that gives its port. */
export async function startServerProcess(env: Record<string, string>): Promise<RunningServer> {
  const child = spawn(process.execPath, SERVER_ARGS, {
    cwd: backendDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: '', CORS_ORIGIN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /Escapade : http:\/\/localhost:(\d+)\//.exec(output);
      if (!match) return;
      clearInterval(timer);
      resolve(`http://127.0.0.1:${match[1]}`);
    }, 50);
    child.once('exit', (code, signal) => {
      clearInterval(timer);
      reject(new Error(`server exited (${code ?? signal}) before listening: ${output}`));
    });
  });
  return { child, baseUrl, exited, output: () => output };
}

export async function stopServerProcess(server: RunningServer, signal: NodeJS.Signals = 'SIGTERM') {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill(signal);
  await server.exited;
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers by key
  json: any;
}

/** One request over HTTP, as JSON; a transport failure (the process gone) rejects. */
export async function request(
  baseUrl: string,
  method: string,
  path: string,
  { token, body, from }: { token?: string; body?: unknown; from?: string } = {},
): Promise<Reply> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `bearer ${token}` } : {}),
      ...(from ? { 'x-forwarded-for': from } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

/** Something that sends API requests and reads their answers: an app in-process, or a server over HTTP. */
export type Send = (method: string, path: string, options?: CallOptions) => Promise<Reply>;

/** Requests to a running server over HTTP. */
export function over(baseUrl: string): Send {
  return (method, path, options) => request(baseUrl, method, path, options);
}

export interface Account {
  id: number;
  token: string;
  email: string;
}

/** Registers an account and logs it in. */
export async function registeredAccount(
  send: Send,
  email: string,
  password = 'mot de passe',
): Promise<Account> {
  const registered = await send('POST', '/api/user/register', {
    body: { email, password, prenom: `Prénom ${email}`, nom: `Nom ${email}` },
  });
  if (registered.status !== 201)
    throw new Error(`register ${email}: ${registered.status} ${JSON.stringify(registered.json)}`);
  const login = await send('POST', '/api/login_check', { body: { username: email, password } });
  if (login.status !== 200) throw new Error(`login ${email}: ${login.status}`);
  return { id: registered.json.id, token: login.json.token, email };
}

/**
 * Passes the profile's password check with the account's token, as the app does before it changes
 * the account's address or password: the token may then make such a change for a few minutes.
 */
export async function provePassword(
  send: Send,
  account: Pick<Account, 'token' | 'email'>,
  password = 'mot de passe',
): Promise<void> {
  const checked = await send('POST', '/api/userlogin', {
    token: account.token,
    body: { email: account.email, password },
  });
  if (checked.status !== 200) throw new Error(`userlogin ${account.email}: ${checked.status}`);
}

/** A trip of the creator's to send: in Italy, in May 2024, without a cover, but for the fields given. */
export function newVoyage(createurId: number, fields: Partial<NewVoyage> = {}): NewVoyage {
  return {
    fin_date: '2024-05-10T01:30:00.000+02:00',
    debut_date: '2024-05-20T09:00:00.000+02:00',
    nom: 'Rome',
    createur_id: createurId,
    destination_name: 'Italie',
    my_image: null,
    ...fields,
  };
}

/** Creates a trip of the owner's (see `newVoyage`); its id. */
export async function createdTrip(
  send: Send,
  owner: Pick<Account, 'id' | 'token'>,
  fields: Partial<NewVoyage> = {},
): Promise<number> {
  const created = await send('POST', '/api/voyage_add', {
    token: owner.token,
    body: newVoyage(owner.id, fields),
  });
  if (created.status !== 201)
    throw new Error(`voyage_add: ${created.status} ${JSON.stringify(created.json)}`);
  return created.json.id;
}

/** An empty PostgreSQL database of that name on the test server (dropped first if there); its URL. */
export async function freshPostgresDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name}`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropPostgresDatabase(adminUrl: string, name: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.end();
  }
}

export type DatabaseKind = 'sqlite' | 'postgres';

export const databaseKinds: DatabaseKind[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** Runs the same suite once per available database. */
export function forEachDatabase(name: string, suite: (kind: DatabaseKind) => void) {
  for (const kind of databaseKinds) describe(`${name} (${kind})`, () => suite(kind));
}

let schemaCounter = 0;
const newSchema = (kind: DatabaseKind) =>
  kind === 'postgres' ? `test_${process.pid}_${Date.now()}_${schemaCounter++}` : undefined;

async function dropSchema(schema: string | undefined) {
  if (!schema) return;
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.end();
}

/** A migrated database of its own, without any app. */
export async function openTestDatabase(kind: DatabaseKind): Promise<DbHandle & { drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-db-'));
  const schema = newSchema(kind);
  const handle = await openDatabase({
    dataDir,
    databaseUrl: kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
    pgSchema: schema,
  });
  return {
    ...handle,
    async drop() {
      await handle.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropSchema(schema);
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL schema the app works in; another app given it shares the database. */
  schema?: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Runs one SQL statement on the app's own database, beside the app. */
  sql(statement: string, parameters?: unknown[]): Promise<unknown[]>;
  /** Listens on a free loopback port, for tests that need a real socket; gives the base URL. */
  listen(): Promise<string>;
  /** Asks for a token (POST login_check), from the client's address if given. */
  login(username: string, password: string, from?: string): Promise<Answer>;
  /** Registers an account and logs it in. */
  account(email: string, password?: string): Promise<Account>;
  /** Creates a trip of the owner's (see `newVoyage`); its id. */
  trip(owner: Pick<Account, 'id' | 'token'>, fields?: Partial<NewVoyage>): Promise<number>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** The client's address (127.0.0.1 unless given). */
  from?: string;
}

export interface Answer {
  status: number;
  body: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers by key
  json: any;
  headers: Record<string, string | string[] | number | undefined>;
}

export async function startTestApp(kind: DatabaseKind, overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-test-'));
  const schema = kind === 'postgres' ? (overrides.pgSchema ?? newSchema(kind)) : undefined;
  const app = await buildApp({
    dataDir,
    databaseUrl: kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
    pgSchema: schema,
    jwtSecret: 'test secret',
    logLevel: 'silent',
    ...overrides,
  });

  const call: TestApp['call'] = async (method, path, { token, body, from } = {}) => {
    const response = await app.inject({
      method: method as 'GET',
      url: path,
      remoteAddress: from,
      headers: {
        ...(token ? { authorization: `bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    let json: unknown;
    try {
      json = response.body ? JSON.parse(response.body) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.statusCode, body: response.body, json, headers: response.headers };
  };

  const sql: TestApp['sql'] = async (statement, parameters = []) => {
    if (kind === 'sqlite') {
      const sqlite = new SqliteDatabase(join(dataDir, 'escapade.sqlite'));
      try {
        const prepared = sqlite.prepare(statement);
        return prepared.reader ? prepared.all(...parameters) : (prepared.run(...parameters), []);
      } finally {
        sqlite.close();
      }
    }
    const client = new pg.Client({
      connectionString: process.env.TEST_DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await client.connect();
    try {
      // One placeholder style for both: ? becomes $1, $2...
      let n = 0;
      return (
        await client.query(
          statement.replace(/\?/g, () => `$${++n}`),
          parameters,
        )
      ).rows;
    } finally {
      await client.end();
    }
  };

  return {
    app,
    dataDir,
    schema,
    call,
    sql,
    async listen() {
      await app.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
    login: (username, password, from) =>
      call('POST', '/api/login_check', { from, body: { username, password } }),
    account: (email, password) => registeredAccount(call, email, password),
    trip: (owner, fields) => createdTrip(call, owner, fields),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropSchema(schema);
    },
  };
}

/** A log destination that keeps each line, parsed, for a test to read (`logStream`). */
export function capturedLog() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read lines by key
  const lines: any[] = [];
  const raw: string[] = [];
  return {
    lines,
    raw,
    stream: {
      write(line: string) {
        raw.push(line);
        lines.push(JSON.parse(line));
      },
    },
  };
}

/** A small valid Base64 text of the given number of bytes. */
export const base64Of = (bytes: number, fill = 7) => Buffer.alloc(bytes, fill).toString('base64');

/**
 * A real picture of `width` × `height` made with sharp (a gradient, so that it has some detail), as
 * Base64; a JPEG may carry an EXIF orientation.
 */
export async function pictureOf(
  width: number,
  height: number,
  { format = 'jpeg', orientation }: { format?: 'jpeg' | 'png'; orientation?: number } = {},
): Promise<string> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) {
    const x = (i / 3) % width;
    const y = Math.floor(i / 3 / width);
    pixels.set([(x * 255) / width, (y * 255) / height, 128], i);
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  const encoded = format === 'png' ? image.png() : image.jpeg().withMetadata({ orientation });
  return (await encoded.toBuffer()).toString('base64');
}

/** What a rendition of a light list is, read back with sharp. */
export async function renditionShape(base64: string) {
  const { format, width, height, exif, orientation } = await sharp(Buffer.from(base64, 'base64')).metadata();
  return { format, width, height, metadata: exif !== undefined || orientation !== undefined };
}

/** Long enough for a stream to be heard on a loaded machine; a missing notice fails, never a slow one. */
export const WAIT = { timeout: 30_000 };

export interface NoticeStream {
  status: number;
  headers: Headers;
  /** The next notice, or 'fin' once the stream has ended. */
  next(): Promise<unknown>;
  close(): void;
}

/** A trip's stream of change notices, read one notice at a time. */
export async function openNoticeStream(baseUrl: string, trip: number, token?: string): Promise<NoticeStream> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/api/notices/${trip}`, {
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'accept-encoding': 'br, gzip' },
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    status: response.status,
    headers: response.headers,
    async next() {
      for (;;) {
        const cut = buffered.indexOf('\n\n');
        if (cut >= 0) {
          const event = buffered.slice(0, cut);
          buffered = buffered.slice(cut + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (data.length) return JSON.parse(data.join('\n'));
          continue; // a comment: the opening or a heartbeat
        }
        const { done, value } = await reader.read();
        if (done) return 'fin';
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}
