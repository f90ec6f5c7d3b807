// What every browser journey needs: the real backend on a fresh SQLite folder serving the web build,
// a headless Chromium with a phone-sized page, and the shortest ways to an account and a session.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { ensureWebBuild, repoRoot, startFreshBackend, type FreshBackend } from './backend.ts';
import { launchChromium, PHONE } from './chromium.ts';

export { repoRoot };
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');

/**
 * How long a journey waits for the page. Playwright's 30 s default is short on a busy machine with
 * cold caches; a wait this long only ends a journey that is really stuck.
 */
const PAGE_TIMEOUT_MS = 90_000;

/** What the page's Content-Security-Policy refused, in every page of the journeys: none is allowed. */
const policyViolations: string[] = [];

async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  context.setDefaultTimeout(PAGE_TIMEOUT_MS);
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  return context;
}

/** Requests to one operation of the API, whatever their query (a light list asks with `?apercu=1`). */
export const apiOperation = (pathname: string) => (url: URL) => url.pathname === `/api/${pathname}`;

/** The backend of a file of journeys, serving the web build. */
export type RunningApp = FreshBackend;

/** Starts the backend on a free port with an empty data folder, serving the web build. */
export async function startApp(): Promise<RunningApp> {
  ensureWebBuild();
  return startFreshBackend('escapade-e2e-', { webDir: join(repoRoot, 'dist') });
}

export interface OpenBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A headless Chromium with one phone-sized page, in French. Close it with `browser.close()`. */
export async function openBrowser(): Promise<OpenBrowser> {
  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  return { browser, context, page };
}

export interface Journeys<App extends RunningApp = RunningApp> extends OpenBrowser {
  app: App;
}

/** What a file of journeys sets up once the app and the browser are there. */
export type JourneysReady<App extends RunningApp> = (journeys: Journeys<App>) => void | Promise<void>;

/**
 * The app (by default `startApp`) and a browser for one file of journeys: started before its tests,
 * stopped after them. The members are there once the tests run. A file's own set-up goes in
 * `ready`: the top-level `before` hooks of a file do not wait for one another.
 */
export function startJourneys(): Journeys;
export function startJourneys<App extends RunningApp>(
  start: () => Promise<App>,
  ready?: JourneysReady<App>,
): Journeys<App>;
export function startJourneys(
  start: () => Promise<RunningApp> = startApp,
  ready?: JourneysReady<RunningApp>,
): Journeys {
  const journeys = {} as Journeys;
  before(async () => {
    journeys.app = await start();
    Object.assign(journeys, await openBrowser());
    await ready?.(journeys);
  });
  after(async () => {
    await journeys.browser?.close();
    await journeys.app?.stop();
    if (policyViolations.length)
      throw new Error(`Content-Security-Policy violations:\n${policyViolations.join('\n')}`);
  });
  return journeys;
}

/** A fresh phone page in its own context (its own session), on the app's login screen. */
export async function phonePage(
  browser: Browser,
  app: RunningApp,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await newPhoneContext(browser, options);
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
