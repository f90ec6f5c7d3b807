// A trip's spaces when the backend is out of reach or answers nonsense: the programme's activity
// creation and detail, the packing list, the shared expenses, the documents and the photos. Each
// case gets a trip of its own, seeded over HTTP, and a fresh session on it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registerUser, startApp, type TestUser } from './harness.ts';
import { checkFaultCases, freshTripMenu, shown, startFaultJourneys, type Fault } from './faults.ts';
import { button, card, png, postRecord, readList, seedTrip, type SeededTrip } from './spaces.ts';

/**
 * One account owns the trips of this whole run. It is registered in the setup callback, once the
 * app is up, and the cases are kept apart by their trips instead.
 */
let owner: TestUser;

const env = startFaultJourneys(startApp, async ({ app }) => {
  owner = await registerUser(app.baseUrl);
});

const LOAD_FAILED = 'Une erreur est survenue';
/**
 * A real PNG in memory, used as the activity's image, as a stored photo and as a file to upload.
 */
const PICTURE = png(40, 30, [250, 200, 120], [30, 140, 200]);
const visibleButton = (name: string) => button(env.page, name).filter({ visible: true });

/**
 * The current case's trip, replaced by freshTrip. The helpers below read it when called, so
 * calling them before freshTrip would reach the previous case's trip.
 */
let trip: SeededTrip;
let tripCount = 0;

/** A trip of its own for the case, and a fresh session on its menu. */
async function freshTrip(): Promise<void> {
  // The counter gives each trip another name (Espace 1, Espace 2), since the name is what
  // freshTripMenu receives to find the trip.
  tripCount += 1;
  const nom = `Espace ${tripCount}`;
  trip = await seedTrip(env.app, owner, nom);
  await freshTripMenu(env.page, env.app, owner, nom);
}

const seed = (path: string, body: unknown) => postRecord(env.app, trip.token, path, body);

/** How many records of the case's trip the backend holds under `list` (e.g. "valise"). */
const storedCount = async (list: string) =>
  (await readList(env.app, trip.token, `${list}/${trip.voyageId}`)).length;

/** The faults under which a change was stored though its list could not be read afterwards. */
const storedAnyway = (fault: Fault) => fault === 'brokenJson' || fault === 'reloadRefused';

/** The request whose path holds `part` has been answered or has failed (the fault has met it). */
function settled(part: string): Promise<unknown> {
  // Call this before the action that sends the request: the listeners hear only what happens from
  // then on. An operation's name is enough for part, as any address containing it after /api/
  // matches.
  const matches = (request: { url(): string }) => request.url().includes(`/api/${part}`);
  // An answered request raises one event and a refused one the other, so both are awaited and the
  // first wins. The losing wait may time out later; race has already taken charge of its
  // rejection, so it does not surface as an unhandled one.
  return Promise.race([
    env.page.waitForEvent('requestfinished', matches),
    env.page.waitForEvent('requestfailed', matches),
  ]);
}

// The agenda opens on the trip's first day (2 June 2031): activities are dated on it.
const FIRST_DAY = /(^|\s)2 juin 2031/i;
const ACTIVITY_DATE = '2031-06-02';

async function openProgramme(): Promise<void> {
  await button(env.page, 'Programme').click();
  // Finding the first day's button also shows that the programme has been loaded and drawn, so
  // callers can act on it at once.
  await env.page.getByRole('button', { name: FIRST_DAY }).first().waitFor();
}

const activityCard = (name: string) => card(env.page, name).filter({ visible: true });

