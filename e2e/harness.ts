// What every browser journey needs: the real backend on a fresh SQLite folder serving the web build,
// a headless Chromium with a phone-sized page, and the shortest ways to an account and a session.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');

const STARTUP_TIMEOUT_MS = 60_000;

export interface RunningApp {
  /** The origin that serves both the web app and the API, ending with "/": `${baseUrl}api/...`. */
  baseUrl: string;
  /** Where the backend keeps its SQLite file for this run. */
  dataDir: string;
  stop(): Promise<void>;
}

/** Builds dist/ when the app's sources are newer than it (one build at a time across runs). */
export function ensureWebBuild(): void {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/** Starts the backend on a free port with an empty data folder, serving the web build. */
export async function startApp(): Promise<RunningApp> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('backend', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(repoRoot, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const port = await waitForAddress(child);
    return {
      baseUrl: `http://127.0.0.1:${port}/`,
      dataDir,
      stop: () => stopChild(child).finally(() => rmSync(dataDir, { recursive: true, force: true })),
    };
  } catch (error) {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the backend did not start in time')), STARTUP_TIMEOUT_MS);
    function fail(error: Error) {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n--- backend output ---\n${output}`));
    }
    function read(chunk: Buffer) {
      output += chunk.toString();
      const match = /Escapade : http:\/\/[^:\s]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    }
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the backend stopped (exit code ${code})`)));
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

export interface OpenBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

/** The phone every journey page is shown on. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'fr-FR',
};

/** A headless Chromium with one phone-sized page, in French. Close it with `browser.close()`. */
export async function openBrowser(): Promise<OpenBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { browser, context, page };
}

export interface Journeys extends OpenBrowser {
  app: RunningApp;
}

/**
 * The app and a browser for one file of journeys: started before its tests, stopped after them. The
 * members are there once the tests run.
 */
export function startJourneys(): Journeys {
  const journeys = {} as Journeys;
  before(async () => {
    journeys.app = await startApp();
    Object.assign(journeys, await openBrowser());
  });
  after(async () => {
    await journeys.browser?.close();
    await journeys.app?.stop();
  });
  return journeys;
}

/** A fresh phone page in its own context (its own session), on the app's login screen. */
export async function phonePage(
  browser: Browser,
  app: RunningApp,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  await page.goto(app.baseUrl);
  return page;
}

/** A fresh phone page in its own context, logged in as the user. */
export async function loggedInPage(
  browser: Browser,
  app: RunningApp,
  user: TestUser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await phonePage(browser, app, options);
  await loginInBrowser(page, user.email, user.password);
  return page;
}

export interface TestUser {
  email: string;
  password: string;
  prenom: string;
  nom: string;
}

let userCount = 0;

/** Creates an account through the API (a fresh address unless one is given) and returns it. */
export async function registerUser(baseUrl: string, user: Partial<TestUser> = {}): Promise<TestUser> {
  userCount += 1;
  const account: TestUser = {
    email: `voyageur${Date.now()}-${process.pid}-${userCount}@example.com`,
    password: 'MotDePasse-2024',
    prenom: 'Camille',
    nom: 'Martin',
    ...user,
  };
  const response = await fetch(new URL('api/user/register', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`registration refused: ${response.status} ${await response.text()}`);
  return account;
}

/** Logs in through the API and returns the bearer token, for journeys that seed data over HTTP. */
export async function loginOverHttp(baseUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(new URL('api/login_check', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  if (!response.ok) throw new Error(`login refused: ${response.status}`);
  const { token } = (await response.json()) as { token?: string };
  if (!token) throw new Error('login answered without a token');
  return token;
}

/** Fills the login form of the page (already open on the app) and waits for the main area. */
export async function loginInBrowser(page: Page, email: string, password: string): Promise<void> {
  await fillLoginForm(page, email, password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor({ state: 'visible' });
}

/** Types the address and password into the login form and presses "Se connecter". */
export async function fillLoginForm(page: Page, email: string, password: string): Promise<void> {
  const visible = { visible: true };
  await page.getByLabel('Email', { exact: true }).filter(visible).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).filter(visible).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).filter(visible).click();
}

/** Saves a full-page picture under e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
