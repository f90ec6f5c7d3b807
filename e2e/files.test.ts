// Journeys through a trip's documents and photos against the real backend: a PDF and a file without
// extension uploaded and downloaded back byte for byte, five phone-sized photos uploaded at once
// (one shared back byte for byte, one deleted).
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { registerUser, screenshot, startJourneys } from './harness.ts';
import { noisePng } from './png.ts';
import { button, openTripMenu, png, postRecord, readList, seedTrip, visible } from './spaces.ts';

/**
 * The harness fills this object in its before hook, so env.app and env.browser are undefined while
 * the file loads and must be read inside test bodies. The tests share one backend and one browser;
 * each registers its own account and seeds its own trip, which is why the lists start empty.
 */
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
    // The wait is set up before the click that triggers it and awaited after. A listener added
    // once the click has returned could miss the event and hang until the timeout. The download
    // waits follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Sélectionner').click();
    await (await chooser).setFiles({ name: 'Billet.PDF', mimeType: 'application/pdf', buffer: PDF });
    await visible(page, 'Billet.PDF');
    await screenshot(page, 'files-document-add');
    await button(page, 'Ajouter').click();

    await visible(page, 'Billet de train');
    assert.equal(await page.getByText("Vous n'avez pas encore de document").count(), 0);
    // Reads the document over HTTP with the owner's token, independently of the page. The
    // upper-case extension of "Billet.PDF" has to come back as the type "pdf".
    const [stored] = await readList<{ title: string; type: string }>(
      env.app,
      trip.token,
      `document/${trip.voyageId}`,
    );
    assert.deepEqual([stored.title, stored.type], ['Billet de train', 'pdf']);

    const download = page.waitForEvent('download');
    await button(page, 'Partager').click();
    const file = await download;
    // The name offered is a fixed word plus the stored type, not the title typed in the form or
    // the name of the uploaded file.
    assert.equal(file.suggestedFilename(), 'monDocument.pdf');
    assert.ok((await readFile(await file.path())).equals(PDF), 'the downloaded bytes are the uploaded ones');
    await screenshot(page, 'files-documents');

    await button(page, 'Supprimer le document Billet de train').click();
    await visible(page, "Vous n'avez pas encore de document");
    // The empty-list message alone would only prove what the page shows; this read proves that the
    // backend dropped the document too.
    assert.deepEqual(await readList(env.app, trip.token, `document/${trip.voyageId}`), []);
    await page.context().close();
  });

  test('a file without extension is stored without type and downloads back byte for byte', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Gand');
    const page = await openTripMenu(env.browser, env.app, user, 'Gand');
    await button(page, 'Documents').click();
    await button(page, 'Ajouter').click();

    await page.getByLabel('Titre de votre document').fill('Notes de voyage');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Sélectionner').click();
    // The content still starts like a PDF, but neither the name nor the MIME type says so. The
    // stored type must stay empty, so a type worked out from the bytes would fail this test.
    // Photos behave differently: there a picture without extension does get one.
    await (await chooser).setFiles({ name: 'LISEZMOI', mimeType: '', buffer: PDF });
    await visible(page, 'LISEZMOI');
    await button(page, 'Ajouter').click();

    await visible(page, 'Notes de voyage');
    const [stored] = await readList<{ type: string }>(env.app, trip.token, `document/${trip.voyageId}`);
    assert.equal(stored.type, '');
    const download = page.waitForEvent('download');
    await button(page, 'Partager').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'monDocument');
    assert.ok((await readFile(await file.path())).equals(PDF), 'the downloaded bytes are the uploaded ones');
    await page.context().close();
  });
});

