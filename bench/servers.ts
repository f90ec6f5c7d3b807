// What every figure of the bench needs: the builds it measures, the backend started on a fresh
// SQLite folder and a free loopback port, a headless Chromium, and a seeded account over HTTP.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appBuild = join(repoRoot, 'dist');
/** The blank Expo app, exported the way the app is. */
export const blankBuild = join(repoRoot, 'dist-bench-blank');

/** Builds dist/ when stale (the app's own script), and the blank app when it is missing. */
export function ensureBuilds(): void {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  const blankSource = join(repoRoot, 'bench', 'blank', 'index.js');
  const blankIndex = join(blankBuild, 'index.html');
  if (existsSync(blankIndex) && statSync(blankIndex).mtimeMs > statSync(blankSource).mtimeMs) return;
  console.log('Construction de la page vide de référence (expo export)...');
  rmSync(blankBuild, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankBuild], {
    cwd: join(repoRoot, 'bench', 'blank'),
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

export interface Backend {
  /** Origin of the API and of the web build it serves, ending with "/". */
  baseUrl: string;
  stop(): Promise<void>;
}

/** The backend as `npm start` runs it, on 127.0.0.1, serving `webDir` when given. */
export async function startBackend(webDir?: string): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('backend', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir ?? '',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => stopChild(child).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  try {
    const port = await listeningPort(child);
    return { baseUrl: `http://127.0.0.1:${port}/`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function listeningPort(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Escapade : http:\/\/[^:\s]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend stopped (exit code ${code}):\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_FLAGS,
  });
}

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

export interface Account {
  email: string;
  password: string;
  token: string;
  userId: number;
}

/** A client of the API for one user, as the app speaks to it. */
export async function api(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Response> {
  const response = await fetch(new URL(`api/${path}`, baseUrl), {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

export async function createAccount(baseUrl: string, email: string): Promise<Account> {
  const password = 'MotDePasse-2024';
  await api(baseUrl, 'POST', 'user/register', { email, password, prenom: 'Camille', nom: 'Martin' });
  const { token } = (await (
    await api(baseUrl, 'POST', 'login_check', { username: email, password })
  ).json()) as { token: string };
  const [{ id }] = (await (await api(baseUrl, 'POST', 'user', { email }, token)).json()) as { id: number }[];
  return { email, password, token, userId: id };
}

/** Stores a trip from 10 to 17 April 2031 and returns its id. */
export async function createTrip(
  baseUrl: string,
  account: Account,
  nom: string,
  cover: string | null,
): Promise<number> {
  const response = await api(
    baseUrl,
    'POST',
    'voyage_add',
    {
      fin_date: '2031-04-10T09:00:00.000+02:00',
      debut_date: '2031-04-17T09:00:00.000+02:00',
      nom,
      createur_id: account.userId,
      destination_name: 'Portugal',
      my_image: cover,
    },
    account.token,
  );
  return ((await response.json()) as { id: number }).id;
}
