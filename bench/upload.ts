// Twenty 12-megapixel phone photos of 4 MB picked in the web app's photo upload, in headless
// Chromium: the size of the request body that the app sends, and the page's JS heap at its highest
// while the pictures are read, sized and sent, beside what the same pictures weigh as picked.
// And the backend under four uploads of twenty photos of 5 MB at once: how long another user's
// small requests wait meanwhile, timed by a process of its own, beside the same requests alone.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

import { benchContext, openTripMenu, phonePhotos, PHOTO_TILES } from './gallery.ts';
import {
  api,
  appBuild,
  createAccount,
  createTrip,
  launchChromium,
  startBackend,
  timeSmallRequests,
  type Account,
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

const STALL_UPLOADS = 4;
const STALL_PHOTO_BYTES = 5 * 1024 * 1024;
const STALL_ROUNDS = 3;

function post(url: string, body: Buffer, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': body.length,
          authorization: `bearer ${token}`,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export interface Spread {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { count: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

export interface StallFigures {
  /** The small requests with no upload under way. */
  alone: Spread;
  /** The same during the uploads, every round together. */
  during: Spread;
  /** The worst of each round. */
  roundMax: number[];
  /** How long each round's four uploads took together. */
  roundMs: number[];
  bodyBytes: number;
}

/** Four uploads of 20 photos of 5 MB at once, `STALL_ROUNDS` times, while another user's small requests are timed. */
export async function stallFigures(): Promise<StallFigures> {
  const backend = await startBackend();
  try {
    const url = (path: string) => `${backend.baseUrl}api/${path}`;
    const other = await createAccount(backend.baseUrl, 'autre@example.fr');
    const otherTrip = await createTrip(backend.baseUrl, other, 'Petit voyage', null);
    for (let i = 0; i < 5; i++)
      await api(
        backend.baseUrl,
        'POST',
        'evenement_add',
        {
          voyage_id: otherTrip,
          nom: `Visite ${i}`,
          adresse: 'Lisbonne',
          description: 'Une visite',
          fin_date: '2031-04-11T10:00:00.000+02:00',
          latitude: 38.7,
          longitude: -9.1,
          prix: 10,
          image: null,
        },
        other.token,
      );
    const uploaders: { account: Account; trip: number }[] = [];
    for (let i = 0; i < STALL_UPLOADS; i++) {
      const account = await createAccount(backend.baseUrl, `envoi${i}@example.fr`);
      uploaders.push({ account, trip: await createTrip(backend.baseUrl, account, `Envoi ${i}`, null) });
    }
    const photos = Array.from({ length: 20 }, () => ({
      base64Image: randomBytes(STALL_PHOTO_BYTES).toString('base64'),
      type: 'jpg',
    }));
    const bodies = uploaders.map(({ account, trip }) =>
      Buffer.from(JSON.stringify({ user_id: account.userId, voyage_id: trip, image: photos })),
    );
    const smallUrls = [url('pays'), url(`evenement/${otherTrip}`)];

    const quiet = timeSmallRequests(other.token, smallUrls);
    await new Promise((resolve) => setTimeout(resolve, 4000));
    quiet.stop();
    const alone = spread(await quiet.times);

    const during: number[] = [];
    const roundMax: number[] = [];
    const roundMs: number[] = [];
    for (let round = 0; round < STALL_ROUNDS; round++) {
      const small = timeSmallRequests(other.token, smallUrls);
      // The small requests run before the uploads begin, and until they are all stored.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const start = performance.now();
      const codes = await Promise.all(
        uploaders.map(({ account }, i) => post(url('photo_add'), bodies[i], account.token)),
      );
      roundMs.push(performance.now() - start);
      small.stop();
      if (codes.some((code) => code !== 201)) throw new Error(`uploads answered ${codes}`);
      const times = await small.times;
      during.push(...times);
      roundMax.push(Math.max(...times));
    }
    return { alone, during: spread(during), roundMax, roundMs, bodyBytes: bodies[0].length };
  } finally {
    await backend.stop();
  }
}

/** The rows of `npm run bench -- stall`. */
export async function stallRows(): Promise<BenchRow[]> {
  const f = await stallFigures();
  console.log(`stall: ${JSON.stringify(f, null, 2)}`);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const line = (s: Spread) => `p50 ${ms(s.p50)}, p99 ${ms(s.p99)}, max ${ms(s.max)} (${s.count} requests)`;
  return [
    {
      figure: `another user's small requests (GET api/pays, GET api/evenement/<id>), timed from a process of its own, during ${STALL_UPLOADS} uploads at once of 20 photos of 5 MB (${mb(f.bodyBytes)} each), ${STALL_ROUNDS} rounds: worst`,
      measured: `${line(f.during)}; worst of each round ${f.roundMax.map((m) => m.toFixed(0)).join(', ')} ms; uploads ${f.roundMs.map((m) => (m / 1000).toFixed(1)).join(', ')} s`,
      yardstick: `${line(f.alone)} with no upload`,
      ratio: f.during.max / 250,
      goal: 'max <= 250 ms',
      met: f.during.max <= 250,
    },
  ];
}