describe('photos', () => {
  test('five photos of 5 MB uploaded at once show as five tiles, one shares back byte for byte, one is deleted', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Algarve');
    const page = await openTripMenu(env.browser, env.app, user, 'Algarve');

    await button(page, 'Photos').click();
    await visible(page, "Vous n'avez pas encore de photos");
    await button(page, 'Ajouter').click();
    await visible(page, 'Ajouter un point à votre voyage');

    // Phone photos: 5 MB each of bytes that do not compress, in valid pictures.
    const pictures = ['plage.PNG', 'falaise.png', 'phare', 'port.png', 'marche.png'].map((name, i) => ({
      name,
      mimeType: name.includes('.') ? 'image/png' : '',
      buffer: noisePng(5 * 1024 * 1024, i + 1, 1000),
    }));
    // Goes through one whole pick, so it can run twice on the same form: first with a refused
    // selection, then with the five pictures.
    const choose = async (files: typeof pictures) => {
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Sélectionner').click();
      await (await chooser).setFiles(files);
    };

    // A file that is no picture is not dropped in silence: the whole pick is refused, and says so.
    await choose([
      pictures[0],
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') },
    ]);
    await visible(page, "Une des photos choisies n'a pas pu être lue : notes.txt");
    // The picture picked along with the text file is valid, so a count of zero shows that it was
    // not kept on its own. count() does not wait, hence the check comes after the message.
    assert.equal(await page.getByText(/photo\(s\) selectionnée\(s\)/).count(), 0);

    await choose(pictures);
    await visible(page, '5 photo(s) selectionnée(s)');
    await screenshot(page, 'files-photos-add');

    // On a slow link the bytes sent show under the busy label while the pictures go.
    const cdp = await page.context().newCDPSession(page);
    // Throughputs are in bytes per second and -1 means no limit. Five pictures of about 5.25 MB
    // make some 26 MB, or about 35 MB once in base64, so at 8 MiB/s the upload lasts around four
    // seconds, long enough for the progress text to be seen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 8 * 1024 * 1024,
    });
    await button(page, 'Ajouter').click();
    await button(page, "En cours d'ajout...").waitFor();
    // The pattern leaves the percentage and the amount sent open, since they change between looks,
    // but holds the total between 30,0 and 39,9 Mo. That fits the base64 size and not the 26 MB of
    // the files themselves.
    await page
      .getByRole('progressbar')
      .getByText(/^Envoi : \d+ % \(.+ Mo sur 3\d,\d Mo\)$/)
      .waitFor();
    await screenshot(page, 'files-photos-progress');

    const tiles = page.getByRole('button', { name: 'Ouvrir la photo', exact: true });
    // nth counts from zero, so this waits for a fifth tile. The exact count below then rules out a
    // sixth.
    await tiles.nth(4).waitFor();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    assert.equal(await tiles.count(), 5);
    const stored = await readList<{ id: number; Image: string; type: string }>(
      env.app,
      trip.token,
      `photos/${trip.voyageId}`,
    );
    // Photos are matched by position, so the backend must list them in the order they were picked.
    // Each picture has its own seed, so two swapped photos would give false. Comparing booleans
    // also keeps megabytes of bytes out of a failure message.
    assert.deepEqual(
      stored.map((photo, i) => [photo.type, Buffer.from(photo.Image, 'base64').equals(pictures[i].buffer)]),
      [
        ['png', true],
        ['png', true],
        // a picture without extension is typed after its format
        ['png', true],
        ['png', true],
        ['png', true],
      ],
    );
    await screenshot(page, 'files-photos');

    // a photo opens large, and is shared from there in full
    await tiles.nth(1).click();
    // The tile at index 1 is "falaise.png", the same picture that is deleted further down, so it
    // has to be shared first.
    const download = page.waitForEvent('download');
    await button(page, 'Partager la photo').click();
    const shared = await download;
    assert.equal(shared.suggestedFilename(), 'maPhoto.png');
    assert.ok(
      (await readFile(await shared.path())).equals(pictures[1].buffer),
      'the shared photo is the uploaded one',
    );

    await page.goBack(); // the browser's back button closes the large view
    await page.getByRole('button', { name: 'Supprimer la photo', exact: true }).nth(1).click();
    // The tile disappears some time after the click, so the page is polled until four remain.
    // Reading the backend straight after the click could still find five photos.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Ouvrir la photo"]').length === 4,
    );
    const left = await readList<{ id: number }>(env.app, trip.token, `photos/${trip.voyageId}`);
    // Comparing ids in order shows that the photo at index 1 is the one gone, which a count of
    // four would not.
    assert.deepEqual(
      left.map((photo) => photo.id),
      stored.filter((_, i) => i !== 1).map((photo) => photo.id),
    );
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.context().close();
  });
});

