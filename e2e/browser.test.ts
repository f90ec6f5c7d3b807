// Journeys of the app as a web page: the browser's back and forward buttons, Enter in the forms, the
// page's language, the layout on a wide and on a narrow window, the loading screen while the trip
// list is on its way, and a log-out while a login is still running.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  apiOperation,
  fillLoginForm,
  loggedInPage,
  loginInBrowser,
  phonePage,
  registerUser,
  screenshot,
  startJourneys,
  type TestUser,
} from './harness.ts';
import { button, card, seedTrip } from './spaces.ts';

/**
 * Called once for the whole module: the tests below share its browser and app, and each opens a
 * page of its own.
 */
const env = startJourneys();

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The exact match keeps "Nom" from also finding "Prénom", since a loose one looks for the text
 * anywhere and ignores case. The visibility filter leaves out the fields of a screen that stays in
 * the page, hidden, under the current one.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Reads the focused element itself, so a test can tell where a key press moved the focus without
 * naming a target first.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** The next request to the path, held until the test lets it go on; the others pass. */
function holdRequest(page: Page, pathname: string) {
  // A promise runs its executor at once, so this already holds the resolver before the route is
  // installed. It then serves as the flag too: set means still waiting for the request, null means
  // one has been caught.
  let held: ((route: Route) => void) | null = null;
  const arrived = new Promise<Route>((resolve) => (held = resolve));
  const handler = (route: Route) => {
    // After the first catch, later requests to the same path go on as if this handler were not
    // there. A second login can therefore complete while the first is still held.
    if (!held) return route.fallback();
    held(route);
    held = null;
  };
  const operation = apiOperation(pathname);
  // Registration is asynchronous. Callers await `ready` before they trigger the request, or it
  // could leave before the handler is in place.
  const ready = page.route(operation, handler);
  return {
    ready,
    arrived,
    /** Lets the held request reach the backend; gives back the answer's body. */
    release: async (): Promise<unknown> => {
      // Also waits for the request when none has come yet, so a release called early does not fail
      // but stays pending until there is one.
      const route = await arrived;
      // The backend sees the request only now. Its answer is read here for the caller and then
      // handed to the page unchanged, so both have the same body, such as the same token.
      const response = await route.fetch();
      const body: unknown = await response.json();
      await route.fulfill({ response });
      // Needs the very pattern and handler given to `page.route`, which is why both are kept in
      // constants.
      await page.unroute(operation, handler);
      return body;
    },
  };
}

