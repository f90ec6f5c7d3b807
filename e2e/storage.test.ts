// A journey against a backend whose accounts may store 4 KB: a document past the account's space is
// refused, the screen says why and nothing is stored.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { ensureWebBuild, startFreshBackend } from './backend.ts';
import { registerUser, repoRoot, startJourneys } from './harness.ts';
import { button, openTripMenu, readList, seedTrip, visible } from './spaces.ts';

/**
 * Starts this file's own backend in place of the default one, after making sure that the web build
 * it serves from `dist` exists. The limit is given in megabytes: 4096 / 1,048,576 is 0.00390625,
 * or 4 KB.
 */
const env = startJourneys(() => {
  ensureWebBuild();
  return startFreshBackend('escapade-e2e-', {
    webDir: join(repoRoot, 'dist'),
    env: { STORAGE_LIMIT_MB: String(4096 / (1024 * 1024)) },
  });
});

test('a document that the storage space cannot take is refused with "Votre espace de stockage est plein"', async () => {
  const user = await registerUser(env.app.baseUrl);
  const trip = await seedTrip(env.app, user, 'Bruges');
  const page = await openTripMenu(env.browser, env.app, user, 'Bruges');
  await button(page, 'Documents').click();
  await button(page, 'Ajouter').click();
  await page.getByLabel('Titre de votre document').fill('Plan de la ville');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Sélectionner').click();
  // 5000 bytes are 904 more than the 4096 allowed, so the file is too big even for an empty
  // account. Only its name and type make it a PDF.
  await (
    await chooser
  ).setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5000, 7) });
  await button(page, 'Ajouter').click();

  // The refusal has to be on screen before the list is read; an empty list could otherwise mean
  // that the upload was still under way.
  await visible(page, 'Votre espace de stockage est plein');
  assert.deepEqual(await readList(env.app, trip.token, `document/${trip.voyageId}`), []);
  await page.context().close();
});