describe('a gallery of several pages', () => {
  test('opens on its first light page, reads the others as it scrolls, and shares a photo of the last page in full', async () => {
    const user = await registerUser(env.app.baseUrl);
    const trip = await seedTrip(env.app, user, 'Açores');
    // Seventy photos, each its own picture: a first page of twelve and two more pages.
    const photos = Array.from({ length: 70 }, (_, i) =>
      png(600, 800, [(i * 37) % 256, 120, 200], [40, (i * 11) % 256, 60]),
    );
    // Ten photos a request make seven requests, each awaited before the next. The order of the
    // array is thus the order of storage, and later steps rely on index 65 meaning the same photo
    // in the array and in the gallery.
    for (let start = 0; start < photos.length; start += 10) {
      const image = photos
        .slice(start, start + 10)
        .map((picture) => ({ base64Image: picture.toString('base64'), type: 'png' }));
      await postRecord(env.app, trip.token, 'photo_add', {
        user_id: trip.userId,
        voyage_id: trip.voyageId,
        image,
      });
    }
    const page = await openTripMenu(env.browser, env.app, user, 'Açores');
    // Collects the path and query of each photo request. The prefix covers both the light lists
    // and the full pictures under photo_complete. Listening starts before the gallery opens, so
    // the first entry is its first read.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/photo')) asked.push(`${url.pathname}${url.search}`);
    });

    await button(page, 'Photos').click();
    const tiles = page.getByRole('button', { name: 'Ouvrir la photo', exact: true });
    await tiles.first().waitFor();
    // The pattern is anchored at both ends, so the first request may carry no parameter beyond the
    // light flag and the page size of twelve.
    assert.match(asked[0], new RegExp(`^/api/photos/${trip.voyageId}\\?apercu=1&nombre=12$`));

    // Scrolled to its end, the gallery holds every photo, read page after page.
    for (let step = 0; step < 200 && (await tiles.count()) < photos.length; step++) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the gallery
      // first. The loop stops as soon as all the tiles are there, or after 200 steps, in which
      // case the count below fails.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(100);
    }
    assert.equal(await tiles.count(), photos.length);
    // This must come before a photo is opened, because the large view adds a photo_complete
    // request that would break the rule.
    assert.ok(
      asked.every((path) => path.startsWith(`/api/photos/${trip.voyageId}?apercu=1`)),
      `only light pages were read: ${asked.join(', ')}`,
    );
    assert.ok(asked.length >= 3, 'the gallery read its pages one after the other');
    await screenshot(page, 'files-gallery-end');

    await tiles.nth(65).click();
    await button(page, 'Photo précédente').waitFor();
    const download = page.waitForEvent('download');
    await button(page, 'Partager la photo').click();
    const shared = await download;
    assert.equal(shared.suggestedFilename(), 'maPhoto.png');
    // For index 65 the varying colour values are 65 * 37 % 256 = 101 and 65 * 11 % 256 = 203. No
    // other of the seventy photos has them, so a neighbour or a reduced copy cannot pass.
    assert.ok((await readFile(await shared.path())).equals(photos[65]), 'the shared photo is the stored one');
    // Opening and sharing together cost one full read: the share adds no second one, and the
    // neighbouring photos are not fetched in full.
    assert.equal(asked.filter((path) => path.startsWith('/api/photo_complete/')).length, 1);
    await screenshot(page, 'files-photo-large');

    await page.goBack();
    // A gallery that started again from its first twelve photos would have no tile at index 65, so
    // this shows that the pages already read are kept.
    await tiles.nth(65).waitFor();
    await page.context().close();
  });
});