/** Lets the page run what an answer set going: two frames and a round trip. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('the browser history', () => {
  test('back and forward through login and registration', async () => {
    const page = await phonePage(env.browser, env.app);
    // Typed before leaving the screen: finding it again after the way back shows that the login
    // screen was kept and not rebuilt.
    await field(page, 'Email').fill('lea@example.com');
    await page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
    await button(page, 'Créer son compte').waitFor();
    assert.equal(path(page), '/inscription');
    assert.equal(await page.title(), 'Inscription · Escapade');
    // The counterpart of the email above: this value must be gone when forward opens the
    // registration again.
    await field(page, 'Prénom').fill('Léa');

    // back closes the registration screen; the login screen is as it was left
    await page.goBack();
    await button(page, 'Se connecter').waitFor();
    assert.equal(path(page), '/');
    assert.equal(await field(page, 'Email').inputValue(), 'lea@example.com');
    // A count of zero means the registration screen has left the page, where a hidden one would
    // still be counted by its text if it stayed visible to the role query.
    assert.equal(await button(page, 'Créer son compte').count(), 0);

    // forward opens it again, afresh, as the link would
    await page.goForward();
    await button(page, 'Créer son compte').waitFor();
    assert.equal(await field(page, 'Prénom').inputValue(), '');

    // the screen's own link back leaves the registration in forward reach
    await page.getByRole('link', { name: 'Je ai déjà un compte' }).click();
    await button(page, 'Se connecter').waitFor();
    assert.equal(path(page), '/');
    await page.goForward();
    await button(page, 'Créer son compte').waitFor();
    await page.close();
  });

  test('back and forward through trips, menu, a space and a form', async () => {
    const user = await registerUser(env.app.baseUrl);
    await seedTrip(env.app, user, 'Porto en juin');
    const page = await loggedInPage(env.browser, env.app, user);
    await page.getByRole('tab', { name: 'Voyages' }).click();
    await card(page, 'Porto en juin').click();
    await button(page, 'Programme').click();
    await page.getByText('Aucune activité ce jour-là').waitFor();
    await button(page, 'Ajouter').click();
    await field(page, 'Titre de votre activité').fill('Croisière sur le Douro');
    assert.equal(path(page), '/voyages/voyage/programme/nouvelle-activite');

    // The order matters: the screen's own content is awaited before the path is compared, so the
    // check covers both what is displayed and the address that goes with it.
    const backTo = async (where: string, shows: () => Promise<void>) => {
      await page.goBack();
      await shows();
      assert.equal(path(page), where);
    };
    await backTo('/voyages/voyage/programme', () => page.getByText('Aucune activité ce jour-là').waitFor());
    assert.equal(await field(page, 'Titre de votre activité').count(), 0);
    await backTo('/voyages/voyage', () => button(page, 'Paramètres').waitFor());
    await backTo('/voyages', () => page.getByText('Tous mes voyages').waitFor());

    // forward reopens each screen with what it was opened with
    await page.goForward();
    await button(page, 'Paramètres').waitFor();
    await page.goForward();
    await page.getByText('Aucune activité ce jour-là').waitFor();
    await page.goForward();
    await field(page, 'Titre de votre activité').waitFor();
    assert.equal(await page.title(), 'Nouvelle activité · Escapade');

    // the header's own way back and the browser's agree: one entry back from the programme is the menu
    await button(page, 'Fermer').click();
    await page.getByText('Aucune activité ce jour-là').waitFor();
    await backTo('/voyages/voyage', () => button(page, 'Paramètres').waitFor());
    // the menu still holds its trip: its spaces open
    await button(page, 'Valise').click();
    await page.getByText('Elément à ajouter dans la liste').waitFor();
    assert.equal(path(page), '/voyages/voyage/valise');
    await page.close();
  });
});

describe('forms in the browser', () => {
  test('Enter moves through the login form and submits it; the toast of a failure goes with the login', async () => {
    const user = await registerUser(env.app.baseUrl);
    const page = await phonePage(env.browser, env.app);
    // The toast's own four-second timer never runs here: only the login can take the toast away.
    await page.context().addInitScript(() => {
      // The original is kept first, because the replacement calls it for the other delays and
      // would otherwise call itself.
      const setTimer = window.setTimeout;
      window.setTimeout = ((run: TimerHandler, delay?: number, ...rest: unknown[]) =>
        delay === 4000 ? 0 : setTimer(run, delay, ...rest)) as typeof window.setTimeout;
    });
    // An init script applies only to documents loaded after it was added, and `phonePage` had
    // already loaded this one.
    await page.reload();
    await field(page, 'Email').fill(user.email);
    await field(page, 'Email').press('Enter');
    assert.equal(await focusedLabel(page), 'Mot de passe');
    await page.keyboard.type('pas-le-bon');
    await page.keyboard.press('Enter');

    // the failure's toast sits below the top of the window, over the picture, not over the title
    const toast = page.getByText('Erreur', { exact: true });
    await page.getByRole('alert').filter({ hasText: 'Connexion impossible' }).waitFor();
    await page.waitForFunction(() => {
      const title = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Erreur');
      // With no toast yet the value is -1, which is below 12, so the wait goes on. It ends when
      // the title is at least 12 px under the top edge, and only then are the boxes measured.
      return (title?.getBoundingClientRect().top ?? -1) >= 12;
    });
    const toastBox = await toast.boundingBox();
    // Either box is null when its element is not visible, hence the two checks before the
    // comparison. A toast at y 20 with a height of 50 ends at 70, so the title has to start below
    // 70.
    const titleBox = await page.getByRole('heading', { name: /Hey, hello/ }).boundingBox();
    assert.ok(
      toastBox && titleBox && toastBox.y + toastBox.height < titleBox.y,
      'the toast clears the title',
    );
    await screenshot(page, 'browser-login-toast');

    // `fill` replaces the wrong password left in the field, so the second attempt sends the right
    // one alone.
    await field(page, 'Mot de passe').fill(user.password);
    await field(page, 'Mot de passe').press('Enter');
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    // the toast goes as the user gets in, not left over the home map
    await page.waitForFunction(() =>
      [...document.querySelectorAll('div')].every(
        (d) => d.textContent !== 'Erreur' || d.getBoundingClientRect().bottom <= 0,
      ),
    );
    await page.close();
  });

  test('keyboard focus shows on the controls, and a text field draws it on its rounded box', async () => {
    const page = await phonePage(env.browser, env.app);
    await field(page, 'Email').focus();
    // The border belongs to the input's parent, the rounded box, so the colour is read there and
    // not on the input.
    const box = await field(page, 'Email').evaluate(
      (input) => getComputedStyle(input.parentElement!).borderTopColor,
    );
    assert.equal(box, 'rgb(2, 154, 251)');
    // Tab goes on to the password, its eye, then the button
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    // The text is returned with the outline, so a focus that landed on another control fails by
    // name and is not mistaken for a missing ring.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return [document.activeElement?.textContent, style.outlineStyle, style.outlineColor];
    });
    assert.deepEqual(ring, ['Se connecter', 'solid', 'rgb(2, 154, 251)']);
    await page.close();
  });
});

describe('the page', () => {
  test('is French: language, title, no-script text and the map controls', async () => {
    // Fetched without the browser, so the language and the no-script text are checked in the HTML
    // as served, before a script could change it.
    const html = await (await fetch(env.app.baseUrl)).text();
    assert.match(html, /<html lang="fr">/);
    assert.match(html, /<noscript>[\s\S]*Escapade a besoin de JavaScript/);
    const user = await registerUser(env.app.baseUrl);
    const page = await loggedInPage(env.browser, env.app, user);
    assert.equal(await page.title(), 'Accueil · Escapade');
    await page.getByRole('button', { name: 'Zoom avant' }).waitFor();
    await page.getByRole('button', { name: 'Zoom arrière' }).waitFor();
    await page.close();
  });

  test('the loading screen shows while the trip list is on its way', async () => {
    const user = await registerUser(env.app.baseUrl);
    const page = await phonePage(env.browser, env.app);
    const trips = holdRequest(page, 'voyages/user');
    await trips.ready;
    await fillLoginForm(page, user.email, user.password);
    // From here the trip list has been asked for and has no answer, so the loading screen cannot
    // pass by before it is looked for and pictured.
    await trips.arrived;
    await page.getByText('vos vacances de rêve').waitFor();
    await screenshot(page, 'browser-loading');
    await trips.release();
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    await page.close();
  });
});

describe('a log-out while a login is still running', () => {
  /** Changes the password on its screen with the login that follows held; gives its release back. */
  async function changePasswordWithLoginHeld(page: Page, user: TestUser) {
    // Installed on a page that is already logged in, so the first `login_check` it catches is the
    // one that follows the password change, not the user's first login.
    const login = holdRequest(page, 'login_check');
    await login.ready;
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Changement de mot de passe' }).click();
    await field(page, 'Ancien mot de passe :').fill(user.password);
    await field(page, 'Nouveau mot de passe :').fill('Nouveau-2025');
    await button(page, 'Modifier').click();
    // The log-out must come after this point: only then is a login really under way when the
    // session ends.
    await login.arrived;
    await button(page, 'Se déconnecter').click();
    await button(page, 'Se connecter').waitFor();
    // Returns the function without calling it, so each test decides what happens between the
    // log-out and the late answer.
    return login.release;
  }

  /** Every bearer token the page sends from now on. */
  function tokensSent(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      // Without its prefix an entry can be compared directly with the `token` field of a login
      // answer.
      if (authorization) sent.push(authorization.replace(/^bearer /, ''));
    });
    return sent;
  }

  test('the held login answers after the log-out: nobody is logged in again', async () => {
    const lea = await registerUser(env.app.baseUrl, { prenom: 'Léa' });
    const page = await loggedInPage(env.browser, env.app, lea);
    const release = await changePasswordWithLoginHeld(page, lea);
    // Listening starts before the release, so a request sent as soon as the late answer arrives is
    // recorded.
    const sent = tokensSent(page);
    const { token } = (await release()) as { token: string };
    // The checks below are about things that must not happen, and `count` does not wait. Without
    // this pause they could pass before the page had handled the answer.
    await settle(page);
    await button(page, 'Se connecter').waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
    assert.ok(!sent.includes(token), 'nothing is asked with the late token');
    await page.close();
  });

  test('the held login answers once another user has logged in: the other user stays', async () => {
    const lea = await registerUser(env.app.baseUrl, { prenom: 'Léa', nom: 'Roux' });
    const tom = await registerUser(env.app.baseUrl, { prenom: 'Tom', nom: 'Petit' });
    const page = await loggedInPage(env.browser, env.app, lea);
    const release = await changePasswordWithLoginHeld(page, lea);
    // The first login is still held here. Tom's passes because the handler lets through whatever
    // follows its one catch.
    await loginInBrowser(page, tom.email, tom.password);
    const sent = tokensSent(page);
    const { token } = (await release()) as { token: string };
    await settle(page);
    // The profile shows whose session is in force: a late answer that took over would put Léa's
    // name here.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Tom Petit', { exact: true }).waitFor();
    assert.equal(await page.getByText('Léa Roux').count(), 0);
    assert.ok(!sent.includes(token), 'nothing is asked with the late token');
    await page.close();
  });
});

