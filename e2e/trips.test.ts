// Journeys through the trips tab against the real backend: creating a trip, its menu and spaces,
// sharing it with a second traveller, and deleting it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loggedInPage, registerUser, screenshot, startJourneys, type TestUser } from './harness.ts';
import { APRIL_2031, seedTrip } from './spaces.ts';

// A tiny PNG of sky, sea and sand: enough for the image picker and the cover's data URI.
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAFCAIAAADtz9qMAAAAKElEQVR42mOo2PcajhgWXP8KQf+v9TCIVOyDIwaNaSfgiOHD9aVwBAAAxycaHZD8igAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One backend and one browser serve all the tests below. Each test registers its own users, so the
 * trips of one never show up in another's list or on its map.
 */
const env = startJourneys();

/** A trip from 10 to 17 April 2031, with the tiny cover. */
const seedAprilTrip = (user: TestUser, nom: string, destination = 'Italie') =>
  seedTrip(env.app, user, nom, {
    ...APRIL_2031,
    destination_name: destination,
    my_image: COVER_PNG.toString('base64'),
  });

/**
 * Waits for a visible element whose whole text is the given one, and fails the test when none
 * comes in time. Hidden copies are filtered out because a tab that is not shown can stay mounted,
 * and `first()` keeps Playwright from refusing a text that appears twice.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/**
 * The wait on the list's title makes sure that what the caller looks up next is read from the
 * trips tab and not from the tab left behind.
 */
async function openTripsTab(page: Page) {
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await visible(page, 'Tous mes voyages');
}

/**
 * The trip must already exist, since nothing is reloaded here. Its name is matched as a part of
 * the button's name, so a card that also reads out its dates or country is still found.
 */
async function openMenu(page: Page, nom: string) {
  await openTripsTab(page);
  await page.getByRole('button', { name: nom }).click();
  await page.getByRole('button', { name: 'Paramètres' }).waitFor();
}