describe('faults in the programme', () => {
  test('activity creation', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          await openProgramme();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter un point à votre voyage');
          await env.page.getByLabel('Titre de votre activité').fill('Musée des carrosses');
          // force skips Playwright's checks that the native date input can be acted on. The button
          // that then reads 02/06/2031 is the proof that the form took the date.
          await env.page.locator('input[type="date"]').fill(ACTIVITY_DATE, { force: true });
          await env.page.getByRole('button', { name: '02/06/2031' }).waitFor();
        },
        act: () => visibleButton('Ajouter').click(),
        // after a reload failure the retry reads the programme again, the activity stored once
        succeeded: async () => {
          await activityCard('Musée des carrosses').waitFor();
          // Counted in the backend too, because a doubled activity could go unnoticed on the page:
          // waiting for a card does not tell how many records there are.
          assert.equal(await storedCount('evenement'), 1);
        },
        idle: () => visibleButton('Ajouter'),
        // The title is kept when nothing was stored, so the user can send it again, and cleared
        // when the activity was stored and only the reading failed.
        afterFailure: async (fault: Fault) =>
          assert.equal(
            await env.page.getByLabel('Titre de votre activité').inputValue(),
            storedAnyway(fault) ? '' : 'Musée des carrosses',
          ),
      },
      [
        ['refused', "L'ajout de l'evenement a échoué"],
        ['status500', "L'ajout de l'evenement a échoué"],
        ['brokenJson', LOAD_FAILED],
        ['reloadRefused', LOAD_FAILED],
      ],
    );
  });

  test('place search while typing an address', async (t) => {
    const address = () => env.page.getByLabel('Adresse de votre activité');
    const suggestion = () => env.page.getByRole('button', { name: /^Lisbonne/ }).first();
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          await openProgramme();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter un point à votre voyage');
        },
        act: async () => {
          // act may run more than once on the same form. Without clearing first, a second run
          // would leave "LisboLisbo" in the field.
          await address().fill('');
          const answered = settled('place/autocomplete/json');
          // Typed key by key, as a user would, since the search is started by typing. The listener
          // above is already in place by then.
          await address().pressSequentially('Lisbo', { delay: 30 });
          // Without this wait, the check that no suggestion is shown could pass simply because the
          // answer had not come yet.
          await answered;
        },
        succeeded: () => suggestion().waitFor(),
        afterFailure: async () => {
          // A failed search stays out of the way: it offers no place and leaves the typed text
          // alone, so the address can still be completed by hand.
          assert.equal(await suggestion().count(), 0);
          assert.equal(await address().inputValue(), 'Lisbo');
        },
      },
      [
        ['refused', ''],
        ['status500', ''],
        ['brokenJson', ''],
      ],
    );
  });

  /** A fresh trip with one activity on its last day, its detail screen open. */
  async function openActivity(): Promise<void> {
    await freshTrip();
    // Seeded before the programme is opened, so that its first load includes it. Noon at +02:00 is
    // 10:00 UTC, which is still 2 June from UTC-10 to UTC+13.
    await seed('evenement_add', {
      fin_date: `${ACTIVITY_DATE}T12:00:00.000+02:00`,
      nom: 'Fado à l’Alfama',
      adresse: 'Alfama, Lisbonne',
      longitude: -9.13,
      latitude: 38.71,
      description: 'Soirée fado',
      prix: 30,
      voyage_id: trip.voyageId,
      image: PICTURE.toString('base64'),
    });
    await openProgramme();
    await activityCard('Fado à l’Alfama').click();
    // The description marks the detail screen. The tests below look for it again after a failure
    // to check that the user was not sent elsewhere.
    await shown(env.page, 'Soirée fado');
  }

  test('activity detail: deletion', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: openActivity,
        act: () => visibleButton("Supprimer l'activité Fado à l’Alfama").click(),
        // The activity was the day's only one, so the empty-day message proves both the deletion
        // and the return to the programme.
        succeeded: () => shown(env.page, 'Aucune activité ce jour-là'),
        idle: () => visibleButton("Supprimer l'activité Fado à l’Alfama"),
        // The detail stays open in the three cases, even for brokenJson, where it is the answer
        // that cannot be read.
        afterFailure: () => shown(env.page, 'Soirée fado'),
      },
      [
        ['refused', "La supression de l'evenement a échoué"],
        ['status500', "La supression de l'evenement a échoué"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });

  test('activity detail: back to the programme', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: openActivity,
        // Going back is not a plain change of screen: the programme is read again, which is why
        // the backend can make it fail. Nothing is changed on the way, so the three faults share
        // the same message.
        act: () => visibleButton('Retour').click(),
        succeeded: () => activityCard('Fado à l’Alfama').waitFor(),
        afterFailure: () => shown(env.page, 'Soirée fado'),
      },
      [
        ['refused', LOAD_FAILED],
        ['status500', LOAD_FAILED],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });
});

