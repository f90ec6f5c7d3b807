// Shared steps of the fault journeys: a backend that the page can no longer reach, that answers 500
// or that answers what is not JSON; a watch for page crashes; and a backend process that can really
// be stopped and started again on the same port and data.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestContext } from 'node:test';

import type { Locator, Page, Request, Route } from 'playwright-core';

import { ensureWebBuild, launchBackend, repoRoot, type BackendProcess } from './backend.ts';
import {
  loginInBrowser,
  startApp,
  startJourneys,
  type Journeys,
  type RunningApp,
  type TestUser,
} from './harness.ts';
import { openTripCard } from './spaces.ts';

export type Fault =
  'refused' | 'status500' | 'brokenJson' | 'htmlPage' | 'reloadRefused' | 'changeRefused' | 'nullEntry';

/** What each fault stands for, as the journeys' case names print it. */
export const FAULT_NAMES: Record<Fault, string> = {
  refused: 'backend stopped',
  status500: 'backend answers 500',
  brokenJson: 'backend answers broken JSON',
  htmlPage: 'backend answers an HTML page with status 200',
  reloadRefused: 'write stored, the reload refused',
  changeRefused: 'check answered, the change (PATCH) refused',
  nullEntry: 'backend answers a list holding null',
};

const API = '**/api/**';

const HTML_PAGE = '<!doctype html><html><head><title>Bad gateway</title></head><body>Oops</body></html>';

/** Only the requests that read (GET): the writes before them reach the backend. */
const isRead = (request: Request) => request.method() === 'GET';

/**
 * A backend that does its work but whose answer comes back as `body`: a write is stored first (as
 * it would be behind a proxy that garbles answers), so that the app is right to count it as done.
 */
async function answerWith(route: Route, body: string): Promise<void> {
  if (!isRead(route.request())) await route.fetch();
  await route.fulfill({ status: 200, contentType: 'application/json', body });
}

/**
 * From now on every API request of the page meets the fault, until `mendBackend`; with `only`, just
 * the requests to that path under api/ (e.g. "voyages/user"), the others reach the backend.
 */
export async function breakBackend(page: Page, fault: Fault, only?: string): Promise<void> {
  await page.route(API, async (route) => {
    if (only !== undefined && new URL(route.request().url()).pathname !== `/api/${only}`)
      return route.fallback();
    switch (fault) {
      case 'refused':
        return route.abort('connectionrefused');
      case 'reloadRefused':
        return isRead(route.request()) ? route.abort('connectionrefused') : route.fallback();
      case 'changeRefused':
        return route.request().method() === 'PATCH' ? route.abort('connectionrefused') : route.fallback();
      case 'status500':
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"statusCode":500,"error":"Internal Server Error","message":"boom"}',
        });
      case 'brokenJson':
        return answerWith(route, '{"');
      case 'nullEntry':
        return answerWith(route, '[null]');
      case 'htmlPage':
        return route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE });
    }
  });
}

/** The backend is reachable again. */
export async function mendBackend(page: Page): Promise<void> {
  await page.unroute(API);
}

/** The journeys of a fault file: their first page's uncaught errors are recorded in `errors`. */
export interface FaultJourneys<App extends RunningApp = RunningApp> extends Journeys<App> {
  errors: string[];
}

/** `startJourneys` with the crash watch on the page, by default on `startApp`'s backend. */
export function startFaultJourneys(): FaultJourneys;
export function startFaultJourneys<App extends RunningApp>(
  start: () => Promise<App>,
  ready?: (journeys: FaultJourneys<App>) => void | Promise<void>,
): FaultJourneys<App>;
export function startFaultJourneys(
  start: () => Promise<RunningApp> = startApp,
  ready?: (journeys: FaultJourneys) => void | Promise<void>,
): FaultJourneys {
  return startJourneys(start, async (journeys) => {
    const withErrors = Object.assign(journeys, { errors: watchCrashes(journeys.page) });
    await ready?.(withErrors);
  }) as FaultJourneys;
}

