// Journeys through the profile tab against the real backend: changing the name and birth date, the
// telephone, the e-mail address and the password, each followed back through the profile and a login.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  fillLoginForm,
  loggedInPage,
  loginInBrowser,
  registerUser,
  screenshot,
  startJourneys,
} from './harness.ts';

/**
 * The backend and browser behind this object are shared by the three tests below. Each test
 * registers its own user and opens its own logged-in page, so a changed address or password in one
 * cannot disturb another.
 */
const env = startJourneys();

/**
 * Waits for the first element, in document order, whose whole text matches. The `first()` is
 * needed because Playwright throws when a locator that must be single finds several.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * Only describes the button; the lookup happens again at each click or wait. Without `exact`, a
 * name would also match as part of a longer one, in any case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page, 'Réglages du profil');
}

/**
 * The entry and the title are separate because their texts can differ: the e-mail entry is written
 * with a curly apostrophe, its heading with a straight one.
 */
async function openEntry(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Waiting for the login button matters, since the callers fill in the login form straight after
 * this.
 */
async function logOut(page: Page) {
  await button(page, 'Se déconnecter').click();
  await button(page, 'Se connecter').waitFor();
}

describe('profile', () => {
  test('name and birth date, then telephone, change and show on the profile', async () => {
    const user = await registerUser(env.app.baseUrl, { prenom: 'Camille', nom: 'Martin' });
    const page = await loggedInPage(env.browser, env.app, user);
    await openProfile(page);
    await visible(page, 'Camille Martin');
    await visible(page, user.email);
    // The number this account starts with; the telephone form further down must be prefilled with
    // the same one.
    await visible(page, '0000000000');
    await page.getByLabel('0 Voyage', { exact: true }).waitFor();
    await page.getByLabel('0 Pays', { exact: true }).waitFor();
    await screenshot(page, 'profile');

    await openEntry(page, 'Informations personnelles', 'Informations personnelles');
    await page.getByLabel('Prénom', { exact: true }).fill('Camille-Anne');
    await page.getByLabel('Nom', { exact: true }).fill('Durand');
    // A date input takes its value as year-month-day, whatever the screen displays. `force` skips
    // Playwright's checks that the input is visible and editable; the button below is what shows
    // the result, 1991-06-12 becoming 12/06/1991.
    await page.locator('input[type="date"]').fill('1991-06-12', { force: true });
    await button(page, '12/06/1991').waitFor();
    await screenshot(page, 'profile-personal-info');
    await button(page, 'Modifier').click();
    await visible(page, 'Camille-Anne Durand');

    // The stored birth date comes back on the next visit.
    await openEntry(page, 'Informations personnelles', 'Informations personnelles');
    await button(page, '12/06/1991').waitFor();
    // Leaves through the back button, so this second visit only reads the date and submits
    // nothing.
    await button(page, 'Retour').click();
    await visible(page, 'Réglages du profil');

    await openEntry(page, 'Changement de numéro de téléphone', 'Changement de numéro de téléphone');
    const telephone = page.getByLabel('Numéro de téléphone', { exact: true });
    assert.equal(await telephone.inputValue(), '0000000000');
    // The international form is refused and the form stays open, which lets the same locator be
    // filled again below.
    await telephone.fill('+33 6 12 34 56 78');
    await button(page, 'Modifier').click();
    await visible(page, "Le numéro de téléphone n'est pas valide");
    // typed the usual French way, in pairs
    await telephone.fill('06 12 34 56 78');
    await button(page, 'Modifier').click();
    // The spaces are gone from what was typed: "06 12 34 56 78" shows as "0612345678". Text lookup
    // does not read input values, so this match is not the form's own field.
    await visible(page, '0612345678');
    await visible(page, 'Réglages du profil');
    await page.context().close();
  });

  test('a new e-mail address is the new login; log-out returns to the login screen', async () => {
    const user = await registerUser(env.app.baseUrl);
    // Built from the registered address, so it differs from it and is as distinct as that one.
    const newEmail = `nouveau-${user.email}`;
    const page = await loggedInPage(env.browser, env.app, user);
    await openProfile(page);

    await openEntry(page, 'Changement d’adresse mail', "Changement d'adresse mail");
    const address = page.getByLabel('Adresse mail', { exact: true });
    assert.equal(await address.inputValue(), user.email);
    await address.fill(newEmail);
    // The new address is valid here and only the password is wrong, so the refusal can be put down
    // to the password alone.
    await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
    await button(page, 'Modifier').click();
    await visible(page, 'Le mot de passe est incorrect');
    await button(page, 'Modifier').waitFor();
    await screenshot(page, 'profile-email-error');

    // Only the password is typed again. The address field must have kept the new address through
    // the refusal, because the profile is expected to show it next.
    await page.getByLabel('Mot de passe', { exact: true }).fill(user.password);
    await button(page, 'Modifier').click();
    await visible(page, 'Réglages du profil');
    await visible(page, newEmail);

    await logOut(page);
    // The old address with the right password must fail, which shows that the change replaced the
    // login and did not add a second one.
    await fillLoginForm(page, user.email, user.password);
    await visible(page, 'Connexion impossible');
    await loginInBrowser(page, newEmail, user.password);
    await openProfile(page);
    await visible(page, newEmail);
    await page.context().close();
  });

  test('a new password is the one that logs in', async () => {
    const user = await registerUser(env.app.baseUrl);
    const newPassword = 'Nouveau-Secret-2025';
    const page = await loggedInPage(env.browser, env.app, user);
    await openProfile(page);
    await visible(page, 'xxxxxxxxxxx');

    await openEntry(page, 'Changement de mot de passe', 'Changement de mot de passe');
    await page.getByLabel('Ancien mot de passe :', { exact: true }).fill('pas-le-bon');
    // Both fields are wrong at this point: the old password is false and "court" has 5 characters
    // where 8 are required. The length message is expected first; once the new password is long
    // enough, the same false old password brings the other message.
    await page.getByLabel('Nouveau mot de passe :', { exact: true }).fill('court');
    await button(page, 'Modifier').click();
    await visible(page, 'Le mot de passe doit contenir au moins 8 caractères');
    await page.getByLabel('Nouveau mot de passe :', { exact: true }).fill(newPassword);
    await button(page, 'Modifier').click();
    // The text is matched letter for letter, so it has to follow the spelling on the screen.
    await visible(page, 'Le vieux mot de passe ne correpond pas');

    // The new password is still in its field from the previous attempt, so correcting the old one
    // is enough.
    await page.getByLabel('Ancien mot de passe :', { exact: true }).fill(user.password);
    await button(page, 'Modifier').click();
    await visible(page, 'Réglages du profil');
    // The profile comes back on the new session, logged in again with the new password.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await openProfile(page);

    await logOut(page);
    await fillLoginForm(page, user.email, user.password);
    await visible(page, 'Connexion impossible');
    await loginInBrowser(page, user.email, newPassword);
    await page.context().close();
  });
});
