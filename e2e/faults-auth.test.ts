// Login and registration when the backend is out of reach or answers nonsense, and the backend
// process really stopped and started again under a logged-in page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fillLoginForm, loginInBrowser, openBrowser, registerUser } from './harness.ts';
import {
  assertAlive,
  breakBackend,
  checkFaultCases,
  FAULT_NAMES,
  mendBackend,
  shown,
  startRestartableApp,
  watchCrashes,
  type RestartableApp,
} from './faults.ts';
import { button, seedTrip } from './spaces.ts';

let app: RestartableApp;
let browser: Browser;
let page: Page;
let errors: string[];

before(async () => {
  app = await startRestartableApp();
  ({ browser, page } = await openBrowser());
  errors = watchCrashes(page);
});

after(async () => {
  await browser?.close();
  await app?.stop();
});

const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (name: string) => button(page, name).filter({ visible: true });

async function openLogin() {
  await page.goto(app.baseUrl);
  await visibleButton('Se connecter').waitFor();
}

describe('faults at login and registration', () => {
  test('login', async (t) => {
    const user = await registerUser(app.baseUrl);
    await checkFaultCases(
      t,
      page,
      errors,
      {
        open: openLogin,
        act: () => fillLoginForm(page, user.email, user.password),
        succeeded: () => page.getByRole('tab', { name: 'Accueil' }).waitFor(),
        idle: () => visibleButton('Se connecter'),
        afterFailure: async () => {
          await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
          await page.getByText('Erreur', { exact: true }).waitFor();
          assert.equal(await field('Email').inputValue(), user.email);
        },
      },
      [
        ['refused', 'Connexion impossible'],
        ['status500', 'Connexion impossible'],
        ['brokenJson', 'Connexion impossible'],
        ['htmlPage', 'Connexion impossible'],
        // the password is right but the account cannot be read afterwards
        ['refused', 'Connexion impossible', 'user'],
        ['brokenJson', 'Connexion impossible', 'user'],
        ['nullEntry', 'Connexion impossible', 'user'],
      ],
    );
  });

  test('registration', async (t) => {
    await checkFaultCases(
      t,
      page,
      errors,
      {
        open: async () => {
          await openLogin();
          await page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
          await visibleButton('Créer son compte').waitFor();
          await field('Prénom').fill('Inès');
          await field('Nom').fill('Garnier');
          await field('Email').fill(`panne-${Date.now()}@example.com`);
          await field('Mot de passe').fill('Voyage-2024');
          await field('Confirmation du mot de passe').fill('Voyage-2024');
        },
        act: () => visibleButton('Créer son compte').click(),
        succeeded: () => visibleButton('Se connecter').waitFor(),
        idle: () => visibleButton('Créer son compte'),
      },
      // A success status is all that registration reads, so only failed statuses are faults here.
      [
        [
          'refused',
          'Des éléments du formulaires sont mal indiqués ou cet email est déjà utilisé pour un compte',
        ],
        [
          'status500',
          'Des éléments du formulaires sont mal indiqués ou cet email est déjà utilisé pour un compte',
        ],
      ],
    );
  });

  test('a trip list that cannot be loaded after the login offers a retry, which then works', async (t) => {
    const user = await registerUser(app.baseUrl);
    for (const fault of ['refused', 'status500', 'brokenJson', 'nullEntry'] as const) {
      await t.test(FAULT_NAMES[fault], async () => {
        await openLogin();
        await breakBackend(page, fault, 'voyages/user');
        try {
          await fillLoginForm(page, user.email, user.password);
          await shown(page, "Vos voyages n'ont pas pu être chargés");
          await shown(page, 'Une erreur est survenue');
          await assertAlive(page, errors);
        } finally {
          await mendBackend(page);
        }
        await visibleButton('Réessayer').click();
        await page.getByRole('tab', { name: 'Accueil' }).waitFor();
        await assertAlive(page, errors);
      });
    }
  });

  test('the backend process stopped and started again: login and the trip menu recover', async () => {
    const user = await registerUser(app.baseUrl);
    await seedTrip(app, user, 'Panne à Lisbonne');
    await openLogin();

    await app.halt();
    await fillLoginForm(page, user.email, user.password);
    await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
    await visibleButton('Se connecter').waitFor();
    await assertAlive(page, errors);
    await app.resume();
    await loginInBrowser(page, user.email, user.password);

    await page.getByRole('tab', { name: 'Voyages' }).click();
    await page.getByRole('button', { name: 'Panne à Lisbonne' }).click();
    await button(page, 'Paramètres').waitFor();
    await app.halt();
    await button(page, 'Valise').click();
    await shown(page, 'Une erreur est survenue');
    await assertAlive(page, errors);
    await app.resume();
    await button(page, 'Valise').click();
    await shown(page, 'Elément à ajouter dans la liste');
    await assertAlive(page, errors);
  });
});
