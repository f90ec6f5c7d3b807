// The app as assistive technology and the keyboard meet it: the main screens read by axe-core in one
// journey from the login screen to the profile's own screens (no serious or critical violation;
// colour contrast is left to the theme's fixed colours), the keyboard's way through the controls, and
// the trip menu's rows within reach on a wide window.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  loggedInPage,
  loginInBrowser,
  phonePage,
  registerUser,
  screenshot,
  startJourneys,
} from './harness.ts';
import { button, card, openTripMenu, png, postRecord, readList, seedTrip, visible } from './spaces.ts';

/**
 * One app and one browser serve all the tests below; each test opens a page of its own and closes
 * that page's context at its end.
 */
const env = startJourneys();

/**
 * Read once, as text, because it is evaluated inside the page and not imported here. An ES module
 * has no require of its own, so createRequire supplies the lookup in node_modules.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules left out: the contrast of the theme's colours. */
const LEFT_OUT = new Set(['color-contrast']);

/**
 * One broken rule on one screen. Each entry of nodes joins the element's selector with the first
 * 200 characters of its HTML, enough to find the element from the failed assertion's output.
 */
interface Violation {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical violations axe finds in the page as it stands. */
async function axeViolations(page: Page, screen: string): Promise<Violation[]> {
  // Evaluated, not added as a script tag: the page's Content-Security-Policy allows its own scripts only.
  await page.evaluate(axeSource);
  // This callback runs in the browser and sees nothing of this module's scope. That is why
  // LEFT_OUT and the screen's name are applied afterwards, on the plain objects it returns.
  const found = await page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: string[]; html: string }[] };
    const { axe } = window as unknown as { axe: { run(): Promise<{ violations: Result[] }> } };
    const { violations } = await axe.run();
    return violations.map(({ id, impact, nodes }) => ({
      rule: id,
      impact: impact ?? '',
      nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 200)}`),
    }));
  });
  // An impact of null has become an empty string by now, so it is dropped here along with the
  // minor and moderate ones.
  return found
    .filter(({ rule, impact }) => !LEFT_OUT.has(rule) && (impact === 'serious' || impact === 'critical'))
    .map((violation) => ({ screen, ...violation }));
}

describe('accessibility', () => {
  test('the main screens have no serious or critical violation but colour contrast', async () => {
    // The records are stored before the page opens, so that the lists visited later have a row to
    // draw and axe reads real entries, not just empty screens.
    const user = await registerUser(env.app.baseUrl, { prenom: 'Inès', nom: 'Lefort' });
    const trip = await seedTrip(env.app, user, 'Lisbonne');
    const seed = (path: string, body: unknown) => postRecord(env.app, trip.token, path, body);
    const picture = png(40, 30, [250, 200, 120], [30, 140, 200]).toString('base64');
    await seed('evenement_add', {
      fin_date: '2031-06-02T12:00:00.000+02:00',
      nom: 'Fado à l’Alfama',
      adresse: 'Alfama, Lisbonne',
      longitude: -9.13,
      latitude: 38.71,
      description: 'Soirée fado',
      prix: 30,
      voyage_id: trip.voyageId,
      image: picture,
    });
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
    await seed('photo_add', {
      user_id: trip.userId,
      voyage_id: trip.voyageId,
      image: [{ base64Image: picture, type: 'png' }],
    });
    await seed('depense_add', {
      voyage_id: trip.voyageId,
      title: 'Dîner',
      montant: 4200,
      payeur_id: trip.userId,
      participants: [trip.userId],
      date: '2031-06-03T20:00:00.000+02:00',
    });

    const page = await phonePage(env.browser, env.app);
    const violations: Violation[] = [];
    // Collects without asserting, so one run reports the violations of every screen it visits.
    // Each call must be awaited before the next step: axe reads whatever the shared page shows at
    // that moment.
    const check = async (screen: string) => violations.push(...(await axeViolations(page, screen)));
    // The filter keeps to the button on show: a Playwright click fails when its locator matches
    // several elements.
    const back = () => button(page, 'Retour').filter({ visible: true }).click();

    // Each check follows a wait for something that belongs to the screen; without it axe could
    // read the previous screen or a half-drawn one and find nothing wrong.
    await button(page, 'Se connecter').waitFor();
    await check('login');
    await page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
    await button(page, 'Créer son compte').waitFor();
    await check('registration');
    await page.goBack();

    await loginInBrowser(page, user.email, user.password);
    await page.getByText('Lieux où vous avez').waitFor();
    await check('home map');
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await visible(page, 'Tous mes voyages');
    await check('trip list');
    await card(page, 'Lisbonne').click();
    await button(page, 'Paramètres').waitFor();
    await check('trip menu');

    await button(page, 'Programme').click();
    await card(page, 'Fado à l’Alfama').filter({ visible: true }).waitFor();
    await check('programme');
    await back();
    await button(page, 'Valise').click();
    await page.getByRole('checkbox', { name: 'Passeport' }).waitFor();
    await check('packing list');
    await back();
    await button(page, 'Documents').click();
    await visible(page, 'Billets');
    await check('documents');
    await back();
    // The large photo is read before the grid behind it. Going back in the history closes it, and
    // the wait for the thumbnail makes sure that the grid is what the "photos" check reads.
    await button(page, 'Photos').click();
    await button(page, 'Ouvrir la photo').click();
    await button(page, 'Partager la photo').waitFor();
    await check('large photo');
    await page.goBack();
    await button(page, 'Ouvrir la photo').waitFor();
    await check('photos');
    await back();
    await button(page, 'Amis').click();
    await visible(page, 'Createur du voyage');
    await check('travellers');
    await back();
    await button(page, 'Dépenses').click();
    await visible(page, 'Total du voyage');
    await check('expenses');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await button(page, 'Se déconnecter').waitFor();
    await check('profile');
    // Entry and heading are listed apart because their texts can differ: the e-mail row has a
    // curly apostrophe in its button and a straight one in its heading.
    for (const [entry, heading, screen] of [
      ['Informations personnelles', 'Informations personnelles', 'personal information'],
      ['Changement d’adresse mail', "Changement d'adresse mail", 'e-mail change'],
      ['Changement de numéro de téléphone', 'Changement de numéro de téléphone', 'telephone change'],
      ['Changement de mot de passe', 'Changement de mot de passe', 'password change'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      await check(screen);
      await back();
    }

    // Comparing with an empty list, instead of checking a length, prints the screen, rule and
    // elements of each violation when the test fails.
    assert.deepEqual(violations, []);
    await page.context().close();
  });
});

/** The accessible name of the control that has the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, activeElement is usually the body, whose whole text then comes back,
    // so a lost focus fails the comparison with a control's name.
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

describe('the keyboard', () => {
  test('Tab goes from an empty password to its eye, which stays as the field shows its error', async () => {
    const page = await phonePage(env.browser, env.app);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Mot de passe');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Afficher le mot de passe');
    // Leaving the empty required field validates it, and the mark is inserted in front of the eye.
    // The Space below therefore also proves that the eye kept its focus through that redraw.
    await visible(page, '!');
    // The exact match matters: by default getByLabel accepts a part of the label in any case, and
    // the eye's "Afficher le mot de passe" would match too.
    const password = page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true });
    assert.equal(await password.getAttribute('type'), 'password');
    await page.keyboard.press('Space');
    assert.notEqual(await password.getAttribute('type'), 'password');
    await page.context().close();
  });

  test('Space ticks a packing-list entry, and the tick is stored', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Séville');
    await postRecord(env.app, trip.token, 'valise_add', {
      title: 'Chapeau',
      Checked: false,
      myVoyageId: trip.voyageId,
      myUserId: trip.userId,
    });
    const page = await openTripMenu(env.browser, env.app, user, 'Séville');
    await button(page, 'Valise').click();
    await page.getByRole('checkbox', { name: 'Chapeau' }).focus();
    // The wait starts before the key press, since an answer that came before it was set up would
    // be missed. It is awaited only after the box shows its tick.
    const stored = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/valise_update');
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { name: 'Chapeau', checked: true }).waitFor();
    assert.ok((await stored).ok());
    // The ticked box proves only what the screen shows; reading the list again through the API
    // proves what was stored.
    const [entry] = await readList<{ Checked: boolean }>(env.app, trip.token, `valise/${trip.voyageId}`);
    assert.equal(entry.Checked, true);
    await page.context().close();
  });

  test('Tab reaches only what the shown tab holds, never the hidden home map', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedTrip(env.app, user, 'Cadix');
    const page = await loggedInPage(env.browser, env.app, user);
    // The map must have its markers before the tab changes. Leaflet markers take the keyboard's
    // focus, so they are what a hidden map could wrongly offer to Tab.
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await card(page, 'Cadix').waitFor();
    const reached: string[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return null;
        // Two tests make an element hidden: the browser's own, which covers display and
        // visibility, and being inside the map, which counts as hidden here however it is styled.
        const hidden =
          !element.checkVisibility({ visibilityProperty: true }) || !!element.closest('.leaflet-container');
        return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', hidden };
      });
      // Focus can leave the page's controls and rest on the body, for instance when Tab runs past
      // the last one; such a step counts for nothing.
      if (!where) continue;
      assert.ok(!where.hidden, `Tab reached "${where.name}", which is not shown`);
      reached.push(where.name);
    }
    // Without these two assertions the loop would pass even if Tab reached no control at all.
    assert.ok(
      reached.some((name) => name.startsWith('Cadix')),
      `reached: ${reached.join(' | ')}`,
    );
    assert.ok(reached.includes('Voyages'), `reached: ${reached.join(' | ')}`);
    await page.context().close();
  });
});

describe('the trip menu on a wide window', () => {
  /** The control is the one a press at its centre meets, nothing drawn over it. */
  const pressable = (row: Locator) =>
    row.evaluate((element) => {
      // Both calls use viewport coordinates: a row at x 100, y 300, 200 wide and 60 high is probed
      // at (200, 330). A child of the row counts as the row; a centre outside the viewport gives
      // null, and contains(null) is false.
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });

  test('every row stays within reach once an error box shows and the list scrolls', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedTrip(env.app, user, 'Nazaré au printemps');
    const page = await loggedInPage(env.browser, env.app, user, { viewport: { width: 1280, height: 800 } });
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await card(page, 'Nazaré au printemps').click();
    // Set before the press, so that the packing list's request fails and the menu shows its error
    // box. It is removed once the box is there, and later requests go through.
    await page.route('**/api/valise/**', (route) => route.abort());
    await button(page, 'Valise').click();
    await visible(page, 'Une erreur est survenue');
    await page.unroute('**/api/valise/**');
    await screenshot(page, 'a11y-menu-1280-error');

    const rows = ['Programme', 'Valise', 'Documents', 'Photos', 'Amis', 'Dépenses', 'Paramètres'];
    // Seven rows down, then the same seven up, so fourteen probes: each row is met with the list
    // scrolled from either direction.
    for (const name of [...rows, ...rows.slice().reverse()]) {
      const row = button(page, name);
      await row.scrollIntoViewIfNeeded();
      assert.ok(await pressable(row), `the row "${name}" can be pressed`);
    }
    // A real press ends the test: this trip was given no activity, so its programme opens on the
    // empty-day text.
    await button(page, 'Programme').click();
    await page.getByText('Aucune activité ce jour-là').waitFor();
    await page.context().close();
  });
});