describe('faults in the packing list', () => {
  const titleField = () => env.page.getByLabel('Titre', { exact: true });
  const entry = (title: string) => env.page.getByRole('checkbox', { name: title });

  // Entries are stored unticked and before the list is opened, so they are there on its first
  // display. Without items the list starts empty.
  async function openValise(items: string[] = []): Promise<void> {
    await freshTrip();
    for (const title of items)
      await seed('valise_add', { title, Checked: false, myVoyageId: trip.voyageId, myUserId: trip.userId });
    await button(env.page, 'Valise').click();
    await shown(env.page, 'Elément à ajouter dans la liste');
  }

  test('entry added', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: () => openValise(),
        act: async () => {
          // The title is typed inside act, so each run sends the same text whether the field was
          // kept or cleared by the previous one.
          await titleField().fill('Adaptateur');
          await visibleButton('Ajouter').click();
        },
        succeeded: async () => {
          await entry('Adaptateur').waitFor();
          // The page shows that the entry is listed; the backend's count shows that it was stored
          // once.
          assert.equal(await storedCount('valise'), 1);
        },
        afterFailure: async (fault: Fault) =>
          // the text stays for a retry unless the entry was stored
          assert.equal(await titleField().inputValue(), storedAnyway(fault) ? '' : 'Adaptateur'),
      },
      [
        ['refused', "L'ajout n'a pas pu être fait"],
        ['status500', "L'ajout n'a pas pu être fait"],
        ['brokenJson', LOAD_FAILED],
        ['reloadRefused', LOAD_FAILED],
      ],
    );
  });

  test('entry ticked', async (t) => {
    const TICK_FAILED = "L'élément n'a pas pu être coché";
    // Reads the first record, which is enough because this test seeds a single entry.
    const storedTick = async () =>
      (await readList<{ Checked: boolean }>(env.app, trip.token, `valise/${trip.voyageId}`))[0].Checked;
    const shownTick = async () => (await entry('Gourde').getAttribute('aria-checked')) === 'true';
    await checkFaultCases(
      t,
      env,
      {
        open: () => openValise(['Gourde']),
        act: async () => {
          // Listening starts before the click, so a fast answer is not missed. The tick has no
          // message to wait for in the brokenJson case, so the end of the request is the signal to
          // go on.
          const answered = settled('valise_update');
          await entry('Gourde').click();
          await answered;
        },
        // the box shows what is stored, and a failure's text goes with the next tick stored
        succeeded: async () => {
          await env.page.getByText(TICK_FAILED).waitFor({ state: 'detached' });
          // Compared with the stored value rather than with true: once a tick has been stored,
          // another click takes it off again, and the box is still right if it follows.
          assert.equal(await shownTick(), await storedTick());
        },
        afterFailure: async (fault: Fault) => {
          // a tick answered with a success status is stored, whatever the body says
          assert.equal(await storedTick(), fault === 'brokenJson');
          assert.equal(await shownTick(), await storedTick());
        },
      },
      [
        ['refused', TICK_FAILED],
        ['status500', TICK_FAILED],
        ['brokenJson', ''],
      ],
    );
  });

  test('entry removed', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: () => openValise(['Lunettes de soleil']),
        // The button bears the entry's title, so the right line is removed however many there are.
        act: () => visibleButton("Supprimer l'élément Lunettes de soleil").click(),
        succeeded: () => entry('Lunettes de soleil').waitFor({ state: 'detached' }),
        // The entry must remain on screen even when the answer is unreadable: the list is not
        // emptied or trimmed on the strength of a failed read.
        afterFailure: () => entry('Lunettes de soleil').waitFor(),
      },
      [
        ['refused', "L'élement n'a pas pu être supprimé"],
        ['status500', "L'élement n'a pas pu être supprimé"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });
});

