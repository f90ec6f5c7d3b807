// Test support: the app in-process on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from './app.ts';
import { openDatabase, type DbHandle } from './db.ts';
import type { Settings } from './settings.ts';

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
  call(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<Answer>;
  /** Registers an account and logs it in. */
  account(email: string, password?: string): Promise<{ id: number; token: string; email: string }>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  body: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers by key
  json: any;
}

export async function startTestApp(kind: DatabaseKind, overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-test-'));
  const schema = newSchema(kind);
  const app = await buildApp({
    dataDir,
    databaseUrl: kind === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
    pgSchema: schema,
    jwtSecret: 'test secret',
    log: () => {},
    ...overrides,
  });

  const call: TestApp['call'] = async (method, path, { token, body } = {}) => {
    const response = await app.inject({
      method: method as 'GET',
      url: path,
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
    return { status: response.statusCode, body: response.body, json };
  };

  return {
    app,
    dataDir,
    call,
    async account(email, password = 'mot de passe') {
      const registered = await call('POST', '/api/user/register', {
        body: { email, password, prenom: `Prénom ${email}`, nom: `Nom ${email}` },
      });
      if (registered.status !== 201)
        throw new Error(`register ${email}: ${registered.status} ${registered.body}`);
      const login = await call('POST', '/api/login_check', { body: { username: email, password } });
      if (login.status !== 200) throw new Error(`login ${email}: ${login.status}`);
      return { id: registered.json.id, token: login.json.token, email };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropSchema(schema);
    },
  };
}

/** A small valid Base64 text of the given number of bytes. */
export const base64Of = (bytes: number, fill = 7) => Buffer.alloc(bytes, fill).toString('base64');
