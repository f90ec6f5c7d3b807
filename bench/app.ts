// Times of the web app in headless Chromium, each beside a yardstick measured in the same run:
// - from navigation to a usable login form, against a blank react-native-web page built the same way;
// - from the press on "Photos" (50 photos of 200 KB) to the first screenful of tiles drawn, against a
//   bare page that fetches the same list and draws the same pictures (bench/gallery.ts);
// - from the press on "Programme" (300 activities on the day the agenda opens) to the cards in view
//   drawn, against a bare fetch + JSON.parse of the same list.
import type { Browser } from 'playwright-core';

import { noisePng } from '../e2e/png.ts';
import {
  bareGallery,
  benchContext,
  median,
  openTripMenu,
  PHOTO_TILES,
  seedPhotos,
  timeGallery,
  type GalleryDrawn,
} from './gallery.ts';
import {
  api,
  appBuild,
  blankBuild,
  createAccount,
  createTrip,
  launchChromium,
  startBackend,
  type Account,
  type Backend,
} from './servers.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);

export interface TimeFigure {
  name: string;
  appMs: number;
  yardstickMs: number;
  yardstick: string;
  /** A wait the app is asked to make, inside appMs. */
  fixedWaitMs?: number;
}

// The phone-network bench starts its pages the same way.
export { benchContext as newContext, median };

type ReadyCheck = 'login' | 'blank';

/**
 * Watches every frame from the first script on, and notes the time of the first frame where the
 * page is ready: the login form's two fields and its button shown, or the blank page's text.
 */
export function watchReady(check: ReadyCheck) {
  const shown = (element: Element | null | undefined) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const ready = () => {
    if (check === 'blank') return [...document.querySelectorAll('div')].some((d) => d.textContent === 'Prêt');
    const email = document.querySelector('input[aria-label="Email"]');
    const password = document.querySelector('input[aria-label="Mot de passe"]');
    const button = document.querySelector('[role="button"][aria-label="Se connecter"]');
    return shown(email) && shown(password) && shown(button);
  };
  const frame = () => {
    if (ready()) (window as unknown as { benchReady: number }).benchReady = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeToReady(browser: Browser, url: string, check: ReadyCheck): Promise<number> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchReady, check);
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
  } finally {
    await context.close();
  }
}

async function loginScreen(browser: Browser): Promise<TimeFigure> {
  const app = await startBackend(appBuild);
  const blank = await startBackend(blankBuild);
  try {
    // One of each first, so that both servers and the browser's own caches start warm.
    await timeToReady(browser, app.baseUrl, 'login');
    await timeToReady(browser, blank.baseUrl, 'blank');
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      appTimes.push(await timeToReady(browser, app.baseUrl, 'login'));
      blankTimes.push(await timeToReady(browser, blank.baseUrl, 'blank'));
    }
    return {
      name: 'login screen usable (from navigation)',
      appMs: median(appTimes),
      yardstickMs: median(blankTimes),
      yardstick: 'blank react-native-web page',
    };
  } finally {
    await Promise.all([app.stop(), blank.stop()]);
  }
}

interface ListCase {
  name: string;
  button: string;
  /** Selector of the tiles; each holds one picture. */
  tiles: string;
  count: number;
  /** A bare page drawing the same first screenful, or a bare fetch + JSON.parse of the list. */
  yardstick: 'gallery' | 'parse';
  fixedWaitMs?: number;
}

async function seedActivities(backend: Backend, account: Account, tripId: number): Promise<void> {
  for (let i = 1; i <= 300; i++) {
    const minutes = String(i % 60).padStart(2, '0');
    await api(
      backend.baseUrl,
      'POST',
      'evenement_add',
      {
        // The day the agenda opens on: the trip's first day.
        fin_date: `2031-04-10T${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${minutes}:00.000+02:00`,
        nom: `Activité ${String(i).padStart(3, '0')}`,
        adresse: `Rua ${i}, Lisboa`,
        latitude: 38.6 + (i % 20) / 100,
        longitude: -9.2 + Math.floor(i / 20) / 100,
        description: `Description de l'activité ${i}`,
        prix: i,
        voyage_id: tripId,
        image: noisePng(1024, 1000 + i).toString('base64'),
      },
      account.token,
    );
  }
}

