// Live changes between travellers: two browsers on the same packing list see each other's entries
// appear without doing anything, and what one of them is typing stays as it is.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, seedTrip } from './spaces.ts';

const env = startJourneys();

/** Long enough for a loaded machine; an entry that never comes fails, a slow one does not. */
const APPEARS = { timeout: 15_000 };

describe('live changes', () => {
  test("two browsers on one packing list see each other's entries appear", async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const bruno = await registerUser(env.app.baseUrl, { prenom: 'Bruno', nom: 'Durand' });
    const trip = await seedTrip(env.app, alice, 'Cap au nord');
    const added = await fetch(new URL('api/add_ami', env.app.baseUrl), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
      body: JSON.stringify({ id: trip.voyageId, email: bruno.email }),
    });
    assert.ok(added.ok, `traveller not added: ${added.status}`);

    const pages = [];
    for (const user of [alice, bruno]) {
      const page = await openTripMenu(env.browser, env.app, user, 'Cap au nord');
      // The list's stream of notices is open before anything changes.
      const streamOpen = page.waitForResponse((answer) => answer.url().includes('/api/notices/'), APPEARS);
      await button(page, 'Valise').click();
      assert.equal((await streamOpen).status(), 200);
      pages.push(page);
    }
    const [first, second] = pages;

    // Bruno is typing an entry of his own while Alice adds hers.
    const typing = second.getByLabel('Titre', { exact: true });
    await typing.fill('Bonnet');
    await first.getByLabel('Titre', { exact: true }).fill('Gants');
    await button(first, 'Ajouter').click();
    await second.getByRole('checkbox', { name: 'Gants' }).waitFor(APPEARS);
    assert.equal(await typing.inputValue(), 'Bonnet');

    await button(second, 'Ajouter').click();
    await first.getByRole('checkbox', { name: 'Bonnet' }).waitFor(APPEARS);
    await second.getByRole('checkbox', { name: 'Gants' }).click();
    await first.getByRole('checkbox', { name: 'Gants', checked: true }).waitFor(APPEARS);
    await screenshot(first, 'live-valise');
    for (const page of pages) await page.context().close();
  });
});
