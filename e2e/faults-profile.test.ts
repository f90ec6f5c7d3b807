// The profile's change screens when the backend is out of reach or answers nonsense. Each case
// gets an account of its own (a success changes its address or password) and a fresh session.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { apiOperation, registerUser, type TestUser } from './harness.ts';
import {
  assertAlive,
  checkFaultCases,
  freshLogin,
  shown,
  startFaultJourneys,
  type FaultCases,
} from './faults.ts';
import { button } from './spaces.ts';

const env = startFaultJourneys();

/**
 * Replaced by openChangeScreen for each case. Whatever depends on it has to read it at the time of
 * use, not when the module loads.
 */
let user: TestUser;

/**
 * Expected where the screen reports a failed read rather than a refused change, as opposed to the
 * messages proper to each screen.
 */
const LOAD_FAILED = 'Une erreur est survenue';
const field = (label: string) => env.page.getByLabel(label, { exact: true });

/** A new account, logged in afresh, on one of the profile's change screens. */
async function openChangeScreen(entry: string, title: string): Promise<void> {
  // The account has to exist before freshLogin, and the fixed names matter: the profile is later
  // recognised by "Camille Martin" or a variant of it.
  user = await registerUser(env.app.baseUrl, { prenom: 'Camille', nom: 'Martin' });
  await freshLogin(env.page, env.app, user);
  await env.page.getByRole('tab', { name: 'Profil' }).click();
  await shown(env.page, 'Réglages du profil');
  await env.page.getByRole('button', { name: entry }).click();
  await env.page.getByRole('heading', { name: title }).waitFor();
}

const onProfileShowing = async (text: string) => {
  await shown(env.page, 'Réglages du profil');
  await shown(env.page, text);
};

/**
 * One entry for each change screen; the loop at the end turns it into a test. fill gives the
 * values to type, keyed by field label, and shows gives the text the profile displays after
 * success. Both are functions because user is still undefined when this table is built.
 */
const screens: {
  name: string;
  entry: string;
  title: string;
  fill: () => Record<string, string>;
  shows: () => string;
  cases: FaultCases;
}[] = [
  {
    name: 'personal information',
    entry: 'Informations personnelles',
    title: 'Informations personnelles',
    fill: () => ({ Prénom: 'Camille-Anne' }),
    // Only the first name is typed, so the family name of the new account must come through
    // unchanged.
    shows: () => 'Camille-Anne Martin',
    cases: [
      ['refused', "Les informations n'ont pas pu être mis à jour"],
      ['status500', "Les informations n'ont pas pu être mis à jour"],
      ['brokenJson', LOAD_FAILED],
      ['reloadRefused', LOAD_FAILED],
    ],
  },
  {
    name: 'telephone',
    entry: 'Changement de numéro de téléphone',
    title: 'Changement de numéro de téléphone',
    fill: () => ({ 'Numéro de téléphone': '0611223344' }),
    shows: () => '0611223344',
    cases: [
      ['refused', 'Le changement a échoué'],
      ['status500', 'Le changement a échoué'],
      ['brokenJson', LOAD_FAILED],
      ['reloadRefused', LOAD_FAILED],
    ],
  },
  {
    name: 'e-mail address',
    entry: 'Changement d’adresse mail',
    title: "Changement d'adresse mail",
    fill: () => ({ 'Adresse mail': `nouveau-${user.email}`, 'Mot de passe': user.password }),
    // user.email keeps the address given at registration, so this builds the same new address as
    // fill did, even after the change.
    shows: () => `nouveau-${user.email}`,
    cases: [
      // the password check reads its answer: any fault there reads as a wrong password
      ['refused', 'Le mot de passe est incorrect'],
      ['status500', 'Le mot de passe est incorrect'],
      ['brokenJson', 'Le mot de passe est incorrect'],
      ['changeRefused', "Le nouveau mail n'a pas pu être mis à jour"],
    ],
  },
  {
    name: 'password',
    entry: 'Changement de mot de passe',
    title: 'Changement de mot de passe',
    fill: () => ({ 'Ancien mot de passe :': user.password, 'Nouveau mot de passe :': 'Nouveau-Secret-2025' }),
    // A new password leaves nothing to see on the profile, so the unchanged name stands for having
    // returned there.
    shows: () => 'Camille Martin',
    cases: [
      ['refused', 'Le vieux mot de passe ne correpond pas'],
      ['status500', 'Le vieux mot de passe ne correpond pas'],
      ['brokenJson', 'Le vieux mot de passe ne correpond pas'],
      ['changeRefused', "Le mot de passe n'a pas pu être mis à jour"],
    ],
  },
];

describe('faults on the profile change screens', () => {
  test('a trip list whose trip lacks its country still draws the profile and its counts', async () => {
    user = await registerUser(env.app.baseUrl, { prenom: 'Camille', nom: 'Martin' });
    // The dates are as unusable as the country is absent: one is not a date and the other is null.
    // The trip must still be counted.
    const trip = { id: 1, nom: 'Sans pays', image: null, fin_date: 'x', debut_date: null, destination: null };
    const trips = apiOperation('voyages/user');
    // Set before the login, because the list is read as the session starts. The same matcher is
    // kept in a variable so that unroute can remove this very route and later tests on the shared
    // page reach the backend again.
    await env.page.route(trips, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([trip]) }),
    );
    try {
      await freshLogin(env.page, env.app, user);
      await env.page.getByRole('tab', { name: 'Profil' }).click();
      await shown(env.page, 'Réglages du profil');
      await env.page.getByLabel('1 Voyage', { exact: true }).waitFor();
      // A trip without a destination adds nothing to the countries, hence 1 trip and 0 countries.
      await env.page.getByLabel('0 Pays', { exact: true }).waitFor();
      await assertAlive(env.page, env.errors);
    } finally {
      await env.page.unroute(trips);
    }
  });

  for (const screen of screens) {
    test(screen.name, async (t) => {
      // What open typed, kept for afterFailure to compare with. It is emptied by no one: the next
      // case's open overwrites it.
      let filled: Record<string, string> = {};
      await checkFaultCases(
        t,
        env,
        {
          open: async () => {
            await openChangeScreen(screen.entry, screen.title);
            // Has to follow openChangeScreen, which sets the user that fill reads its address and
            // password from.
            filled = screen.fill();
            for (const [label, value] of Object.entries(filled)) await field(label).fill(value);
          },
          act: () => button(env.page, 'Modifier').click(),
          succeeded: () => onProfileShowing(screen.shows()),
          idle: () => button(env.page, 'Modifier'),
          // Whatever the fault, the screen stays open with each typed value in place, including
          // when the message is about a failed read.
          afterFailure: async () => {
            for (const [label, value] of Object.entries(filled))
              assert.equal(await field(label).inputValue(), value, `${label} kept`);
          },
        },
        screen.cases,
      );
    });
  }
});
