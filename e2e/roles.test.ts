// Journey of a reader: a traveller whom the organiser made "Lecteur" goes through every space of
// the trip and finds what it holds, without a control that would change it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, postRecord, readList, seedTrip, visible } from './spaces.ts';

const env = startJourneys();

/** The names of the controls that change a trip, as its screens name them. */
const CHANGES =
  /^(Ajouter|Supprimer|Modifier|Marquer comme remboursé|Nouveau lien|Désactiver le lien|Créer le lien)/;

/**
 * Sends one request under `api/` with any method, which `postRecord` cannot do, and leaves the
 * body out when none is given. A refused request stops the test here, with its method, path and
 * status in the message.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(new URL(`api/${path}`, env.app.baseUrl), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${method} ${path}: ${answer.status}`);
}

describe('roles', () => {
  test('a reader sees every space of the trip and no control that changes it', async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const bruno = await registerUser(env.app.baseUrl, { prenom: 'Bruno', nom: 'Durand' });
    const trip = await seedTrip(env.app, alice, 'Lecture à Lisbonne');
    // Stores records with Alice's token, so all the seeded content comes from the organiser.
    const seed = (path: string, body: unknown) => postRecord(env.app, trip.token, path, body);
    // The order counts: Bruno has to be on the trip before his id can be read from its list, and
    // the id is needed to set his role and to share the expense.
    await call(trip.token, 'PATCH', 'add_ami', { id: trip.voyageId, email: bruno.email });
    // Takes the first entry of the list, Bruno being the only traveller added. An empty list would
    // throw here, while reading the id.
    const [{ id: brunoId }] = await readList<{ id: number }>(
      env.app,
      trip.token,
      `ami_voyage/${trip.voyageId}`,
    );
    await call(trip.token, 'PATCH', 'role', { voyage_id: trip.voyageId, user_id: brunoId, role: 'lecteur' });
    await seed('valise_add', {
      title: 'Passeport',
      Checked: false,
      myVoyageId: trip.voyageId,
      myUserId: trip.userId,
    });
    await seed('document_add', {
      title: 'Billets',
      user_id: trip.userId,
      voyage_id: trip.voyageId,
      type: 'pdf',
      fichier: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64'),
    });
    // Bruno owes Alice half: the balance offers "Marquer comme remboursé" to those who may change.
    await seed('depense_add', {
      voyage_id: trip.voyageId,
      title: 'Dîner',
      montant: 4200,
      payeur_id: trip.userId,
      participants: [trip.userId, brunoId],
      date: '2031-06-03T20:00:00.000+02:00',
    });
    // Creates the invitation link beforehand, so that the reader later finds one to copy.
    await call(trip.token, 'POST', `invitation/${trip.voyageId}`);

    const page = await openTripMenu(env.browser, env.app, bruno, 'Lecture à Lisbonne');
    // Counts the visible buttons whose name starts with one of the `CHANGES` words, and names the
    // space if there are some. The count is taken at once, without waiting, so each call must
    // follow a wait for something on that screen; an undrawn screen would pass with 0.
    const noChanges = async (space: string) =>
      assert.equal(
        await page.getByRole('button', { name: CHANGES }).filter({ visible: true }).count(),
        0,
        space,
      );
    // Looks among visible buttons only, because a click fails when its locator matches several
    // elements, hidden ones included.
    const back = () => button(page, 'Retour').filter({ visible: true }).click();

    await button(page, 'Programme').click();
    await button(page, "S'abonner dans un agenda").waitFor();
    await noChanges('Programme');
    await button(page, "S'abonner dans un agenda").click();
    // With no link yet, the reader gets this message alone; the check after it covers the buttons
    // that would create one.
    await visible(page, "Aucun lien d'abonnement pour ce voyage.");
    await noChanges("S'abonner dans un agenda");
    await button(page, 'Fermer').filter({ visible: true }).first().click();
    await back();

    await button(page, 'Valise').click();
    const passport = page.getByRole('checkbox', { name: 'Passeport' });
    await passport.waitFor();
    // The item is shown as a checkbox that cannot be ticked. `noChanges` looks at buttons only, so
    // this state and the title field for new items are checked on their own.
    assert.equal(await passport.getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByLabel('Titre', { exact: true }).count(), 0);
    await noChanges('Valise');
    await screenshot(page, 'lecteur-valise');
    await back();

    await button(page, 'Documents').click();
    await visible(page, 'Billets');
    await noChanges('Documents');
    await back();

    await button(page, 'Dépenses').click();
    await visible(page, 'Dîner');
    await noChanges('Dépenses');
    await screenshot(page, 'lecteur-depenses');
    await back();

    await button(page, 'Amis').click();
    await visible(page, 'Lecteur');
    // The field for adding a traveller and the role choices are not buttons either, so their
    // absence is checked separately. The reader's role appears as plain text.
    assert.equal(await page.getByLabel('Email du voyageur à ajouter').count(), 0);
    assert.equal(await page.getByRole('radio').count(), 0);
    // The link is opened before the check, so that the buttons to renew or disable it would be
    // counted if they were there.
    await button(page, 'Inviter par un lien').click();
    await button(page, 'Copier le lien').waitFor();
    await noChanges('Amis');
    await screenshot(page, 'lecteur-amis');

    // Nothing was changed behind the screens either.
    const items = await readList<{ Checked: boolean }>(env.app, trip.token, `valise/${trip.voyageId}`);
    // Read with Alice's token: the list still holds the one seeded item, unticked.
    assert.deepEqual(
      items.map((item) => item.Checked),
      [false],
    );
    await page.context().close();

    // The organiser gives Bruno back the right to change the trip.
    const organiser = await openTripMenu(env.browser, env.app, alice, 'Lecture à Lisbonne');
    await button(organiser, 'Amis').click();
    // The pattern may match several travellers' rows, but the steps below need exactly one radio
    // of each name among them, as Playwright refuses to act on several.
    const row = organiser.getByTestId(/^traveller-/);
    // Finds a role's radio by its name, whether it is selected or not; `aria-checked` tells which
    // one is.
    const chosen = (name: string) => row.getByRole('radio', { name, exact: true });
    await chosen('Lecteur').waitFor();
    assert.equal(await chosen('Lecteur').getAttribute('aria-checked'), 'true');
    await screenshot(organiser, 'organisateur-roles');
    await chosen('Voyageur').click();
    // Polls the page until the new role is marked as selected, so the roles are not read from the
    // backend right after the click.
    await organiser.waitForFunction(
      () =>
        document.querySelector('[role="radio"][aria-label="Voyageur"]')?.getAttribute('aria-checked') ===
        'true',
    );
    const roles = await readList<{ user_id: number; role: string }>(
      env.app,
      trip.token,
      `roles/${trip.voyageId}`,
    );
    // The comparison is strict on content and order: the organiser first, then Bruno, and nobody
    // else.
    assert.deepEqual(roles, [
      { user_id: trip.userId, role: 'organisateur' },
      { user_id: brunoId, role: 'voyageur' },
    ]);
    await organiser.context().close();
  });
});
