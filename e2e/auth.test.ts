/*
 * Drives the login and registration screens in a browser, against the app that `startJourneys`
 * provides. The tests share one browser context, but each opens its own page through `freshPage`,
 * which returns only once the login button is there, and closes it as its last step. The account
 * used comes from the registration screen in the first test and from `registerUser` in the second;
 * the third needs none, since its form must stop before any call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillLoginForm, loginInBrowser, registerUser, screenshot, startJourneys } from './harness.ts';

const env = startJourneys();

async function freshPage(): Promise<Page> {
  const page = await env.context.newPage();
  await page.goto(env.app.baseUrl);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  return page;
}

test('a new account is created on the registration screen, then logs in and reaches Accueil', async () => {
  const page = await freshPage();
  await screenshot(page, 'auth-login');
  await page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
  await page.getByRole('button', { name: 'Créer son compte' }).waitFor();

  // The time in milliseconds makes the address differ from one run to the next, so registering it
  // again does not meet an existing account.
  const email = `inscription-${Date.now()}@example.com`;
  // the login screen stays open, hidden, under the registration screen
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Prénom').fill('Inès');
  await field('Nom').fill('Garnier');
  await field('Email').fill(email);
  await field('Mot de passe').fill('Voyage-2024');
  await field('Confirmation du mot de passe').fill('Voyage-2024');
  await screenshot(page, 'auth-register');
  await page.getByRole('button', { name: 'Créer son compte' }).click();

  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await loginInBrowser(page, email, 'Voyage-2024');
  assert.equal(await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'), 'true');
  await screenshot(page, 'auth-accueil');
  await page.close();
});

test('a wrong password shows "Connexion impossible" in the box and in the toast', async () => {
  const user = await registerUser(env.app.baseUrl);
  const page = await freshPage();
  await fillLoginForm(page, user.email, 'pas-le-bon');

  await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
  const toast = page.getByText('Erreur', { exact: true });
  await toast.waitFor();
  // Presence in the DOM is not enough: the toast's title must lie wholly between the top and the
  // bottom of the window, so the screenshot taken below shows it.
  await page.waitForFunction(() => {
    const title = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Erreur');
    const box = title?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  // One match is the alert box, the other the toast.
  assert.equal(await page.getByText('Connexion impossible').count(), 2);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await screenshot(page, 'auth-wrong-password');
  await page.close();
});

test('empty fields are marked "Cannot be empty" and nothing is sent', async () => {
  const page = await freshPage();
  // Counting starts once the page has loaded, so only calls made from the click onwards are seen.
  let apiCalls = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls += 1;
  });
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Index 1 is the second mark: both fields have been judged before anything is counted.
  await page.getByText('Cannot be empty').nth(1).waitFor();
  assert.equal(await page.getByText('Cannot be empty').count(), 2);
  assert.equal(apiCalls, 0);
  await screenshot(page, 'auth-empty-fields');
  await page.close();
});
