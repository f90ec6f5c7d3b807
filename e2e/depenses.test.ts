// Journey through a trip's shared expenses against the real backend: two travellers note what they
// paid, the balance says who owes whom, and it follows a deletion.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loginOverHttp, registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, readList, seedTrip, visible } from './spaces.ts';

interface Depense {
  title: string;
  montant: number;
  payeur: { prenom: string };
  participants: { prenom: string }[];
}

const env = startJourneys();

async function noteExpense(page: Page, title: string, amount: string, payer: string, notFor: string[] = []) {
  await button(page, 'Ajouter').click();
  await visible(page, 'Ajouter une dépense');
  await page.getByLabel('Titre', { exact: true }).fill(title);
  await page.getByLabel('Montant', { exact: true }).fill(amount);
  await page.getByLabel('Payé par', { exact: true }).selectOption({ label: payer });
  for (const name of notFor) await page.getByRole('checkbox', { name, exact: true }).click();
  await button(page, 'Ajouter').click();
  await page.getByText(title, { exact: true }).waitFor();
}

describe('shared expenses', () => {
  test('two travellers note what they paid, see who owes whom, and the balance follows a deletion', async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const bruno = await registerUser(env.app.baseUrl, { prenom: 'Bruno', nom: 'Durand' });
    const trip = await seedTrip(env.app, alice, 'Lisbonne entre amis');
    const added = await fetch(new URL('api/add_ami', env.app.baseUrl), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
      body: JSON.stringify({ id: trip.voyageId, email: bruno.email }),
    });
    assert.ok(added.ok, `traveller not added: ${added.status}`);

    const page = await openTripMenu(env.browser, env.app, alice, 'Lisbonne entre amis');
    await screenshot(page, 'depenses-menu');
    await button(page, 'Dépenses').click();
    await visible(page, "Aucune dépense pour l'instant");
    await visible(page, 'Tout le monde est quitte');

    // the form opens with Alice paying, for everyone
    await button(page, 'Ajouter').click();
    assert.equal(
      await page.getByLabel('Payé par', { exact: true }).locator('option:checked').textContent(),
      'Alice',
    );
    for (const name of ['Alice', 'Bruno'])
      assert.equal(await page.getByRole('checkbox', { name }).getAttribute('aria-checked'), 'true');
    await page.getByLabel('Montant', { exact: true }).fill('soixante');
    await button(page, 'Ajouter').click();
    await visible(page, "Le montant n'est pas valide");
    await screenshot(page, 'depenses-form');
    await button(page, 'Fermer').click();

    await noteExpense(page, 'Appartement', '60', 'Alice');
    await visible(page, 'Bruno doit 30,00 € à Alice');
    await noteExpense(page, 'Taxi', '20,00', 'Bruno', ['Bruno']);
    await visible(page, 'Bruno doit 10,00 € à Alice');
    await visible(page, 'Total du voyage');
    await visible(page, '80,00 €');
    await visible(page, 'Pour tout le monde');
    await visible(page, 'Pour Alice');
    await screenshot(page, 'depenses');

    // Bruno sees the same balance from his own session
    const stored = await readList<Depense>(
      env.app,
      await loginOverHttp(env.app.baseUrl, bruno.email, bruno.password),
      `depenses/${trip.voyageId}`,
    );
    assert.deepEqual(
      stored.map((d) => [d.title, d.montant, d.payeur.prenom, d.participants.map((p) => p.prenom).join()]),
      [
        ['Appartement', 6000, 'Alice', 'Alice,Bruno'],
        ['Taxi', 2000, 'Bruno', 'Alice'],
      ],
    );

    // the newest expense comes first: deleting it leaves the flat alone
    await button(page, 'Supprimer la dépense Taxi').click();
    await page.getByText('Taxi', { exact: true }).waitFor({ state: 'detached' });
    await visible(page, 'Bruno doit 30,00 € à Alice');
    await visible(page, '60,00 €');
    assert.deepEqual(
      (await readList<Depense>(env.app, trip.token, `depenses/${trip.voyageId}`)).map((d) => d.title),
      ['Appartement'],
    );
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.context().close();
  });
});
