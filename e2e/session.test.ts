// The session on a weak network: session checks that meet a failing backend or a dropped connection
// leave the user where they were, with what they typed; a token ended on another device (its
// password changed there) brings back the login screen, with a toast that says why.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { assertAlive, shown, watchCrashes } from './faults.ts';
import {
  apiOperation,
  fillLoginForm,
  loggedInPage,
  loginInBrowser,
  loginOverHttp,
  registerUser,
  startJourneys,
} from './harness.ts';

const env = startJourneys();

const SESSION_ENDED = 'Votre session a pris fin, reconnectez-vous';

const isSessionCheck = apiOperation('user');
/** The trip list with its covers' renditions, which a screen drawing the trip cards asks for. */
const isCoverList = (url: URL) =>
  url.pathname === '/api/voyages/user' &&
  url.searchParams.get('apercu') === '1' &&
  !url.searchParams.has('sans_image');

type CheckFault = 'status503' | 'dropped';

/**
 * From now on every session check of the page meets `fault()` (none while it gives null); `met`
 * counts those that did.
 */
async function faultSessionChecks(page: Page, fault: () => CheckFault | null) {
  const met: CheckFault[] = [];
  await page.route(isSessionCheck, async (route: Route) => {
    const now = fault();
    if (route.request().method() !== 'POST' || now === null) return route.fallback();
    met.push(now);
    if (now === 'dropped') return route.abort('connectionreset');
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"statusCode":503,"error":"Service Unavailable","message":"base en redémarrage"}',
    });
  });
  return met;
}

/** Holds the answer of the covers' list until `release` is called. */
async function holdCovers(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(isCoverList, async (route) => {
    asked = true;
    await released;
    await route.fallback();
  });
  return { release, asked: () => asked };
}

async function waitUntil(condition: () => boolean, what: string) {
  for (let tries = 0; !condition(); tries += 1) {
    assert.ok(tries < 900, `still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the session on a weak network', () => {
  test('session checks answered 503, then cut, keep the user on the screen with what was typed', async () => {
    const user = await registerUser(env.app.baseUrl);
    const page = await loggedInPage(env.browser, env.app, user);
    const errors = watchCrashes(page);
    let fault: CheckFault | null = 'status503';
    const met = await faultSessionChecks(page, () => fault);
    const covers = await holdCovers(page);

    // The trip list asks for its covers; while they come, the user starts a new trip.
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await shown(page, 'Tous mes voyages');
    await waitUntil(covers.asked, 'the covers to be asked for');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await shown(page, 'Ajouter un voyage');
    const title = page.getByLabel('Titre du voyage');
    await title.fill('Train de nuit pour Vienne');
    await page.getByLabel('Sélectionnez le pays de votre destination').selectOption('Autriche');

    // The covers arrive, the session changes and its check meets a database restarting.
    const checked = met.length;
    covers.release();
    await waitUntil(() => met.length > checked, 'a session check answered 503');
    await shown(page, 'Ajouter un voyage');
    assert.equal(await title.inputValue(), 'Train de nuit pour Vienne');

    // The trip goes in, the list comes back, and that change's check loses its connection.
    fault = 'dropped';
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const card = page.getByRole('button', { name: 'Train de nuit pour Vienne' });
    await card.waitFor();
    await waitUntil(() => met.includes('dropped'), 'a session check cut');
    await card.click();
    await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Se connecter' }).count(), 0);
    await assertAlive(page, errors);
    await page.close();
  });

  test('a token ended by a password change on another device brings back the login screen, with a toast', async () => {
    const user = await registerUser(env.app.baseUrl);
    const page = await loggedInPage(env.browser, env.app, user);
    const errors = watchCrashes(page);
    // The toast's own four-second timer never runs here, so that a busy machine still sees it.
    await page.evaluate(() => {
      const setTimer = window.setTimeout;
      window.setTimeout = ((run: TimerHandler, delay?: number, ...rest: unknown[]) =>
        delay === 4000 ? 0 : setTimer(run, delay, ...rest)) as typeof window.setTimeout;
    });

    // On the other device: logged in, the password changed.
    const elsewhere = await loginOverHttp(env.app.baseUrl, user.email, user.password);
    const headers = { 'Content-Type': 'application/json', Authorization: `bearer ${elsewhere}` };
    const me = await fetch(new URL('api/user', env.app.baseUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: user.email }),
    });
    const [{ id }] = (await me.json()) as { id: number }[];
    const newPassword = 'Changé-Ailleurs-2025';
    // The other device checks the password first, as the app does before a change.
    const checked = await fetch(new URL('api/userlogin', env.app.baseUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    assert.equal(checked.status, 200);
    const changed = await fetch(new URL('api/user_update_password', env.app.baseUrl), {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ id, password: newPassword }),
    });
    assert.equal(changed.status, 200);

    // Here, the next request (the trip list's covers) is refused: back to the login screen.
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await page.waitForFunction((text) => {
      const toast = [...document.querySelectorAll('div')].find((d) => d.textContent === text);
      return (toast?.getBoundingClientRect().top ?? -1) >= 0;
    }, SESSION_ENDED);
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
    assert.equal(await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).count(), 0);

    // The old password is refused, the new one lets the user in again.
    await fillLoginForm(page, user.email, user.password);
    await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
    await loginInBrowser(page, user.email, newPassword);
    await assertAlive(page, errors);
    await page.close();
  });
});
