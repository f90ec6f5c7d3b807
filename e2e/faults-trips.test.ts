// The trips tab when the backend is out of reach or answers nonsense: the menu's rows, trip
// creation and deletion, travellers added and removed. Each case starts on a fresh session.
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openBrowser, registerUser, startApp, type RunningApp, type TestUser } from './harness.ts';
import {
  checkFaultCases,
  freshLogin,
  freshTripMenu,
  shown,
  watchCrashes,
  type FaultCases,
} from './faults.ts';
import { button, seedTrip } from './spaces.ts';

let app: RunningApp;
let browser: Browser;
let page: Page;
let errors: string[];
let owner: TestUser;

before(async () => {
  app = await startApp();
  ({ browser, page } = await openBrowser());
  errors = watchCrashes(page);
  owner = await registerUser(app.baseUrl, { prenom: 'Inès', nom: 'Laurent' });
});

after(async () => {
  await browser?.close();
  await app?.stop();
});

const visibleButton = (name: string) => button(page, name).filter({ visible: true });
const LOAD_FAILED = 'Une erreur est survenue';
const ANY_FAULT: FaultCases = [
  ['refused', LOAD_FAILED],
  ['status500', LOAD_FAILED],
  ['brokenJson', LOAD_FAILED],
  ['nullEntry', LOAD_FAILED],
];

describe('faults in the trips tab', () => {
  const rows: [row: string, opened: string, cases: FaultCases][] = [
    ['Programme', 'Aucune activité ce jour-là', [...ANY_FAULT, ['htmlPage', LOAD_FAILED]]],
    ['Valise', 'Elément à ajouter dans la liste', ANY_FAULT],
    ['Documents', "Vous n'avez pas encore de document", ANY_FAULT],
    ['Photos', "Vous n'avez pas encore de photos", ANY_FAULT],
    ['Amis', 'Createur du voyage', ANY_FAULT],
  ];
  for (const [row, opened, cases] of rows) {
    test(`trip menu row "${row}"`, async (t) => {
      await seedTrip(app, owner, `Menu ${row}`);
      await checkFaultCases(
        t,
        page,
        errors,
        {
          open: () => freshTripMenu(page, app, owner, `Menu ${row}`),
          act: () => button(page, row).click(),
          succeeded: () => shown(page, opened),
          idle: () => button(page, row),
        },
        cases,
      );
    });
  }

  test('trip creation', async (t) => {
    let title = '';
    await checkFaultCases(
      t,
      page,
      errors,
      {
        open: async () => {
          title = `Création ${Date.now()}`;
          await freshLogin(page, app, owner);
          await page.getByRole('tab', { name: 'Voyages' }).click();
          await visibleButton('Ajouter').click();
          await shown(page, 'Ajouter un voyage');
          await page.getByLabel('Titre du voyage').fill(title);
          await page.getByLabel('Sélectionnez le pays de votre destination').selectOption('Japon');
        },
        act: () => visibleButton('Ajouter').click(),
        // after a reload failure the retry stores the trip a second time
        succeeded: () => page.getByRole('button', { name: title }).first().waitFor(),
        idle: () => visibleButton('Ajouter'),
        afterFailure: async () => {
          if ((await page.getByLabel('Titre du voyage').inputValue()) !== title)
            throw new Error('the form lost its title');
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
      page,
      errors,
      {
        open: async () => {
          nom = `Suppression ${Date.now()}`;
          await seedTrip(app, owner, nom);
          await freshTripMenu(page, app, owner, nom);
          await button(page, 'Paramètres').click();
          await shown(page, 'Supprimer le voyage');
        },
        act: () => visibleButton('Supprimer').click(),
        succeeded: async () => {
          await shown(page, 'Tous mes voyages');
          await page.getByRole('button', { name: nom }).waitFor({ state: 'detached' });
        },
        idle: () => visibleButton('Supprimer'),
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
    await seedTrip(app, owner, nom);
    let friend: TestUser;
    await checkFaultCases(
      t,
      page,
      errors,
      {
        open: async () => {
          friend = await registerUser(app.baseUrl, { prenom: 'Hugo', nom: `Bernard${Date.now()}` });
          await freshTripMenu(page, app, owner, nom);
          await button(page, 'Amis').click();
          await shown(page, 'Createur du voyage');
        },
        act: async () => {
          await page.getByLabel('Email du voyageur à ajouter').fill(friend.email);
          await visibleButton('Ajouter').click();
        },
        succeeded: () => shown(page, `${friend.prenom} ${friend.nom}`),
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
      page,
      errors,
      {
        open: async () => {
          nom = `Amis ${Date.now()}`;
          const trip = await seedTrip(app, owner, nom);
          const friend = await registerUser(app.baseUrl, { prenom: 'Léa', nom: 'Moreau' });
          const added = await fetch(new URL('api/add_ami', app.baseUrl), {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
            body: JSON.stringify({ id: trip.voyageId, email: friend.email }),
          });
          if (!added.ok) throw new Error(`traveller not added: ${added.status}`);
          await freshTripMenu(page, app, owner, nom);
          await button(page, 'Amis').click();
          await shown(page, 'Léa Moreau');
        },
        act: () => visibleButton('Supprimer').click(),
        succeeded: () => shown(page, 'Aucun ami encore ajouté à ce voyage'),
        idle: () => visibleButton('Supprimer'),
      },
      [
        ['refused', "Le voyageur n'a pas pu être supprimé du voyage"],
        ['status500', "Le voyageur n'a pas pu être supprimé du voyage"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });
});
