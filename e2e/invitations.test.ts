// Journeys through invitation links and leaving a trip: a friend without an account opens the
// link, registers, logs in and joins the trip; a traveller leaves a trip and it leaves their list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loginInBrowser, phonePage, registerUser, screenshot, startJourneys } from './harness.ts';
import { button, card, openTripMenu, readList, seedTrip, visible } from './spaces.ts';

/**
 * Both journeys run on this one backend. Accounts may share a name such as Alice Martin because
 * registerUser gives each a new address.
 */
const env = startJourneys();

describe('invitation links', () => {
  test('a second browser opens the link, registers, logs in and joins the trip', async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const trip = await seedTrip(env.app, alice, 'Retour arrière');
    const page = await openTripMenu(env.browser, env.app, alice, 'Retour arrière');
    // Reading the clipboard from the page needs this permission, granted here for the app's origin
    // only, before the copy button is used.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.baseUrl });
    await button(page, 'Amis').click();
    await button(page, 'Inviter par un lien').click();
    // A locator is resolved again at each use, so the same one reads the first link here and the
    // renewed link later.
    const shown = page.getByLabel(/^Lien d'invitation /);
    await shown.waitFor();
    const link = (await shown.textContent()) ?? '';
    // The base URL may end with a slash, which is removed before the path is added. The link must
    // end in exactly 32 characters from letters, digits, "_" and "-", so it needs no escaping.
    assert.match(link, new RegExp(`^${env.app.baseUrl.replace(/\/$/, '')}/rejoindre/[A-Za-z0-9_-]{32}$`));
    await button(page, 'Copier le lien').click();
    await visible(page, 'Lien copié');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    await screenshot(page, 'invitation-link');

    // A new link: the one before stops working.
    await button(page, 'Nouveau lien').click();
    // The message is awaited before the label is read again; otherwise the old link could still be
    // on screen.
    await visible(page, "Nouveau lien : l'ancien ne fonctionne plus");
    const renewed = (await shown.textContent()) ?? '';
    assert.notEqual(renewed, link);
    // The page address becomes the matching API address by swapping one path segment. The request
    // carries Alice's valid token, so the 404 comes from the replaced link and not from a missing
    // login.
    const old = await fetch(link.replace('/rejoindre/', '/api/invitation_infos/'), {
      headers: { Authorization: `bearer ${trip.token}` },
    });
    assert.equal(old.status, 404);

    // A context of its own gives the friend no session, as on another person's phone.
    const friend = await phonePage(env.browser, env.app);
    await friend.goto(renewed);
    await friend.getByRole('link', { name: "Je n'ai pas de compte" }).click();
    // Exact matching matters here: a loose "Nom" would also match "Prénom", and "Mot de passe" its
    // confirmation field. The visible filter leaves out fields of screens that are not showing.
    const field = (label: string) => friend.getByLabel(label, { exact: true }).filter({ visible: true });
    const email = `invitee-${Date.now()}@example.com`;
    await field('Prénom').fill('Inès');
    await field('Nom').fill('Garnier');
    await field('Email').fill(email);
    await field('Mot de passe').fill('Voyage-2024');
    await field('Confirmation du mot de passe').fill('Voyage-2024');
    await button(friend, 'Créer son compte').click();
    await button(friend, 'Se connecter').waitFor();
    await loginInBrowser(friend, email, 'Voyage-2024');

    // The friend has not opened the link again since registering, so the app must have carried the
    // invitation through both registration and login.
    await visible(friend, 'Rejoindre « Retour arrière » ?');
    await visible(friend, 'Portugal · organisé par Alice');
    await screenshot(friend, 'invitation-join');
    await button(friend, 'Rejoindre').click();
    await button(friend, 'Paramètres').waitFor();
    await screenshot(friend, 'invitation-joined');

    // Alice sees her new traveller; the link disabled, it opens nothing.
    const travellers = await readList<{ email: string }>(env.app, trip.token, `ami_voyage/${trip.voyageId}`);
    // The whole list is compared: the friend is its only entry, and Alice, who created the trip,
    // is not in it.
    assert.deepEqual(
      travellers.map((ami) => ami.email),
      [email],
    );
    await button(page, 'Désactiver le lien').click();
    await visible(page, 'Inviter par un lien');
    // A new account is used because the friend already belongs to the trip, so the disabled link
    // would prove nothing with theirs.
    const stranger = await registerUser(env.app.baseUrl);
    const late = await phonePage(env.browser, env.app);
    await late.goto(renewed);
    await loginInBrowser(late, stranger.email, stranger.password);
    await visible(late, "Ce lien d'invitation ne fonctionne plus");
    await screenshot(late, 'invitation-disabled');
    for (const opened of [page, friend, late]) await opened.context().close();
  });
});

describe('leaving a trip', () => {
  test('a traveller who did not create the trip leaves it and lands on the list without it', async () => {
    const alice = await registerUser(env.app.baseUrl, { prenom: 'Alice', nom: 'Martin' });
    const bruno = await registerUser(env.app.baseUrl, { prenom: 'Bruno', nom: 'Durand' });
    const trip = await seedTrip(env.app, alice, 'Week-end à Porto');
    // Bruno's own trip leaves a card on his list after he has left the other one, and the end of
    // the test waits for it.
    await seedTrip(env.app, bruno, 'Ski à Chamonix');
    const added = await fetch(new URL('api/add_ami', env.app.baseUrl), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${trip.token}` },
      body: JSON.stringify({ id: trip.voyageId, email: bruno.email }),
    });
    assert.ok(added.ok, `traveller not added: ${added.status}`);

    const page = await openTripMenu(env.browser, env.app, bruno, 'Week-end à Porto');
    await button(page, 'Paramètres').click();
    const leave = button(page, 'Quitter le voyage Week-end à Porto');
    await leave.waitFor();
    // count() answers at once, so the check waits for the leave button first; on a screen still
    // loading, zero would mean nothing.
    assert.equal(await page.getByRole('button', { name: /^Supprimer/ }).count(), 0);
    await screenshot(page, 'quitter-voyage');
    await leave.click();

    await card(page, 'Ski à Chamonix').waitFor();
    // Zero counts only because the other card is already showing: an empty list still loading
    // would pass as well.
    assert.equal(await card(page, 'Week-end à Porto').count(), 0);
    await screenshot(page, 'quitter-liste');
    await page.context().close();
  });
});