describe('the layout', () => {
  // The steps form one path over a single page: each `open` starts on the screen the previous one
  // left, so an entry cannot be moved, added or removed without adapting its neighbours.
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'accueil', open: async (page) => void (await page.getByText('Lieux où vous avez').waitFor()) },
    {
      name: 'voyages',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Voyages' }).click();
        await card(page, 'Nazaré au printemps').waitFor();
      },
    },
    {
      name: 'voyages-ajout',
      open: async (page) => {
        await button(page, 'Ajouter').click();
        await page.getByText('Ajouter un voyage').waitFor();
        // The form is closed again before `check` runs, so what is measured is the trip list after
        // it, and the next step can press the trip's card there.
        await button(page, 'Fermer').click();
      },
    },
    {
      name: 'menu',
      open: async (page) => {
        await card(page, 'Nazaré au printemps').click();
        await button(page, 'Paramètres').waitFor();
      },
    },
    {
      name: 'programme',
      open: async (page) => {
        await button(page, 'Programme').click();
        await page.getByText('Aucune activité ce jour-là').waitFor();
      },
    },
    {
      name: 'activite-ajout',
      open: async (page) => {
        await button(page, 'Ajouter').click();
        await field(page, "Prix de l'activité").waitFor();
      },
    },
    {
      name: 'valise',
      open: async (page) => {
        // Two steps back, from the activity form to the programme and from there to the menu,
        // where the "Valise" button is.
        await page.goBack();
        await page.goBack();
        await button(page, 'Valise').click();
        await page.getByText('Elément à ajouter dans la liste').waitFor();
      },
    },
    {
      name: 'amis',
      open: async (page) => {
        // One step is enough here, since the packing list was opened straight from the menu.
        await page.goBack();
        await button(page, 'Amis').click();
        await page.getByText('Createur du voyage').waitFor();
      },
    },
    {
      name: 'profil',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Profil' }).click();
        await button(page, 'Se déconnecter').waitFor();
      },
    },
    {
      name: 'profil-informations',
      open: async (page) => {
        await page.getByRole('button', { name: 'Informations personnelles' }).click();
        await button(page, 'Modifier').waitFor();
      },
    },
  ];

  /** The controls and fields in view, each as its horizontal extent. */
  const controlsInView = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role=button],[role=link],[role=tab],input,select')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Only the vertical position decides what is in view, and a partly visible control
          // counts. One pushed out to the left or right is kept on purpose, so that the column
          // check can catch it.
          return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          return {
            name: element.getAttribute('aria-label') ?? element.textContent,
            left: box.left,
            right: box.right,
          };
        }),
    );

  // The column is at most 480 px wide in these cases and centred: at 1280 px, (1280 - 480) / 2 =
  // 400 leaves 400 to 880, while at 320 px it fills the window.
  for (const [width, height, column] of [
    [1280, 800, { left: 400, right: 880 }],
    [320, 568, { left: 0, right: 320 }],
  ] as const) {
    test(`the main screens at ${width} × ${height}: everything inside the ${column.right - column.left} px column`, async () => {
      const user = await registerUser(env.app.baseUrl);
      await seedTrip(env.app, user, 'Nazaré au printemps');
      const page = await phonePage(env.browser, env.app, {
        viewport: { width, height },
        hasTouch: width < 600,
      });
      // The picture is taken before the checks, so a screen that fails them still has its
      // screenshot.
      const check = async (name: string) => {
        await screenshot(page, `layout-${width}-${name}`);
        for (const control of await controlsInView(page)) {
          // One pixel of tolerance absorbs fractional positions: in the 400 to 880 column, a
          // control may span 399 to 881.
          assert.ok(
            control.left >= column.left - 1 && control.right <= column.right + 1,
            `${name}: "${control.name}" spans ${Math.round(control.left)} to ${Math.round(control.right)}`,
          );
        }
      };
      await button(page, 'Se connecter').waitFor();
      await check('login');
      await page.getByRole('link', { name: "Je n'ai pas de compte" }).click();
      await button(page, 'Créer son compte').waitFor();
      await check('inscription');
      // Returns to the login screen, whose form `loginInBrowser` fills in.
      await page.goBack();
      await loginInBrowser(page, user.email, user.password);
      // Strictly one after the other, since the screens share this page and its history.
      for (const screen of screens) {
        await screen.open(page);
        await check(screen.name);
      }
      await page.close();
    });
  }
});
