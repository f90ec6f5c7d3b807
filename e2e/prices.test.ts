// An activity's price as a French phone types it, against the real backend: a decimal comma is read
// as the decimal point, and a text that is not a number is refused on the form with nothing sent.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiOperation, registerUser, startJourneys } from './harness.ts';
import { button, openTripMenu, readList, seedTrip } from './spaces.ts';

const env = startJourneys();

test('a price of "25,50" is stored as 25.5; "abc" is refused at the price field and nothing is sent', async () => {
  const user = await registerUser(env.app.baseUrl);
  const { token, voyageId } = await seedTrip(env.app, user, 'Tram à Lisbonne');
  const page = await openTripMenu(env.browser, env.app, user, 'Tram à Lisbonne');
  // The same label opens the form and then submits it, so the filter picks the button on the
  // screen now showing.
  const add = () => button(page, 'Ajouter').filter({ visible: true }).click();
  const activities = () => readList<{ nom: string; prix: unknown }>(env.app, token, `evenement/${voyageId}`);
  // Keeps the body of each creation request from before the form opens, so a refused price can be
  // shown to send nothing.
  const creations: string[] = [];
  page.on('request', (request) => {
    if (apiOperation('evenement_add')(new URL(request.url()))) creations.push(request.postData() ?? '');
  });

  await button(page, 'Programme').click();
  await add();
  await page.getByText('Ajouter un point à votre voyage', { exact: true }).waitFor();
  await page.getByLabel('Titre de votre activité').fill('Tram 28');
  const price = page.getByLabel("Prix de l'activité");

  await price.fill('abc');
  await add();
  await page.getByText("Le prix n'est pas un nombre", { exact: true }).waitFor();
  assert.equal(await price.inputValue(), 'abc');
  // Checked once the message is up, when the press on the button has been handled.
  assert.deepEqual(creations, []);

  await price.fill('25,50');
  const stored = page.waitForResponse((response) => apiOperation('evenement_add')(new URL(response.url())));
  await add();
  assert.ok((await stored).ok());
  assert.equal(creations.length, 1);
  // Strict equality asks for the number 25.5 in the request itself, so the texts "25,50" and
  // "25.5" both fail. The conversion therefore happens on the page.
  assert.equal((JSON.parse(creations[0]) as { prix: unknown }).prix, 25.5);
  // The rest of the list must be empty: the refused attempt left no activity behind.
  const [activity, ...others] = await activities();
  assert.deepEqual(others, []);
  assert.deepEqual({ nom: activity.nom, prix: activity.prix }, { nom: 'Tram 28', prix: 25.5 });
});