describe('trips', () => {
  test('a trip created with title, country, dates and picture shows as a card and a marker', async () => {
    const user = await registerUser(env.app.baseUrl);
    const page = await loggedInPage(env.browser, env.app, user);

    await openTripsTab(page);
    await visible(page, "Vous n'avez pas encore de voyage");
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await visible(page, 'Ajouter un voyage');

    await page.getByLabel('Titre du voyage').fill('Été au Japon');
    await page.getByLabel('Sélectionnez le pays de votre destination').selectOption('Japon');
    const days = page.locator('input[type="date"]');
    // `force` skips Playwright's checks that the input can be seen and edited. The proof that the
    // value was taken is the button that shows it: '2030-08-05' goes in, '05/08/2030' comes out.
    await days.nth(0).fill('2030-08-05', { force: true });
    await days.nth(1).fill('2030-08-19', { force: true });
    await page.getByRole('button', { name: '05/08/2030' }).waitFor();
    await page.getByRole('button', { name: '19/08/2030' }).waitFor();

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that opens the picker.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Sélectionner' }).click();
    await (await chooser).setFiles({ name: 'couverture.png', mimeType: 'image/png', buffer: COVER_PNG });
    await page.getByLabel('Aperçu de la couverture').waitFor();
    await screenshot(page, 'trips-create');

    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const card = page.getByRole('button', { name: 'Été au Japon' });
    await card.waitFor();
    await card.getByText('Du 05/08/2030 au 19/08/2030').waitFor();
    await card.getByText('Japon', { exact: false }).last().waitFor();
    // The card shows the cover's rendition from the light trip list: a JPEG, whatever was picked.
    const cover = await card.locator('img').first().getAttribute('src');
    // `getAttribute` gives null for an image without a source; the empty string turns that into a
    // failed match.
    assert.match(cover ?? '', /^data:image\/jpeg;base64,\/9j\//);
    await screenshot(page, 'trips-list');

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.locator('.leaflet-marker-icon[title="Été au Japon"]').waitFor();
    await visible(page, ' Lieux où vous avez effectué un voyage');
    await screenshot(page, 'trips-home-map');
  });

  test('the menu opens each space of the trip and each comes back to it', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedAprilTrip(user, 'Rome en avril');
    const page = await loggedInPage(env.browser, env.app, user);
    await openMenu(page, 'Rome en avril');
    await visible(page, 'Du 10/04/2031 au 17/04/2031');
    await visible(page, 'Italie');
    await screenshot(page, 'trips-menu');

    // Each pair is a menu row and a text that its space shows. The text differs from the row where
    // the space is better known by its content: 'Amis' is recognised by 'Createur du voyage'.
    const spaces: [row: string, shows: string][] = [
      ['Programme', 'Programme'],
      ['Valise', 'Valise'],
      ['Documents', 'Documents'],
      ['Photos', 'Photos'],
      ['Amis', 'Createur du voyage'],
      ['Paramètres', 'Supprimer'],
    ];
    for (const [row, shows] of spaces) {
      await page.getByRole('button', { name: row, exact: true }).click();
      // The menu has to be gone before the space is checked. Otherwise the wait for 'Valise' could
      // be met by the menu's own row, and a space that never opened would pass.
      await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor({ state: 'hidden' });
      // The home map tab stays mounted beside the trips tab, hidden: the map shown is the programme's.
      if (row === 'Programme') await page.locator('.leaflet-container').filter({ visible: true }).waitFor();
      else await visible(page, shows);
      await page.getByRole('button', { name: 'Retour' }).click();
      // Back on the menu, the next round finds its row to click.
      await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
      await visible(page, 'Rome en avril');
    }
    // `count()` includes hidden elements, so an error message still mounted in a space out of view
    // fails the test too.
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
  });

  test('a second registered user added as a traveller sees the trip, until removed', async () => {
    const owner = await registerUser(env.app.baseUrl, { prenom: 'Inès', nom: 'Laurent' });
    const friend = await registerUser(env.app.baseUrl, { prenom: 'Hugo', nom: 'Bernard' });
    await seedAprilTrip(owner, 'Week-end à Porto', 'Portugal');
    const page = await loggedInPage(env.browser, env.app, owner);
    await openMenu(page, 'Week-end à Porto');
    await page.getByRole('button', { name: 'Amis', exact: true }).click();
    // The owner is listed by name but does not count as a friend: the empty message and 'Inès
    // Laurent' stand on the screen together.
    await visible(page, 'Aucun ami encore ajouté à ce voyage');
    await visible(page, 'Inès Laurent');

    await page.getByLabel('Email du voyageur à ajouter').fill(friend.email);
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await visible(page, 'Hugo Bernard');
    await visible(page, friend.email);
    // `inputValue()` is read once, without retrying until it matches, so it comes after the new
    // traveller is on the screen.
    assert.equal(await page.getByLabel('Email du voyageur à ajouter').inputValue(), '');
    await screenshot(page, 'trips-travellers');

    // The friend logs in after being added, so the list is loaded with the share in place. Closing
    // that context leaves the owner's page open for the removal below.
    const friendPage = await loggedInPage(env.browser, env.app, friend);
    await openTripsTab(friendPage);
    await friendPage.getByRole('button', { name: 'Week-end à Porto' }).waitFor();
    await friendPage.context().close();

    // On this screen the button removes the traveller, not the trip. Playwright refuses a click
    // that matches several buttons, so this relies on Hugo being the only one who can be removed.
    await page.getByRole('button', { name: 'Supprimer' }).click();
    await visible(page, 'Aucun ami encore ajouté à ce voyage');
    assert.equal(await page.getByText('Hugo Bernard').count(), 0);

    // A new login, not the earlier page, shows what the backend now gives the friend, with nothing
    // kept from before the removal.
    const again = await loggedInPage(env.browser, env.app, friend);
    await openTripsTab(again);
    await visible(again, "Vous n'avez pas encore de voyage");
    await again.context().close();
  });

  test('deleting the only trip empties the list and the map', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedAprilTrip(user, 'Lacs italiens');
    const page = await loggedInPage(env.browser, env.app, user);
    await openMenu(page, 'Lacs italiens');
    await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
    await visible(page, 'Supprimer');
    await screenshot(page, 'trips-settings');
    await page.getByRole('button', { name: 'Supprimer' }).click();
    // The empty message is awaited first because `count()` does not wait: read right after the
    // click, it could still find the card.
    await visible(page, "Vous n'avez pas encore de voyage");
    assert.equal(await page.getByRole('button', { name: 'Lacs italiens' }).count(), 0);

    await page.getByRole('tab', { name: 'Accueil' }).click();
    await visible(page, ' Lieux où vous avez effectué un voyage');
    // Every marker is counted, whatever its title. Zero is the right number only because this user
    // had a single trip.
    assert.equal(await page.locator('.leaflet-marker-icon').count(), 0);
  });
});
