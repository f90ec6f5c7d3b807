// Journey through a trip's packing list against the real backend: entries added, ticked and removed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, readList, seedTrip, visible } from './spaces.ts';

/**
 * The keys are spelled as the API answers them, including the capital in Checked.
 */
interface ValiseItem {
  id: number;
  title: string;
  Checked: boolean;
}

const env = startJourneys();

describe('packing list', () => {
  test('entries are added, ticked and removed, and the list shows what the backend holds', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Lisbonne en juin');
    const page = await openTripMenu(env.browser, env.app, user, 'Lisbonne en juin');

    await button(page, 'Valise').click();
    await visible(page, 'Elément à ajouter dans la liste');
    assert.equal(await page.getByRole('checkbox').count(), 0);

    const field = page.getByLabel('Titre', { exact: true });
    // Each entry waits for its row before the next is typed, so the order of storage is known. The
    // field must be empty by the time the row shows, or the next title would start from leftover
    // text.
    for (const title of ['Passeport', 'Crème solaire', 'Maillot de bain', 'Chargeur']) {
      await field.fill(title);
      await button(page, 'Ajouter').click();
      await page.getByRole('checkbox', { name: title }).waitFor();
      assert.equal(await field.inputValue(), '');
    }
    const saved = await readList<ValiseItem>(env.app, trip.token, `valise/${trip.voyageId}`);
    assert.deepEqual(
      saved.map(({ title, Checked }) => [title, Checked]),
      [
        ['Passeport', false],
        ['Crème solaire', false],
        ['Maillot de bain', false],
        ['Chargeur', false],
      ],
    );

    const passport = page.getByRole('checkbox', { name: 'Passeport' });
    await passport.click();
    await page.getByRole('checkbox', { name: 'Chargeur' }).click();
    assert.equal(await passport.getAttribute('aria-checked'), 'true');
    // The ticks show on the page without any sign that they were saved, so the backend is polled.
    // The titles are joined in list order, not in the order of the clicks.
    await waitUntil(async () => {
      const items = await readList<ValiseItem>(env.app, trip.token, `valise/${trip.voyageId}`);
      return (
        items
          .filter((item) => item.Checked)
          .map((item) => item.title)
          .join() === 'Passeport,Chargeur'
      );
    }, 'the ticks reach the backend');

    await button(page, "Supprimer l'élément Crème solaire").click();
    // The row leaves some time after the click. Counting before it is detached could still find
    // four checkboxes.
    await page.getByRole('checkbox', { name: 'Crème solaire' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('checkbox').count(), 3);
    // the rows still listed keep their state through the reload
    assert.equal(await passport.getAttribute('aria-checked'), 'true');
    assert.equal(
      await page.getByRole('checkbox', { name: 'Maillot de bain' }).getAttribute('aria-checked'),
      'false',
    );
    await screenshot(page, 'lists-valise');

    // leaving and coming back shows the list as stored
    await button(page, 'Retour').click();
    await button(page, 'Valise').click();
    // Asking for a checked box makes the wait cover the stored tick as well as the row, which may
    // be drawn from a fresh read.
    await page.getByRole('checkbox', { name: 'Chargeur', checked: true }).waitFor();
    const kept = await readList<ValiseItem>(env.app, trip.token, `valise/${trip.voyageId}`);
    assert.deepEqual(
      kept.map((item) => item.title),
      ['Passeport', 'Maillot de bain', 'Chargeur'],
    );
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.context().close();
  });
});

/**
 * Tries up to 50 times with 100 ms between tries, so it gives up after about five seconds plus the
 * time the checks take. A check that throws ends the wait at once instead of being tried again.
 * The second argument names the expected outcome for the failure message.
 */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out: ${what}`);
}