/** Records the page's uncaught errors; `assertAlive` fails on any of them or on a blank page. */
export function watchCrashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return errors;
}

export async function assertAlive(page: Page, errors: string[]): Promise<void> {
  assert.deepEqual(errors, [], 'no uncaught error in the page');
  const text = await page.evaluate(() => document.getElementById('root')?.innerText.trim() ?? '');
  assert.notEqual(text, '', 'the page is not blank');
}

/** Waits for an exact text on screen (the hidden screens of the stacks do not count). */
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** One action of a screen, driven the same way under every fault and once the backend is back. */
export interface ScreenAction {
  /** Brings the page to a fresh copy of the screen (no earlier error text), ready for the action. */
  open(): Promise<void>;
  act(): Promise<void>;
  /** Waits for the sign that the action did its work. */
  succeeded(): Promise<void>;
  /** The action's control as it is when not busy: it must be back after the failure. */
  idle?(): Locator;
  /** What else must hold right after the failure (the field kept, the row still listed...). */
  afterFailure?(fault: Fault): Promise<void>;
}

/**
 * Each fault with the text the screen must show for it (an empty text means "shows nothing"), and
 * the one API path it hits when it is not every request.
 */
export type FaultCases = [fault: Fault, text: string, only?: string][];

/**
 * For each case: a fresh screen, the fault, the action, its failure text, nothing crashed; then the
 * backend back and the same action again, which now works.
 */
export async function checkFaultCases(
  t: TestContext,
  { page, errors }: Pick<FaultJourneys, 'page' | 'errors'>,
  action: ScreenAction,
  cases: FaultCases,
): Promise<void> {
  for (const [fault, text, only] of cases) {
    const where = only === undefined ? '' : ` (api/${only} only)`;
    await t.test(`${FAULT_NAMES[fault]}${where}: ${text ? `"${text}"` : 'nothing shown'}`, async () => {
      await action.open();
      if (text) {
        const stale = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
        assert.equal(stale, 0, 'the failure text is not on screen before the action');
      }
      await breakBackend(page, fault, only);
      try {
        await action.act();
        if (text) await shown(page, text);
        await action.idle?.().waitFor();
        await action.afterFailure?.(fault);
        await assertAlive(page, errors);
      } finally {
        await mendBackend(page);
      }
      await action.act();
      await action.succeeded();
      await assertAlive(page, errors);
    });
  }
}

/** The app loaded afresh in the page (an empty session) and logged in as the user. */
export async function freshLogin(page: Page, app: RunningApp, user: TestUser): Promise<void> {
  await page.goto(app.baseUrl);
  await loginInBrowser(page, user.email, user.password);
}

/** A fresh session on the menu of the user's trip named `nom`. */
export async function freshTripMenu(page: Page, app: RunningApp, user: TestUser, nom: string): Promise<void> {
  await freshLogin(page, app, user);
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await openTripCard(page, nom);
  await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
}

/** A backend process of our own, which can be stopped and started again with the same port and data. */
export interface RestartableApp extends RunningApp {
  /** Stops the process (SIGTERM) and waits for its exit: the page then meets refused connections. */
  halt(): Promise<void>;
  /** Starts the process again on the same port and data folder. */
  resume(): Promise<void>;
}

export async function startRestartableApp(): Promise<RestartableApp> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-faults-'));
  const options = { dataDir, port: '0', webDir: join(repoRoot, 'dist') };
  let backend: BackendProcess | null = null;
  const launch = async () => {
    backend = await launchBackend(options);
    options.port = backend.port;
  };
  const halt = async () => {
    await backend?.stop();
    backend = null;
  };
  try {
    await launch();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl: `http://127.0.0.1:${options.port}/`,
    dataDir,
    /** The process of the backend now running (0 while halted). */
    get pid() {
      return backend?.pid ?? 0;
    },
    halt,
    resume: launch,
    stop: () => halt().finally(() => rmSync(dataDir, { recursive: true, force: true })),
  };
}