describe('faults in the shared expenses', () => {
  const amountField = () => env.page.getByLabel('Montant', { exact: true });

  // Each seeded expense is 42.00 €, held as 4200 cents, paid by the owner for the owner alone, so
  // it counts in the total and creates no debt.
  async function openDepenses(titles: string[] = []): Promise<void> {
    await freshTrip();
    for (const title of titles)
      await seed('depense_add', {
        voyage_id: trip.voyageId,
        title,
        montant: 4200,
        payeur_id: trip.userId,
        participants: [trip.userId],
        date: '2031-06-03T20:00:00.000+02:00',
      });
    await button(env.page, 'Dépenses').click();
    // The total is shown even for a trip without expenses, so this wait works with an empty titles
    // list.
    await shown(env.page, 'Total du voyage');
  }

  test('expense added', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await openDepenses();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter une dépense');
          await env.page.getByLabel('Titre', { exact: true }).fill('Glaces');
          await amountField().fill('7,80');
        },
        act: () => visibleButton('Ajouter').click(),
        // after a reload failure the retry reads the expenses again, the expense noted once
        succeeded: async () => {
          await shown(env.page, 'Glaces');
          // Guards against a retry noting the expense a second time, which would alter the balance
          // as well as the list.
          assert.equal(await storedCount('depenses'), 1);
        },
        idle: () => visibleButton('Ajouter'),
        // An amount still in the field means the expense was not stored. An empty one tells the
        // user that it was, although the list could not be refreshed.
        afterFailure: async (fault: Fault) =>
          assert.equal(await amountField().inputValue(), storedAnyway(fault) ? '' : '7,80'),
      },
      [
        ['refused', "La dépense n'a pas pu être ajoutée"],
        ['status500', "La dépense n'a pas pu être ajoutée"],
        ['brokenJson', LOAD_FAILED],
        ['reloadRefused', LOAD_FAILED],
      ],
    );
  });

  test('expense removed', async (t) => {
    // The exact match leaves out the delete button, whose longer name also contains the title.
    const row = () => env.page.getByText('Croisière', { exact: true });
    await checkFaultCases(
      t,
      env,
      {
        open: () => openDepenses(['Croisière']),
        act: () => visibleButton('Supprimer la dépense Croisière').click(),
        succeeded: () => row().waitFor({ state: 'detached' }),
        // The row survives each of these faults, including nullEntry, where the answer is readable
        // but its content is not usable.
        afterFailure: () => row().waitFor(),
      },
      [
        ['refused', "La dépense n'a pas pu être supprimée"],
        ['status500', "La dépense n'a pas pu être supprimée"],
        ['brokenJson', LOAD_FAILED],
        ['nullEntry', LOAD_FAILED],
      ],
    );
  });
});

