// Journey through a trip's shared expenses against the real backend: two travellers note what they
// paid, the balance says who owes whom, and it follows a deletion; three split unevenly, pay in
// dollars, mark a debt as paid back, correct an expense and export it all.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loginOverHttp, registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, readList, seedTrip, visible } from './spaces.ts';

/**
 * A depenses record as the backend returns it, cut down to the fields checked here. Amounts are
 * whole cents: 60 typed in the form comes back as 6000. montant is in the expense's own currency,
 * montant_voyage in the trip's, so 25 dollars at 0.92 give 2500 and 2300.
 */
interface Depense {
  title: string;
  montant: number;
  payeur: { prenom: string };
  participants: { prenom: string; parts?: number; montant?: number }[];
  remboursement?: boolean;
  devise?: string;
  montant_voyage?: number;
}

const env = startJourneys();

/**
 * Starts from the expense list and ends back on it: the first Ajouter opens the form, the second
 * sends it. The form opens with the travellers ticked, so a click on a name in notFor takes that
 * person out of the split. The last wait looks for the title, so it must be one the page does not
 * show yet.
 */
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
    // Bruno joins over HTTP, with Alice's token, before the browser opens the trip, so the form
    // already knows both travellers.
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
    // An amount that is not a number leaves the form open with a message; Fermer then drops it, so
    // that noteExpense can start from the list.
    await page.getByLabel('Montant', { exact: true }).fill('soixante');
    await button(page, 'Ajouter').click();
    await visible(page, "Le montant n'est pas valide");
    await screenshot(page, 'depenses-form');
    await button(page, 'Fermer').click();

    await noteExpense(page, 'Appartement', '60', 'Alice');
    // 60 € split between two leaves Bruno owing 30.
    await visible(page, 'Bruno doit 30,00 € à Alice');
    // Bruno is unticked, so the 20 € he paid are for Alice alone and come off his debt in full: 30
    // - 20 = 10.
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
    // The backend lists the expenses in the order they were noted, the reverse of the screen.
    // Unticking Bruno shows here as a participants list that holds just Alice.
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

  test('three travellers split unevenly, pay in dollars, settle a debt, correct an expense and export it all', async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const bruno = await registerUser(env.app.baseUrl, { prenom: 'Bruno', nom: 'Durand' });
    const chloe = await registerUser(env.app.baseUrl, { prenom: 'Chloé', nom: 'Petit' });
    const trip = await seedTrip(env.app, alice, 'Porto en mai');
    for (const friend of [bruno, chloe]) {
      const added = await fetch(new URL('api/add_ami', env.app.baseUrl), {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
        body: JSON.stringify({ id: trip.voyageId, email: friend.email }),
      });
      assert.ok(added.ok, `traveller not added: ${added.status}`);
    }
    const page = await openTripMenu(env.browser, env.app, alice, 'Porto en mai');
    await button(page, 'Dépenses').click();
    await visible(page, "Aucune dépense pour l'instant");
    assert.equal(await page.getByLabel('Devise du voyage', { exact: true }).inputValue(), 'EUR');

    // the flat by parts: Bruno has two, the others one each
    await button(page, 'Ajouter').click();
    await page.getByLabel('Titre', { exact: true }).fill('Appartement');
    await page.getByLabel('Montant', { exact: true }).fill('90');
    await page.getByRole('radio', { name: 'Par parts', exact: true }).click();
    assert.equal(await page.getByLabel('Parts de Chloé', { exact: true }).inputValue(), '1');
    await page.getByLabel('Parts de Bruno', { exact: true }).fill('2');
    await screenshot(page, 'depenses-parts');
    await button(page, 'Ajouter').click();
    await visible(page, 'Pour Alice (1 part), Bruno (2 parts), Chloé (1 part)');
    // 1 + 2 + 1 = 4 parts of 90 / 4 = 22.50 €: Bruno owes two of them, Chloé one.
    await visible(page, 'Bruno doit 45,00 € à Alice');
    await visible(page, 'Chloé doit 22,50 € à Alice');
    // The trip's currency can no longer be chosen once an expense exists. count() does not wait,
    // so this comes after the waits for the new balance.
    assert.equal(await page.getByLabel('Devise du voyage', { exact: true }).count(), 0);

    // a boat in dollars, paid by Bruno for him and Chloé, at a typed rate
    await button(page, 'Ajouter').click();
    await page.getByLabel('Titre', { exact: true }).fill('Bateau');
    await page.getByLabel('Devise', { exact: true }).selectOption('USD');
    await page.getByLabel('Montant', { exact: true }).fill('25');
    await page.getByLabel('Payé par', { exact: true }).selectOption({ label: 'Bruno' });
    await page.getByRole('checkbox', { name: 'Alice', exact: true }).click();
    // A rate that is not a number keeps the form open with what was typed, so only the rate is
    // filled again below.
    await page.getByLabel('Taux', { exact: true }).fill('zéro');
    await button(page, 'Ajouter').click();
    await visible(page, "Le taux n'est pas valide");
    await page.getByLabel('Taux', { exact: true }).fill('0,92');
    await screenshot(page, 'depenses-devise');
    await button(page, 'Ajouter').click();
    await visible(page, '25,00 $US (23,00 €)');
    // The boat is worth 25 x 0.92 = 23 €, 11.50 each for Bruno and Chloé. Chloé owes 22.50 + 11.50
    // = 34. Bruno's shares are 45 + 11.50 = 56.50, less the 23 he paid, which leaves 33.50.
    await visible(page, 'Chloé doit 34,00 € à Alice');
    await visible(page, 'Bruno doit 33,50 € à Alice');
    await visible(page, '113,00 €');

    // Bruno pays Alice back: the balance clears his line, the total stays
    await page.getByRole('button', { name: 'Marquer comme remboursé : Bruno doit 33,50 € à Alice' }).click();
    await visible(page, 'Bruno a remboursé 33,50 € à Alice');
    await page.getByText('Bruno doit 33,50 € à Alice', { exact: true }).waitFor({ state: 'detached' });
    await visible(page, 'Chloé doit 34,00 € à Alice');
    // The repayment is stored as an expense but is not spending, so the total stays at 90 + 23.
    await visible(page, '113,00 €');
    await screenshot(page, 'depenses-remboursement');

    // the flat cost 96 €, shared by amounts
    await button(page, 'Modifier la dépense Appartement').click();
    await visible(page, 'Modifier la dépense');
    // The form opens on what was saved: the amount is rewritten with two decimals and Bruno's two
    // parts are still there.
    assert.equal(await page.getByLabel('Montant', { exact: true }).inputValue(), '90,00');
    assert.equal(await page.getByLabel('Parts de Bruno', { exact: true }).inputValue(), '2');
    await page.getByLabel('Montant', { exact: true }).fill('96');
    await page.getByRole('radio', { name: 'Par montants', exact: true }).click();
    // 30 + 36 + 20 = 86, not 96, so saving is refused; raising Chloé's amount to 30 makes up the
    // missing 10.
    for (const [name, amount] of [
      ['Alice', '30'],
      ['Bruno', '36'],
      ['Chloé', '20'],
    ])
      await page.getByLabel(`Montant de ${name}`, { exact: true }).fill(amount);
    await button(page, 'Enregistrer').click();
    await visible(page, 'La somme des montants doit être égale au total');
    await page.getByLabel('Montant de Chloé', { exact: true }).fill('30');
    await screenshot(page, 'depenses-modifier');
    await button(page, 'Enregistrer').click();
    await visible(page, 'Pour Alice (30,00 €), Bruno (36,00 €), Chloé (30,00 €)');
    // The repayment still counts after the correction. Alice: 96 - 30 - 33.50 = 32.50 to receive.
    // Bruno: 23 + 33.50 - 36 - 11.50 = 9 to receive. Chloé: 30 + 11.50 = 41.50 to pay, shared out
    // between them.
    await visible(page, 'Chloé doit 32,50 € à Alice');
    await visible(page, 'Chloé doit 9,00 € à Bruno');
    await visible(page, '119,00 €');
    await screenshot(page, 'depenses-equilibre');

    const stored = await readList<Depense>(env.app, trip.token, `depenses/${trip.voyageId}`);
    // The corrected flat keeps its first place and is not stored twice. The repayment is a record
    // of its own, flagged by remboursement, and the boat keeps both its dollar amount and its
    // value in euros.
    assert.deepEqual(
      stored.map((d) => [d.title, d.montant, d.devise, d.montant_voyage, d.remboursement]),
      [
        ['Appartement', 9600, 'EUR', 9600, false],
        ['Bateau', 2500, 'USD', 2300, false],
        ['Remboursement', 3350, 'EUR', 3350, true],
      ],
    );
    assert.deepEqual(
      stored[0].participants.map((p) => p.montant),
      [3000, 3600, 3000],
    );

    // the export: a CSV file named after the trip, one line per expense
    const download = page.waitForEvent('download');
    await button(page, 'Exporter les dépenses').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Porto en mai - dépenses.csv');
    // The first column is dropped before comparing. Splitting on commas is enough here because
    // amounts use a decimal point and people are separated by semicolons. The file ends with a
    // line break, so the last piece is an empty string, which slice(1) turns into the empty row
    // expected at the end.
    const rows = (await readFile(await file.path(), 'utf8'))
      .split('\r\n')
      .map((line) => line.split(',').slice(1));
    assert.deepEqual(rows, [
      ['Titre', 'Montant', 'Devise', 'Taux', 'Montant en EUR', 'Payé par', 'Pour'],
      ['Appartement', '96.00', 'EUR', '1', '96.00', 'Alice', 'Alice: 30.00; Bruno: 36.00; Chloé: 30.00'],
      ['Bateau', '25.00', 'USD', '0.92', '23.00', 'Bruno', 'Bruno: 11.50; Chloé: 11.50'],
      ['Remboursement', '33.50', 'EUR', '1', '33.50', 'Bruno', 'Alice: 33.50'],
      [],
    ]);
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.context().close();
  });
});
