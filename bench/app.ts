// Times of the web app in headless Chromium, each beside a yardstick measured in the same run:
// - from navigation to a usable login form, against a blank react-native-web page built the same way;
// - from the press on "Photos" (50 photos of 200 KB) and on "Programme" (300 activities on the day
//   the agenda opens) to the screen's tiles drawn, against a bare fetch + JSON.parse of the same list.
import type { Browser, Page } from 'playwright-core';

import { encodePng } from '../e2e/png.ts';
import {
  api,
  appBuild,
  blankBuild,
  createAccount,
  createTrip,
  launchChromium,
  phone,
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

/**
 * A context of its own for each run. The page scripts below are compiled by tsx, which names inner
 * functions through a helper that only exists in Node; the page gets a stand-in.
 */
export async function newContext(browser: Browser) {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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
  const context = await newContext(browser);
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

/** A PNG of noise (it does not compress), `bytes` long give or take a row. */
function noisePng(bytes: number, seed: number): Buffer {
  const width = 200;
  const height = Math.ceil(bytes / (width * 3 + 1));
  let state = seed * 2654435761 + 1;
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let i = 0; i < raw.length; i++) {
    if (i % (width * 3 + 1) === 0) continue; // filter byte of the row
    state = (state * 1103515245 + 12345) >>> 0;
    raw[i] = state >>> 24;
  }
  return encodePng(width, height, raw, 1);
}

interface ListCase {
  name: string;
  button: string;
  listPath: string;
  /** Selector of the tiles; each holds one picture. */
  tiles: string;
  count: number;
  fixedWaitMs?: number;
}

async function seedPhotos(backend: Backend, account: Account, tripId: number): Promise<void> {
  // 200 KB of Base64 each: 150 KB of picture.
  for (let start = 0; start < 50; start += 10) {
    const image = Array.from({ length: 10 }, (_, i) => ({
      base64Image: noisePng(150 * 1024, start + i + 1).toString('base64'),
      type: 'png',
    }));
    await api(
      backend.baseUrl,
      'POST',
      'photo_add',
      { user_id: account.userId, voyage_id: tripId, image },
      account.token,
    );
  }
}

async function seedActivities(backend: Backend, account: Account, tripId: number): Promise<void> {
  for (let i = 1; i <= 300; i++) {
    const minutes = String(i % 60).padStart(2, '0');
    await api(
      backend.baseUrl,
      'POST',
      'evenement_add',
      {
        // The day the agenda opens on: the trip's last day.
        fin_date: `2031-04-17T${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${minutes}:00.000+02:00`,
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

/**
 * Notes the press (first pointerdown) and the first frame where the screen's tiles are drawn: every
 * tile in the page has its picture loaded and decoded, and there are either all `count` tiles or
 * enough to run past the bottom of the screen. A list that draws its first screenful and the rest
 * as it scrolls in is timed to that first screenful.
 */
function watchTiles({ selector, count }: { selector: string; count: number }) {
  const bench = window as unknown as { benchPress?: number; benchDrawn?: number };
  delete bench.benchPress;
  delete bench.benchDrawn;
  const pictures = (): HTMLImageElement[] | null => {
    const tiles = [...document.querySelectorAll(selector)];
    if (tiles.length === 0) return null;
    const filled =
      tiles.length >= count || tiles[tiles.length - 1].getBoundingClientRect().bottom >= innerHeight;
    if (!filled) return null;
    const images = tiles.map((tile) => tile.querySelector('img'));
    if (!images.every((img) => !!img && img.complete && img.naturalWidth > 0)) return null;
    return images as HTMLImageElement[];
  };
  const frame = () => {
    const images = pictures();
    if (!images) {
      requestAnimationFrame(frame);
      return;
    }
    // A picture may be loaded and not decoded yet: the time counts until every one is ready to paint,
    // and is taken again if more tiles came meanwhile.
    void Promise.all(images.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => {
        const now = pictures();
        if (now && now.length === images.length) bench.benchDrawn = performance.now();
        else frame();
      }),
    );
  };
  addEventListener(
    'pointerdown',
    () => {
      bench.benchPress = performance.now();
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

async function openTripMenu(page: Page, backend: Backend, account: Account): Promise<void> {
  await page.goto(backend.baseUrl);
  const visible = { visible: true };
  await page.getByLabel('Email', { exact: true }).filter(visible).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).filter(visible).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).filter(visible).click();
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await page.getByRole('button', { name: 'Bench' }).click();
  await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
}

async function timeList(
  browser: Browser,
  backend: Backend,
  account: Account,
  tripId: number,
  list: ListCase,
): Promise<{ appMs: number; bareMs: number }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await openTripMenu(page, backend, account);
    await page.evaluate(watchTiles, { selector: list.tiles, count: list.count });
    await page.getByRole('button', { name: list.button, exact: true }).click();
    await page.waitForFunction(() => 'benchDrawn' in window, undefined, { timeout: 120_000 });
    const appMs = await page.evaluate(() => {
      const bench = window as unknown as { benchPress: number; benchDrawn: number };
      return bench.benchDrawn - bench.benchPress;
    });
    const bareMs = await page.evaluate(
      async ({ url, token, count }) => {
        const start = performance.now();
        const response = await fetch(url, { headers: { Authorization: `bearer ${token}` } });
        const parsed = JSON.parse(await response.text()) as unknown[];
        const end = performance.now();
        if (parsed.length !== count) throw new Error(`expected ${count} records, got ${parsed.length}`);
        return end - start;
      },
      { url: `${backend.baseUrl}api/${list.listPath}/${tripId}`, token: account.token, count: list.count },
    );
    return { appMs, bareMs };
  } finally {
    await context.close();
  }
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
    await seedPhotos(backend, account, tripId);
    await seedActivities(backend, account, tripId);
    const cases: ListCase[] = [
      {
        name: 'Photos: press to every tile drawn (50 photos of 200 KB)',
        button: 'Photos',
        listPath: 'photos',
        tiles: '[aria-label="Partager la photo"]',
        count: 50,
      },
      {
        name: 'Programme: press to the cards in view drawn (300 activities on one day)',
        button: 'Programme',
        listPath: 'evenement',
        tiles: '[role="button"][aria-label^="Activité "]',
        count: 300,
        // The agenda fills its days 1000 ms after the calendar asks for them.
        fixedWaitMs: 1000,
      },
    ];
    const figures: TimeFigure[] = [];
    for (const list of cases) {
      await timeList(browser, backend, account, tripId, list); // warm-up
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { appMs, bareMs } = await timeList(browser, backend, account, tripId, list);
        appTimes.push(appMs);
        bareTimes.push(bareMs);
      }
      figures.push({
        name: list.name,
        appMs: median(appTimes),
        yardstickMs: median(bareTimes),
        yardstick: 'bare fetch + JSON.parse, same page',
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
