// Journey of the days a group shares, against the real backend: one trip, with an expense and the
// user's birth date, shows the same days on phones in Kiritimati (UTC+14), Paris and Los Angeles
// (UTC-7), however near midnight they were stored; the programme opens on the trip's first day, and
// after an activity is added on the day of that activity.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loggedInPage, registerUser, screenshot, startJourneys, type TestUser } from './harness.ts';
import { button, card, postRecord, seedTrip, type SeededTrip } from './spaces.ts';

const env = startJourneys();

// Read as instants, the first day is the 6th at +14:00 and the last the 11th at -07:00.
const TRIP_DAYS = {
  fin_date: '2031-08-05T23:10:00.000+02:00',
  debut_date: '2031-08-12T00:30:00.000+02:00',
};
const TRIP_LINE = 'Du 05/08/2031 au 12/08/2031';
// The 5th at 19:00 in Los Angeles as an instant.
const EXPENSE_DATE = '2031-08-06T04:00:00.000+02:00';
// The 16th in Paris, the 17th in Kiritimati as an instant.
const BIRTH_DATE = '1990-03-15T23:30:00.000-11:00';
// An activity keeps its instant: 08:00 UTC is the 5th from UTC-7 to UTC+14.
const FIRST_DAY_ACTIVITY = '2031-08-05T10:00:00.000+02:00';

async function seedDays(user: TestUser): Promise<SeededTrip> {
  const trip = await seedTrip(env.app, user, 'Été à Porto', TRIP_DAYS);
  await postRecord(env.app, trip.token, 'evenement_add', {
    fin_date: FIRST_DAY_ACTIVITY,
    nom: 'Arrivée à Porto',
    adresse: 'Porto, Portugal',
    longitude: -8.61,
    latitude: 41.15,
    description: 'Installation',
    prix: 0,
    voyage_id: trip.voyageId,
    image: null,
  });
  await postRecord(env.app, trip.token, 'depense_add', {
    voyage_id: trip.voyageId,
    title: 'Dîner tardif',
    montant: 4200,
    payeur_id: trip.userId,
    participants: [trip.userId],
    date: EXPENSE_DATE,
  });
  const updated = await fetch(new URL('api/user_update', env.app.baseUrl), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
    body: JSON.stringify({ id: trip.userId, nom: user.nom, prenom: user.prenom, naissance: BIRTH_DATE }),
  });
  assert.ok(updated.ok, `birth date not stored: ${updated.status}`);
  return trip;
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
/** The calendar's button of a day (5 for the 5th of August 2031) once that day is selected. */
const selectedDay = (page: Page, day: number) =>
  page.getByRole('button', { name: new RegExp(`(^|\\s)${day} août 2031\\b.*jour choisi`, 'i') });

async function openTripSpace(page: Page, row: string) {
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await page.getByRole('button', { name: 'Été à Porto' }).first().click();
  await button(page, row).click();
}

describe('the same days on every phone', () => {
  for (const timezoneId of ['Pacific/Kiritimati', 'Europe/Paris', 'America/Los_Angeles']) {
    test(`a trip, its expense and a birth date in ${timezoneId}`, async () => {
      const user = await registerUser(env.app.baseUrl);
      await seedDays(user);
      const page = await loggedInPage(env.browser, env.app, user, { timezoneId });
      try {
        await page.getByRole('tab', { name: 'Voyages' }).click();
        await shown(page, TRIP_LINE);

        await page.getByRole('button', { name: 'Été à Porto' }).first().click();
        await shown(page, TRIP_LINE);
        await button(page, 'Programme').click();
        // the agenda opens on the trip's first day, with its activity
        await selectedDay(page, 5).waitFor();
        await card(page, 'Arrivée à Porto').filter({ visible: true }).waitFor();
        await button(page, 'Retour').filter({ visible: true }).click();

        await button(page, 'Dépenses').click();
        await shown(page, 'Dîner tardif');
        await shown(page, '06/08/2031');
        await screenshot(page, `days-${timezoneId.replace('/', '-')}`);

        await page.getByRole('tab', { name: 'Profil' }).click();
        await page.getByRole('button', { name: 'Informations personnelles' }).click();
        await button(page, '15/03/1990').waitFor();
      } finally {
        await page.context().close();
      }
    });
  }

  test("after an activity is added, the programme opens on that activity's day", async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedDays(user);
    const page = await loggedInPage(env.browser, env.app, user, { timezoneId: 'Europe/Paris' });
    try {
      await openTripSpace(page, 'Programme');
      await selectedDay(page, 5).waitFor();

      await button(page, 'Ajouter').filter({ visible: true }).click();
      await shown(page, 'Ajouter un point à votre voyage');
      await page.getByLabel('Titre de votre activité').fill('Caves de Gaia');
      await page.locator('input[type="date"]').fill('2031-08-06', { force: true });
      await button(page, '06/08/2031').waitFor();
      await button(page, 'Ajouter').filter({ visible: true }).click();

      await selectedDay(page, 6).waitFor();
      await card(page, 'Caves de Gaia').filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Aucune activité ce jour-là').filter({ visible: true }).count(), 0);
    } finally {
      await page.context().close();
    }
  });
});