async function timeList(
  browser: Browser,
  backend: Backend,
  account: Account,
  list: ListCase,
): Promise<{ appMs: number; bareMs: number }> {
  const context = await benchContext(browser);
  let drawn: GalleryDrawn;
  let parseMs = 0;
  try {
    const page = await context.newPage();
    await openTripMenu(page, backend, account, 'Bench');
    drawn = await timeGallery(page, list.button, list.tiles, list.count);
    if (list.yardstick === 'parse') {
      parseMs = await page.evaluate(
        async ({ url, token, count }) => {
          const start = performance.now();
          const response = await fetch(url, { headers: { Authorization: `bearer ${token}` } });
          const parsed = JSON.parse(await response.text()) as unknown[];
          const end = performance.now();
          if (parsed.length !== count) throw new Error(`expected ${count} records, got ${parsed.length}`);
          return end - start;
        },
        { url: drawn.listUrl, token: account.token, count: list.count },
      );
    }
  } finally {
    await context.close();
  }
  if (list.yardstick === 'parse') return { appMs: drawn.ms, bareMs: parseMs };
  const bareMs = await bareGallery(browser, drawn.listUrl, account.token, drawn.tiles);
  return { appMs: drawn.ms, bareMs };
}

async function listScreens(browser: Browser): Promise<TimeFigure[]> {
  const backend = await startBackend(appBuild);
  try {
    const account = await createAccount(backend.baseUrl, 'bench@example.fr');
    const tripId = await createTrip(
      backend.baseUrl,
      account,
      'Bench',
      noisePng(8 * 1024, 7).toString('base64'),
    );
    // 200 KB of Base64 each: 150 KB of picture.
    const photos = Array.from({ length: 50 }, (_, i) => noisePng(150 * 1024, i + 1).toString('base64'));
    await seedPhotos(backend, account, tripId, photos, 10);
    await seedActivities(backend, account, tripId);
    const cases: ListCase[] = [
      {
        name: 'Photos: press to the first screenful drawn (50 photos of 200 KB)',
        button: 'Photos',
        tiles: PHOTO_TILES,
        count: 50,
        yardstick: 'gallery',
      },
      {
        name: 'Programme: press to the cards in view drawn (300 activities on one day)',
        button: 'Programme',
        // An activity's card: a button with its picture and its text (the calendar's arrows have
        // no text, its days no picture).
        tiles: '[role="button"]:has(img, canvas):has([dir="auto"])',
        count: 300,
        yardstick: 'parse',
        // The agenda fills its days 1000 ms after the calendar asks for them.
        fixedWaitMs: 1000,
      },
    ];
    const figures: TimeFigure[] = [];
    for (const list of cases) {
      await timeList(browser, backend, account, list); // warm-up
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { appMs, bareMs } = await timeList(browser, backend, account, list);
        appTimes.push(appMs);
        bareTimes.push(bareMs);
      }
      figures.push({
        name: list.name,
        appMs: median(appTimes),
        yardstickMs: median(bareTimes),
        yardstick:
          list.yardstick === 'gallery'
            ? 'bare page: same list fetched, same first screenful drawn, decoded'
            : 'bare fetch + JSON.parse, same page',
        fixedWaitMs: list.fixedWaitMs,
      });
    }
    return figures;
  } finally {
    await backend.stop();
  }
}

export async function appTimes(): Promise<TimeFigure[]> {
  const browser = await launchChromium();
  try {
    return [await loginScreen(browser), ...(await listScreens(browser))];
  } finally {
    await browser.close();
  }
}
