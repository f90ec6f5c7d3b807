// Twenty 12-megapixel phone photos of 4 MB picked in the web app's photo upload, in headless
// Chromium: the size of the request body that the app sends, and the page's JS heap at its highest
// while the pictures are read, sized and sent, beside what the same pictures weigh as picked.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

import { benchContext, openTripMenu, phonePhotos, PHOTO_TILES } from './gallery.ts';
import {
  appBuild,
  createAccount,
  createTrip,
  launchChromium,
  startBackend,
  type BenchRow,
} from './servers.ts';

const PHOTOS = 20;
const PHOTO_BYTES = 4 * 1024 * 1024;

export interface UploadFigures {
  photos: number;
  /** Bytes of the picked files, together. */
  pickedBytes: number;
  /** Bytes of the photo upload's request body. */
  bodyBytes: number;
  /** The page's JS heap: after the upload screen opened, and its highest until the upload was stored. */
  heapBefore: number;
  heapPeak: number;
  stored: boolean;
}

/** Samples the page's heap in use until `stop` is called; the highest sample. */
function sampleHeap(session: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })().catch(() => {
    // the page is gone: the figure fails where it is awaited
  });
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

export async function uploadFigures(): Promise<UploadFigures> {
  const backend = await startBackend(appBuild);
  const browser = await launchChromium();
  const folder = mkdtempSync(join(tmpdir(), 'escapade-bench-photos-'));
  try {
    const account = await createAccount(backend.baseUrl, 'envoi@example.fr');
    const trip = 'Envoi';
    await createTrip(backend.baseUrl, account, trip, null);
    const files = (await phonePhotos(browser, PHOTOS, PHOTO_BYTES)).map((base64, i) => {
      const path = join(folder, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
      writeFileSync(path, Buffer.from(base64, 'base64'));
      return { path, bytes: Math.floor((base64.length * 3) / 4) };
    });

    const context = await benchContext(browser);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await openTripMenu(page, backend, account, trip);
    await page.getByRole('button', { name: 'Photos', exact: true }).click();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByText('Ajouter un point à votre voyage').waitFor();
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize: heapBefore } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };

    const stop = sampleHeap(session);
    let bodyBytes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/photo_add')) bodyBytes = request.postDataBuffer()?.length ?? 0;
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Sélectionner', exact: true }).click();
    await (await chooser).setFiles(files.map((file) => file.path));
    await page.getByText(`${PHOTOS} photo(s) selectionnée(s)`).waitFor({ timeout: 300_000 });
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/photo_add'), {
      timeout: 300_000,
    });
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const stored = (await answer).status() === 201;
    // Back in the gallery, its first tiles drawn: the upload and its reload are done.
    await page.locator(PHOTO_TILES).first().waitFor({ timeout: 300_000 });
    const heapPeak = await stop();
    await context.close();
    return {
      photos: PHOTOS,
      pickedBytes: files.reduce((sum, file) => sum + file.bytes, 0),
      bodyBytes,
      heapBefore,
      heapPeak,
      stored,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await browser.close();
    await backend.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** The rows of `npm run bench` for an upload of twenty phone photos from the web app. */
export async function uploadRows(): Promise<BenchRow[]> {
  const f = await uploadFigures();
  console.log(`upload: ${JSON.stringify(f, null, 2)}`);
  const picked = `${f.photos} photos of 12 megapixels, ${mb(f.pickedBytes)} as picked`;
  const asPicked = Math.ceil(f.pickedBytes / 3) * 4;
  return [
    {
      figure: `Photo upload from the web app: request body (${picked})`,
      measured: `${mb(f.bodyBytes)}${f.stored ? '' : ', NOT stored'}`,
      yardstick: `${mb(asPicked)} (the same photos' Base64 as picked)`,
      ratio: f.bodyBytes / (40 * 2 ** 20),
      goal: '< 40 MB, stored',
      met: f.bodyBytes < 40 * 2 ** 20 && f.stored,
    },
    {
      figure: `Photo upload from the web app: JS heap at its highest while the photos are read and sent (${picked})`,
      measured: mb(f.heapPeak),
      yardstick: `${mb(f.heapBefore)} (the upload screen open, before the pick)`,
      ratio: f.heapPeak / (300 * 2 ** 20),
      goal: '< 300 MB',
      met: f.heapPeak < 300 * 2 ** 20,
    },
  ];
}
