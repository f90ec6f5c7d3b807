// The web app on a phone's network, first visit, beside the blank Expo app served the same way on the
// same link: Chromium's network emulation (1.6 Mbps down, 750 kbps up, 150 ms round trip), a fresh
// browser context per run (nothing cached), both builds served by the backend as `npm start` serves
// them (compression and caching included).
//
// - the login form laid out (from navigation), against the blank app's first text;
// - from the press on "Se connecter" (pressed as soon as the form is there) to the home map's pins
//   drawn, with twelve trips whose covers are phone photos of 4 MB, against the same first text of
//   the blank app, and the bytes of the API's answers until then;
// - what each page fetches: before its first screen is there, and until the network is quiet.
import type { Browser } from 'playwright-core';

import { median, newContext, watchReady } from './app.ts';
import { phonePhotos } from './gallery.ts';
import { onPhoneLink } from './network.ts';
import { appBuild, blankBuild, createAccount, createTrip, launchChromium, startBackend } from './servers.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);

/** Trips of the bench account, each a pin on the home map and a cover of 4 MB. */
const DESTINATIONS = [
  'Portugal',
  'Japon',
  'Canada',
  'Italie',
  'Espagne',
  'Grèce',
  'Maroc',
  'Pérou',
  'Islande',
  'Norvège',
  'Mexique',
  'Viêt Nam',
];
const COVER_BYTES = 4 * 1024 * 1024;

/**
 * Notes the press on "Se connecter" (its pointerdown) and the first frame after it where the home
 * map shows `count` pins laid out.
 */
function watchPins(count: number) {
  const bench = window as unknown as { benchPress?: number; benchPins?: number; benchTabs?: number };
  const laidOut = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    if (bench.benchTabs === undefined) {
      const tab = document.querySelector('[role="tab"][aria-label="Accueil"]');
      if (tab && laidOut(tab)) bench.benchTabs = performance.now();
    }
    const pins = [...document.querySelectorAll('.escapade-map-pin')].filter(laidOut);
    if (pins.length >= count) bench.benchPins = performance.now();
    else requestAnimationFrame(frame);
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

interface PageRun {
  readyMs: number;
  bytesToReady: number;
  bytesToQuiet: number;
  fetchesToQuiet: number;
}

async function firstVisit(browser: Browser, url: string, check: 'login' | 'blank'): Promise<PageRun> {
  const context = await newContext(browser);
  try {
    const { page, network } = await onPhoneLink(context);
    await page.addInitScript(watchReady, check);
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 120_000 });
    const readyMs = await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
    await network.quiet();
    return {
      readyMs,
      bytesToReady: network.bytesUntil(readyMs),
      bytesToQuiet: network.bytes,
      fetchesToQuiet: network.fetches.length,
    };
  } finally {
    await context.close();
  }
}

interface LoginRun {
  formMs: number;
  tabsAfterPressMs: number;
  pinsAfterPressMs: number;
  /** Bytes on the wire of the API's answers until the pins are drawn. */
  apiBytes: number;
}

async function loginToPins(
  browser: Browser,
  url: string,
  email: string,
  password: string,
): Promise<LoginRun> {
  const context = await newContext(browser);
  try {
    const { page, network } = await onPhoneLink(context);
    await page.addInitScript(watchReady, 'login' as const);
    await page.addInitScript(watchPins, DESTINATIONS.length);
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 120_000 });
    const visible = { visible: true };
    await page.getByLabel('Email', { exact: true }).filter(visible).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).filter(visible).fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).filter(visible).click();
    await page.waitForFunction(() => 'benchPins' in window, undefined, { timeout: 120_000 });
    const times = await page.evaluate(() => {
      const bench = window as unknown as {
        benchReady: number;
        benchPress: number;
        benchTabs: number;
        benchPins: number;
      };
      return {
        formMs: bench.benchReady,
        tabsAfterPressMs: bench.benchTabs - bench.benchPress,
        pinsAfterPressMs: bench.benchPins - bench.benchPress,
      };
    });
    const apiBytes = network.fetches
      .filter((fetched) => new URL(fetched.url).pathname.startsWith('/api/'))
      .reduce((sum, fetched) => sum + fetched.bytes, 0);
    return { ...times, apiBytes };
  } finally {
    await context.close();
  }
}

export interface PhoneFigures {
  blank: PageRun;
  login: PageRun;
  loginToPins: LoginRun;
}

const medianOf = <T extends object>(samples: T[]): T => {
  const first = samples[0] as Record<string, number>;
  return Object.fromEntries(
    Object.keys(first).map((key) => [key, median(samples.map((s) => (s as Record<string, number>)[key]))]),
  ) as T;
};

export async function phoneFigures(): Promise<PhoneFigures> {
  const browser = await launchChromium();
  const app = await startBackend(appBuild);
  const blank = await startBackend(blankBuild);
  try {
    const account = await createAccount(app.baseUrl, 'phone@example.fr');
    const covers = await phonePhotos(browser, DESTINATIONS.length, COVER_BYTES);
    for (const [i, destination] of DESTINATIONS.entries()) {
      await createTrip(app.baseUrl, account, `Voyage ${destination}`, covers[i], destination);
    }
    covers.length = 0;
    const blankRuns: PageRun[] = [];
    const loginRuns: PageRun[] = [];
    const pinRuns: LoginRun[] = [];
    for (let run = 0; run < runs; run++) {
      blankRuns.push(await firstVisit(browser, blank.baseUrl, 'blank'));
      loginRuns.push(await firstVisit(browser, app.baseUrl, 'login'));
      pinRuns.push(await loginToPins(browser, app.baseUrl, account.email, account.password));
    }
    return { blank: medianOf(blankRuns), login: medianOf(loginRuns), loginToPins: medianOf(pinRuns) };
  } finally {
    await Promise.all([app.stop(), blank.stop()]);
    await browser.close();
  }
}
