// Journey to a trip's calendar feed: the programme shows the feed's address, which any calendar
// application fetches without a session, and which stops working once disabled.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loggedInPage, registerUser, screenshot, startJourneys } from './harness.ts';
import { APRIL_2031, postRecord, seedTrip } from './spaces.ts';

const env = startJourneys();

test("the programme's calendar address gives a calendar with the trip's activity, until disabled", async () => {
  const user = await registerUser(env.app.baseUrl);
  const { token, voyageId } = await seedTrip(env.app, user, 'Printemps à Lisbonne', APRIL_2031);
  // The instant carries its own offset: 10:30 at +02:00 is 08:30 UTC, which is the `DTSTART`
  // expected in the feed below.
  await postRecord(env.app, token, 'evenement_add', {
    fin_date: '2031-04-15T10:30:00.000+02:00',
    nom: 'Tour de Belém',
    adresse: 'Av. Brasília, Lisboa',
    latitude: 38.6916,
    longitude: -9.216,
    description: 'Visite de la tour au bord du Tage',
    prix: 12.5,
    voyage_id: voyageId,
    image: null,
  });
  // A fixed time zone keeps the page's dates independent of the machine that runs the test.
  const page = await loggedInPage(env.browser, env.app, user, { timezoneId: 'Europe/Paris' });
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await page.getByRole('button', { name: 'Printemps à Lisbonne' }).click();
  await page.getByRole('button', { name: 'Programme', exact: true }).click();

  const subscribe = page.getByRole('button', { name: "S'abonner dans un agenda" });
  await subscribe.waitFor();
  await screenshot(page, 'programme-abonnement');
  await subscribe.click();
  await page.getByText("Aucun lien d'abonnement pour ce voyage.").waitFor();
  // The sheet slides up: its picture once it is there.
  await page.waitForTimeout(600);
  await screenshot(page, 'programme-calendrier-sans-lien');
  await page.getByRole('button', { name: 'Créer le lien' }).click();
  const shown = page.getByLabel("Adresse de l'agenda");
  await shown.waitFor();
  const address = (await shown.textContent()) ?? '';
  // The base URL ends with a slash, removed here so that the pattern does not ask for two before
  // "api". The last part must be exactly 32 letters, digits, underscores or hyphens, then ".ics".
  assert.match(
    address,
    new RegExp(`^${env.app.baseUrl.replace(/\/$/, '')}/api/calendrier/[\\w-]{32}\\.ics$`),
  );
  await screenshot(page, 'programme-calendrier');

  const feed = await fetch(address);
  assert.equal(feed.status, 200);
  assert.equal(feed.headers.get('content-type'), 'text/calendar; charset=utf-8');
  const text = await feed.text();
  assert.match(text, /^BEGIN:VCALENDAR\r\n/);
  // The line breaks on both sides require the whole line to match, so a longer title would fail.
  assert.match(text, /\r\nSUMMARY:Tour de Belém\r\n/);
  assert.match(text, /\r\nDTSTART:20310415T083000Z\r\n/);
  // A date with no time marks an all-day entry, separate from the timed activity checked above.
  assert.match(text, /\r\nDTSTART;VALUE=DATE:20310410\r\n/);

  await page.getByRole('button', { name: 'Désactiver le lien' }).click();
  await page.getByText("Aucun lien d'abonnement pour ce voyage.").waitFor();
  // The text awaited just before shows that the page has finished disabling the link, so the same
  // address can be asked again.
  assert.equal((await fetch(address)).status, 404);
});
