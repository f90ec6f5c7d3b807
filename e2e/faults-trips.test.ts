// The trips tab when the backend is out of reach or answers nonsense: the menu's rows, trip
// creation and deletion, travellers added and removed. Each case starts on a fresh session.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loginOverHttp, registerUser, startApp, type TestUser } from './harness.ts';
import {
  checkFaultCases,
  freshLogin,
  freshTripMenu,
  shown,
  startFaultJourneys,
  type Fault,
  type FaultCases,
} from './faults.ts';
import { button, readList, seedTrip } from './spaces.ts';

/**
 * Registered once in the callback below and shared by all the tests, so trips pile up on this one
 * account. That is why the trip names must not collide from one test or case to the next.
 */
let owner: TestUser;

const env = startFaultJourneys(startApp, async ({ app }) => {
  owner = await registerUser(app.baseUrl, { prenom: 'Inès', nom: 'Laurent' });
});

/**
 * Hidden screens of the stacks can hold a button of the same name, and Playwright refuses to click
 * a locator that matches several elements. The filter keeps the ones on screen.
 */
const visibleButton = (name: string) => button(env.page, name).filter({ visible: true });
const LOAD_FAILED = 'Une erreur est survenue';
const ANY_FAULT: FaultCases = [
  ['refused', LOAD_FAILED],
  ['status500', LOAD_FAILED],
  ['brokenJson', LOAD_FAILED],
  ['nullEntry', LOAD_FAILED],
];

