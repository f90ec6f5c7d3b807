// Login and registration when the backend is out of reach or answers nonsense, and the backend
// process really stopped and started again under a logged-in page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fillLoginForm, loginInBrowser, registerUser } from './harness.ts';
import {
  assertAlive,
  breakBackend,
  checkFaultCases,
  FAULT_NAMES,
  mendBackend,
  shown,
  startFaultJourneys,
  startRestartableApp,
} from './faults.ts';
import { button, seedTrip } from './spaces.ts';

/**
 * The restartable app is needed by the last test, which calls halt and resume on it. The tests
 * share env.page, so each one begins by loading the login screen again.
 */
const env = startFaultJourneys(startRestartableApp);

/**
 * Only visible elements count, so a field of the same label on a hidden screen cannot be filled or
 * read by mistake.
 */
const field = (label: string) => env.page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (name: string) => button(env.page, name).filter({ visible: true });

async function openLogin() {
  await env.page.goto(env.app.baseUrl);
  await visibleButton('Se connecter').waitFor();
}

describe('faults at login and registration', () => {
  test('login', async (t) => {
    const user = await registerUser(env.app.baseUrl);
    // One account serves these cases, since a login changes nothing in it. A third element in a
    // case names the operation that the fault is limited to: with 'user', the password is accepted
    // and reading the account is what fails.
    await checkFaultCases(
      t,
      env,
      {
        open: openLogin,
        act: () => fillLoginForm(env.page, user.email, user.password),
        succeeded: () => env.page.getByRole('tab', { name: 'Accueil' }).waitFor(),
        idle: () => visibleButton('Se connecter'),
        afterFailure: async () => {
          await env.page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
          await env.page.getByText('Erreur', { exact: true }).waitFor();
          // The address typed must survive the failure, so that the user can try again without
          // entering it anew.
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
      env,
      {
        open: async () => {
          await openLogin();
          await env.page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
          await visibleButton('Créer son compte').waitFor();
          await field('Prénom').fill('Inès');
          await field('Nom').fill('Garnier');
          // The address is built from the clock each time the form is opened, because a case that
          // ends in success creates the account and the same address would then be refused as
          // already used.
          await field('Email').fill(`panne-${Date.now()}@example.com`);
          await field('Mot de passe').fill('Voyage-2024');
          await field('Confirmation du mot de passe').fill('Voyage-2024');
        },
        act: () => visibleButton('Créer son compte').click(),
        // A successful registration does not log in: it leads back to the login form, recognised
        // by its button.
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
    const user = await registerUser(env.app.baseUrl);
    for (const fault of ['refused', 'status500', 'brokenJson', 'nullEntry'] as const) {
      await t.test(FAULT_NAMES[fault], async () => {
        await openLogin();
        // The fault is set once the login form is showing and covers the trip list alone, so the
        // login itself goes through and the failure comes from the step after it.
        await breakBackend(env.page, fault, 'voyages/user');
        try {
          await fillLoginForm(env.page, user.email, user.password);
          await shown(env.page, "Vos voyages n'ont pas pu être chargés");
          await shown(env.page, 'Une erreur est survenue');
          await assertAlive(env.page, env.errors);
        } finally {
          // Mended even when a check above fails, or the fault would stay on the shared page and
          // spoil the next cases. On the normal path it also has to happen before Réessayer is
          // pressed.
          await mendBackend(env.page);
        }
        // The retry resumes from the loading step: the credentials are not typed a second time.
        await visibleButton('Réessayer').click();
        await env.page.getByRole('tab', { name: 'Accueil' }).waitFor();
        await assertAlive(env.page, env.errors);
      });
    }
  });

  test('the backend process stopped and started again: login and the trip menu recover', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedTrip(env.app, user, 'Panne à Lisbonne');
    await openLogin();

    await env.app.halt();
    await fillLoginForm(env.page, user.email, user.password);
    await env.page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
    // The login button coming back shows that the form has stopped waiting and can be used again.
    await visibleButton('Se connecter').waitFor();
    await assertAlive(env.page, env.errors);
    await env.app.resume();
    // The same account logs in after the restart, so what was registered before the halt has to
    // outlive the process. The page is not reloaded in between.
    await loginInBrowser(env.page, user.email, user.password);

    await env.page.getByRole('tab', { name: 'Voyages' }).click();
    await env.page.getByRole('button', { name: 'Panne à Lisbonne' }).click();
    await button(env.page, 'Paramètres').waitFor();
    // Stopped only once the trip menu is drawn, so that opening Valise is the request that fails.
    // The menu must stay usable, as the same button is pressed again after the restart.
    await env.app.halt();
    await button(env.page, 'Valise').click();
    await shown(env.page, 'Une erreur est survenue');
    await assertAlive(env.page, env.errors);
    await env.app.resume();
    await button(env.page, 'Valise').click();
    await shown(env.page, 'Elément à ajouter dans la liste');
    await assertAlive(env.page, env.errors);
  });
});
