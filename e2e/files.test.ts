// Journeys through a trip's documents and photos against the real backend: a PDF uploaded and
// downloaded back byte for byte, three photos uploaded at once and one deleted.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { registerUser, screenshot, startJourneys } from './harness.ts';
import { button, openTripMenu, png, readList, seedTrip, visible } from './spaces.ts';

const env = startJourneys();

/** A small PDF followed by every byte value, so that any text re-encoding on the way shows. */
const PDF = Buffer.concat([
  Buffer.from(
    '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
    'latin1',
  ),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
]);

describe('documents', () => {
  test('a PDF uploaded with a title is listed and downloads back byte for byte', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Porto en juin');
    const page = await openTripMenu(env.browser, env.app, user, 'Porto en juin');

    await button(page, 'Documents').click();
    await visible(page, "Vous n'avez pas encore de document");
    await button(page, 'Ajouter').click();
    await visible(page, 'Ajouter un document');

    await page.getByLabel('Titre de votre document').fill('Billet de train');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Sélectionner').click();
    await (await chooser).setFiles({ name: 'Billet.PDF', mimeType: 'application/pdf', buffer: PDF });
    await visible(page, 'Billet.PDF');
    await screenshot(page, 'files-document-add');
    await button(page, 'Ajouter').click();

    await visible(page, 'Billet de train');
    assert.equal(await page.getByText("Vous n'avez pas encore de document").count(), 0);
    const [stored] = await readList<{ title: string; type: string }>(
      env.app,
      trip.token,
      `document/${trip.voyageId}`,
    );
    assert.deepEqual([stored.title, stored.type], ['Billet de train', 'pdf']);

    const download = page.waitForEvent('download');
    await button(page, 'Partager').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'monDocument.pdf');
    assert.ok((await readFile(await file.path())).equals(PDF), 'the downloaded bytes are the uploaded ones');
    await screenshot(page, 'files-documents');

    await button(page, 'Supprimer').click();
    await visible(page, "Vous n'avez pas encore de document");
    assert.deepEqual(await readList(env.app, trip.token, `document/${trip.voyageId}`), []);
    await page.context().close();
  });
});

describe('photos', () => {
  test('three photos uploaded at once show as three tiles, and one is deleted', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Algarve');
    const page = await openTripMenu(env.browser, env.app, user, 'Algarve');

    await button(page, 'Photos').click();
    await visible(page, "Vous n'avez pas encore de photos");
    await button(page, 'Ajouter').click();
    await visible(page, 'Ajouter un point à votre voyage');

    const pictures = [
      { name: 'plage.PNG', buffer: png(145, 200, [250, 200, 120], [30, 140, 200]) },
      { name: 'falaise.png', buffer: png(145, 200, [230, 120, 70], [250, 220, 160]) },
      { name: 'phare.png', buffer: png(145, 200, [40, 80, 150], [200, 230, 250]) },
    ];
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Sélectionner').click();
    await (await chooser).setFiles(pictures.map((p) => ({ ...p, mimeType: 'image/png' })));
    await visible(page, '3 photo(s) selectionnée(s)');
    await screenshot(page, 'files-photos-add');
    await button(page, 'Ajouter').click();

    const tiles = page.getByRole('button', { name: 'Partager la photo', exact: true });
    await tiles.nth(2).waitFor();
    assert.equal(await tiles.count(), 3);
    const stored = await readList<{ id: number; Image: string; type: string }>(
      env.app,
      trip.token,
      `photos/${trip.voyageId}`,
    );
    assert.deepEqual(
      stored.map((photo) => [
        photo.type,
        Buffer.from(photo.Image, 'base64').equals(pictures[stored.indexOf(photo)].buffer),
      ]),
      [
        ['png', true],
        ['png', true],
        ['png', true],
      ],
    );
    await screenshot(page, 'files-photos');

    await page.getByRole('button', { name: 'Supprimer la photo', exact: true }).nth(1).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Partager la photo"]').length === 2,
    );
    const left = await readList<{ id: number }>(env.app, trip.token, `photos/${trip.voyageId}`);
    assert.deepEqual(
      left.map((photo) => photo.id),
      [stored[0].id, stored[2].id],
    );
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.context().close();
  });
});