describe('faults in the trips tab', () => {
  // `opened` is the text that proves the row's screen has loaded, awaited once the backend is
  // back.
  const rows: [row: string, opened: string, cases: FaultCases][] = [
    ['Programme', 'Aucune activité ce jour-là', [...ANY_FAULT, ['htmlPage', LOAD_FAILED]]],
    ['Valise', 'Elément à ajouter dans la liste', ANY_FAULT],
    ['Documents', "Vous n'avez pas encore de document", ANY_FAULT],
    ['Photos', "Vous n'avez pas encore de photos", ANY_FAULT],
    ['Amis', 'Createur du voyage', ANY_FAULT],
    ['Dépenses', "Aucune dépense pour l'instant", ANY_FAULT],
  ];
  for (const [row, opened, cases] of rows) {
    test(`trip menu row "${row}"`, async (t) => {
      // Seeded once per row: the cases only open a screen, so they can share the trip.
      await seedTrip(env.app, owner, `Menu ${row}`);
      await checkFaultCases(
        t,
        env,
        {
          // `checkFaultCases` sets the fault after `open`, so login and the trip list load
          // normally and the click on the row is the first thing to meet it.
          open: () => freshTripMenu(env.page, env.app, owner, `Menu ${row}`),
          act: () => button(env.page, row).click(),
          succeeded: () => shown(env.page, opened),
          // The retry clicks again without a new `open`, so a failure must leave the user on the
          // menu.
          idle: () => button(env.page, row),
        },
        cases,
      );
    });
  }

  test('trip creation', async (t) => {
    // Used to read the trips straight from the backend, outside the page and its intercepted
    // routes.
    const token = await loginOverHttp(env.app.baseUrl, owner.email, owner.password);
    let title = '';
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          // A new title for each case, otherwise the trips stored by earlier cases would upset the
          // count of 1 in `succeeded`.
          title = `Création ${Date.now()}`;
          await freshLogin(env.page, env.app, owner);
          await env.page.getByRole('tab', { name: 'Voyages' }).click();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter un voyage');
          await env.page.getByLabel('Titre du voyage').fill(title);
          await env.page.getByLabel('Sélectionnez le pays de votre destination').selectOption('Japon');
        },
        // The button that opened the form and the one that submits it share the name "Ajouter"; by
        // now the visible one is the form's.
        act: () => visibleButton('Ajouter').click(),
        // after a reload failure the retry reads the trips again: the trip is stored once
        succeeded: async () => {
          await env.page.getByRole('button', { name: title }).waitFor();
          const trips = await readList<{ nom: string }>(env.app, token, 'voyages/user');
          assert.equal(trips.filter((trip) => trip.nom === title).length, 1);
        },
        idle: () => visibleButton('Ajouter'),
        afterFailure: async (fault: Fault) => {
          // `brokenJson` passes the write on before garbling its answer and `reloadRefused` blocks
          // only GET requests, so in both the trip exists and the form has been emptied. `refused`
          // and `status500` never reach the backend, so the title must remain for the retry.
          const stored = fault === 'brokenJson' || fault === 'reloadRefused';
          // `inputValue` reads the field once and does not wait for a value, so it relies on the
          // failure text and the idle button having been awaited first.
          assert.equal(await env.page.getByLabel('Titre du voyage').inputValue(), stored ? '' : title);
        },
      },
      [
        ['refused', "L'ajout du voyage à échoué"],
        ['status500', "L'ajout du voyage à échoué"],
        // A success status is all the creation reads: the reload is what fails.
        ['brokenJson', 'Le rechargement de la page a échoué'],
        ['reloadRefused', 'Le rechargement de la page a échoué'],
      ],
    );
  });

  test('trip deletion', async (t) => {
    let nom = '';
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          // Each case ends with its trip deleted, so the next one needs its own.
          nom = `Suppression ${Date.now()}`;
          await seedTrip(env.app, owner, nom);
          await freshTripMenu(env.page, env.app, owner, nom);
          await button(env.page, 'Paramètres').click();
          await shown(env.page, 'Supprimer le voyage');
        },
        act: () => visibleButton(`Supprimer le voyage ${nom}`).click(),
        // Under `brokenJson` the backend has already carried out the first deletion, so the second
        // click concerns a trip that is gone and must still lead to the list.
        succeeded: async () => {
          await shown(env.page, 'Tous mes voyages');
          // Checked after the list's heading, since a missing button proves nothing until the list
          // is on screen. The name matches as a substring, which the timestamp keeps unambiguous.
          await env.page.getByRole('button', { name: nom }).waitFor({ state: 'detached' });
        },
        idle: () => visibleButton(`Supprimer le voyage ${nom}`),
      },
      [
        ['refused', "Le voyage n'a pas pu être supprimé"],
        ['status500', "Le voyage n'a pas pu être supprimé"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });

  test('traveller added', async (t) => {
    const nom = 'Voyage entre amis';
    // One trip serves all the cases, so the travellers added by earlier ones stay listed.
    await seedTrip(env.app, owner, nom);
    let friend: TestUser;
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          // The timestamp in the surname tells this traveller from those of earlier cases; with a
          // fixed name, `succeeded` could pass on an old row.
          friend = await registerUser(env.app.baseUrl, { prenom: 'Hugo', nom: `Bernard${Date.now()}` });
          await freshTripMenu(env.page, env.app, owner, nom);
          await button(env.page, 'Amis').click();
          await shown(env.page, 'Createur du voyage');
        },
        act: async () => {
          // Filled inside `act` because the retry runs it again: the email is right whether or not
          // the failure emptied the field.
          await env.page.getByLabel('Email du voyageur à ajouter').fill(friend.email);
          await visibleButton('Ajouter').click();
        },
        succeeded: () => shown(env.page, `${friend.prenom} ${friend.nom}`),
        idle: () => visibleButton('Ajouter'),
      },
      [
        ['refused', "L'ajout n'a pas pu être fait"],
        ['status500', "L'ajout n'a pas pu être fait"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });

  test('traveller removed', async (t) => {
    let nom = '';
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          nom = `Amis ${Date.now()}`;
          // A new trip with a single friend per case, because `succeeded` waits for the text of an
          // empty list.
          const trip = await seedTrip(env.app, owner, nom);
          const friend = await registerUser(env.app.baseUrl, { prenom: 'Léa', nom: 'Moreau' });
          // Added over HTTP so that the setup does not depend on the screen that the previous test
          // covers.
          const added = await fetch(new URL('api/add_ami', env.app.baseUrl), {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
            body: JSON.stringify({ id: trip.voyageId, email: friend.email }),
          });
          // `fetch` resolves on error statuses too; without this check a refused addition would
          // only show up later, as a timeout waiting for "Léa Moreau".
          if (!added.ok) throw new Error(`traveller not added: ${added.status}`);
          await freshTripMenu(env.page, env.app, owner, nom);
          await button(env.page, 'Amis').click();
          await shown(env.page, 'Léa Moreau');
        },
        act: () => visibleButton('Supprimer Léa Moreau du voyage').click(),
        succeeded: () => shown(env.page, 'Aucun ami encore ajouté à ce voyage'),
        idle: () => visibleButton('Supprimer Léa Moreau du voyage'),
      },
      [
        ['refused', "Le voyageur n'a pas pu être supprimé du voyage"],
        ['status500', "Le voyageur n'a pas pu être supprimé du voyage"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });
});