describe('faults in the documents and photos', () => {
  // A minimal PDF, sent as base64 when a document is seeded and as raw bytes when one is picked in
  // the browser.
  const PDF = Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  );

  test('document deleted', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          // The document is stored before the Documents screen is opened, so the screen's first
          // read already finds it.
          await seed('document_add', {
            title: 'Assurance voyage',
            user_id: trip.userId,
            voyage_id: trip.voyageId,
            type: 'pdf',
            fichier: PDF.toString('base64'),
          });
          await button(env.page, 'Documents').click();
          await shown(env.page, 'Assurance voyage');
        },
        act: () => visibleButton('Supprimer le document Assurance voyage').click(),
        // It was the trip's only document, so its deletion has to bring back the empty-list
        // message.
        succeeded: () => shown(env.page, "Vous n'avez pas encore de document"),
        afterFailure: () => shown(env.page, 'Assurance voyage'),
      },
      [
        ['refused', "Le document n'a pas pu être supprimé"],
        ['status500', "Le document n'a pas pu être supprimé"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });

  test('document uploaded', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          await button(env.page, 'Documents').click();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter un document');
          await env.page.getByLabel('Titre de votre document').fill('Billet retour');
          // The chooser is awaited only after the click that opens it, but the listener has to
          // exist before, or the event would be lost.
          const chooser = env.page.waitForEvent('filechooser');
          await visibleButton('Sélectionner').click();
          // The file is handed over from memory under a name and a type, so no file on disk is
          // needed. The name then appearing in the form shows that it was accepted.
          await (await chooser).setFiles({ name: 'billet.pdf', mimeType: 'application/pdf', buffer: PDF });
          await shown(env.page, 'billet.pdf');
        },
        act: () => visibleButton('Ajouter').click(),
        succeeded: async () => {
          await shown(env.page, 'Billet retour');
          // One record even if the button was pressed again after an upload whose answer could not
          // be read.
          assert.equal(await storedCount('document'), 1);
        },
        idle: () => visibleButton('Ajouter'),
        afterFailure: async (fault: Fault) => {
          // The chosen file and the title go together: both are cleared once the document is
          // stored, and both are kept otherwise, so the user need not pick the file again.
          const stored = storedAnyway(fault);
          assert.equal(await env.page.getByText('billet.pdf', { exact: true }).count(), stored ? 0 : 1);
          assert.equal(
            await env.page.getByLabel('Titre de votre document').inputValue(),
            stored ? '' : 'Billet retour',
          );
        },
      },
      [
        ['refused', "Le document n'a pas pu être ajouté"],
        ['status500', "Le document n'a pas pu être ajouté"],
        ['brokenJson', LOAD_FAILED],
        ['reloadRefused', LOAD_FAILED],
      ],
    );
  });

  // Matches one element for each photo. Waiting on it directly therefore suits a gallery of one,
  // as Playwright refuses a wait on a locator that matches several; with two photos, pick one with
  // nth.
  const tiles = () => env.page.getByRole('button', { name: 'Ouvrir la photo', exact: true });

  test('photo deleted', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          // The operation takes a list of images, here a single one, so the gallery opens with
          // exactly one tile.
          await seed('photo_add', {
            user_id: trip.userId,
            voyage_id: trip.voyageId,
            image: [{ base64Image: PICTURE.toString('base64'), type: 'png' }],
          });
          await button(env.page, 'Photos').click();
          await tiles().waitFor();
        },
        act: () => env.page.getByRole('button', { name: 'Supprimer la photo', exact: true }).click(),
        // The empty-gallery message is reliable here because the only photo of the trip was the
        // one deleted.
        succeeded: () => shown(env.page, "Vous n'avez pas encore de photos"),
        afterFailure: () => tiles().waitFor(),
      },
      [
        ['refused', "La photo n'a pas pu être supprimée"],
        ['status500', "La photo n'a pas pu être supprimée"],
        ['brokenJson', LOAD_FAILED],
      ],
    );
  });

  test('photos uploaded', async (t) => {
    await checkFaultCases(
      t,
      env,
      {
        open: async () => {
          await freshTrip();
          await button(env.page, 'Photos').click();
          await visibleButton('Ajouter').click();
          await shown(env.page, 'Ajouter un point à votre voyage');
          const chooser = env.page.waitForEvent('filechooser');
          await visibleButton('Sélectionner').click();
          // Two files in one go, in different colours so that they are not the same picture twice.
          // The count displayed afterwards confirms that the form holds both before act sends
          // them.
          await (
            await chooser
          ).setFiles([
            { name: 'quai.png', mimeType: 'image/png', buffer: PICTURE },
            { name: 'tram.png', mimeType: 'image/png', buffer: png(40, 30, [200, 40, 40], [250, 220, 0]) },
          ]);
          await shown(env.page, '2 photo(s) selectionnée(s)');
        },
        act: () => visibleButton('Ajouter').click(),
        // a second press after a stored upload reads the gallery again: each photo is there once
        succeeded: async () => {
          // count() returns at once, so the second tile is awaited first. The exact count after it
          // then rules out a third tile from a repeated upload.
          await tiles().nth(1).waitFor();
          assert.equal(await tiles().count(), 2);
          assert.equal(await storedCount('photos'), 2);
        },
        idle: () => visibleButton('Ajouter'),
        // The selection line is still there when nothing was stored, ready to be sent again, and
        // gone when the photos were stored but the gallery could not be read.
        afterFailure: async (fault: Fault) =>
          assert.equal(
            await env.page.getByText('2 photo(s) selectionnée(s)', { exact: true }).count(),
            storedAnyway(fault) ? 0 : 1,
          ),
      },
      [
        ['refused', "La photo n'a pas pu être ajoutée"],
        ['status500', "La photo n'a pas pu être ajoutée"],
        ['brokenJson', LOAD_FAILED],
        ['reloadRefused', LOAD_FAILED],
      ],
    );
  });
});
