// Journey through a trip's programme against the real backend: an activity added with a searched
// place, a price and a picture shows on the map and under its day; its detail opens and deletes it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { loggedInPage, registerUser, screenshot, startJourneys, type TestUser } from './harness.ts';
import { APRIL_2031, card, readList, seedTrip } from './spaces.ts';

// A 2x2 PNG, enough for the image picker and the data URI of the cover.
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAFklEQVQImWPQqDjxbFUUw7NVURoVJwAuYgalIN572QAAAABJRU5ErkJggg==',
  'base64',
);

const env = startJourneys();

/** A trip from 10 to 17 April 2031, with the tiny cover. */
const seedAprilTrip = (user: TestUser, nom: string) =>
  seedTrip(env.app, user, nom, { ...APRIL_2031, my_image: COVER_PNG.toString('base64') });

/**
 * Keeps only the visible matches before taking the first. Otherwise a hidden element with the same
 * text, earlier in the document, would be the one waited for until the timeout.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
/**
 * Finds a Leaflet marker by its title attribute. The title goes into the selector as it is, so it
 * must not contain a double quote.
 */
const marker = (page: Page, title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`);

async function openProgramme(page: Page, trip: string) {
  await page.getByRole('tab', { name: 'Voyages' }).click();
  // The name is matched as a part, since a trip's card is a button named by everything it shows.
  await page.getByRole('button', { name: trip }).click();
  await page.getByRole('button', { name: 'Programme', exact: true }).click();
  // The agenda opens on the trip's first day, 10 April 2031.
  await page.getByRole('button', { name: /10 avril 2031.*jour choisi/i }).waitFor();
}

test('an activity with a searched place, a price and a picture: map, agenda, detail, deletion', async () => {
  const user = await registerUser(env.app.baseUrl);
  const { token, voyageId: tripId } = await seedAprilTrip(user, 'Printemps à Lisbonne');
  // Fixes the browser's time zone so that the days do not depend on the machine. The trip starts
  // at 09:00+02:00 on 10 April, which is still 9 April, 21:00, in Honolulu.
  const page = await loggedInPage(env.browser, env.app, user, { timezoneId: 'Europe/Paris' });

  await openProgramme(page, 'Printemps à Lisbonne');
  await visible(page, 'Aucune activité ce jour-là');

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await visible(page, 'Ajouter un point à votre voyage');
  await page.getByLabel('Titre de votre activité').fill('Tour de Belém');
  await page.getByLabel('Description de votre activité').fill('Visite de la tour au bord du Tage');
  await page.getByLabel("Prix de l'activité").fill('12.5');
  // Types key by key, 30 ms apart, as a user would, where `fill` would set the whole text at once.
  // The word is left unfinished so that the chosen suggestion has to complete it.
  await page.getByLabel('Adresse de votre activité').pressSequentially('Lisbo', { delay: 30 });
  const suggestion = page.getByRole('button', { name: /^Lisbonne/ }).first();
  await suggestion.waitFor();
  // The suggestion's full label is kept as the reference for the field, the stored record and the
  // detail screen.
  const address = (await suggestion.getAttribute('aria-label')) ?? '';
  // the Tab key reaches the suggestions; the focus going elsewhere closes them, coming back opens them
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), address);
  await page.getByLabel("Prix de l'activité").click();
  await suggestion.waitFor({ state: 'detached' });
  // Focus alone must reopen the list, as nothing is retyped. The `suggestion` locator then finds
  // the newly drawn button.
  await page.getByLabel('Adresse de votre activité').click();
  await suggestion.click();
  assert.equal(await page.getByLabel('Adresse de votre activité').inputValue(), address);
  // A day inside the trip but not its first, so the activity has to be looked for under another
  // day than the one the agenda opens on.
  await page.locator('input[type="date"]').fill('2031-04-15', { force: true });
  await page.getByRole('button', { name: '15/04/2031' }).waitFor();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Sélectionner' }).click();
  await (await chooser).setFiles({ name: 'belem.png', mimeType: 'image/png', buffer: COVER_PNG });
  await page.getByLabel("Aperçu de l'image").waitFor();
  await screenshot(page, 'programme-add');

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // The marker shows that the activity has been added, so the backend is read only after this.
  await marker(page, 'Tour de Belém').waitFor();

  const stored = await readList<Record<string, unknown>>(env.app, token, `evenement/${tripId}`);
  assert.equal(stored.length, 1);
  assert.equal(stored[0].adresse, address);
  assert.equal(stored[0].prix, 12.5);
  // Lisbon lies near 38.72 north and 9.14 west, hence the plus sign for a negative longitude. A
  // latitude of 38.6 passes with a gap of 0.12, while 39 fails with 0.28. A missing coordinate
  // fails too, because NaN is never below 0.2.
  assert.ok(Math.abs(Number(stored[0].latitude) - 38.72) < 0.2, `latitude ${String(stored[0].latitude)}`);
  assert.ok(Math.abs(Number(stored[0].longitude) + 9.14) < 0.2, `longitude ${String(stored[0].longitude)}`);

  await page.getByRole('button', { name: /15 avril 2031/i }).click();
  const activity = card(page, 'Tour de Belém');
  await activity.waitFor();
  await activity.getByText('12.5 euros').waitFor();
  // No duration was entered in the form, so this is the one an activity gets without a choice.
  await activity.getByText('2 heures').waitFor();
  await screenshot(page, 'programme');

  await activity.click();
  await visible(page, 'Visite de la tour au bord du Tage');
  await visible(page, address);
  await visible(page, '2031-04-15');
  await visible(page, '12.5 €');
  await screenshot(page, 'programme-detail');

  await page.getByRole('button', { name: 'Supprimer' }).click();
  // Waits for the agenda to be back after the deletion before choosing a day in it.
  await page.getByRole('button', { name: /17 avril 2031/i }).waitFor();
  await page.getByRole('button', { name: /15 avril 2031/i }).click();
  await visible(page, 'Aucune activité ce jour-là');
  // `count()` does not wait, so it comes after the empty-day message has appeared.
  assert.equal(await marker(page, 'Tour de Belém').count(), 0);
  assert.deepEqual(await readList(env.app, token, `evenement/${tripId}`), []);
});
