// The web app on a phone's network, first visit, beside the blank Expo app served the same way on the
// same link: Chromium's network emulation (1.6 Mbps down, 750 kbps up, 150 ms round trip), a fresh
// browser context per run (nothing cached), both builds served by the backend as `npm start` serves
// them (compression and caching included).
//
// - the login form laid out (from navigation), against the blank app's first text;
// - from the press on "Se connecter" (pressed as soon as the form is there) to the home map's pins
//   drawn, against the same first text of the blank app;
// - what each page fetches: before its first screen is there, and until the network is quiet.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { median, newContext, watchReady } from './app.ts';
import { appBuild, blankBuild, createAccount, createTrip, launchChromium, startBackend } from './servers.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);

/** A phone's network: CDP counts throughput in bytes per second. */
const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  connectionType: 'cellular4g',
} as const;

/** The network counts as quiet after this long with no request in flight. */
const QUIET_MS = 1500;

/** Trips of the bench account, each a pin on the home map. */
const DESTINATIONS = ['Portugal', 'Japon', 'Canada'];

interface Fetch {
  url: string;
  /** Milliseconds since the navigation began. */
  endMs: number;
  bytes: number;
}

/** Every response of one page on the wire (bytes as received, headers included), with its end time. */
class NetworkLog {
  readonly fetches: Fetch[] = [];
  private readonly inFlight = new Map<string, string>();
  private startSeconds: number | null = null;
  private lastChange = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.startSeconds ??= event.timestamp;
      this.inFlight.set(event.requestId, event.request.url);
      this.lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const url = this.inFlight.get(event.requestId);
      if (url === undefined) return;
      this.inFlight.delete(event.requestId);
      this.lastChange = Date.now();
      this.fetches.push({
        url,
        endMs: (event.timestamp - (this.startSeconds ?? event.timestamp)) * 1000,
        bytes: event.encodedDataLength,
      });
    });
    cdp.on('Network.loadingFailed', (event) => {
      this.inFlight.delete(event.requestId);
      this.lastChange = Date.now();
    });
  }

  async quiet(): Promise<void> {
    while (this.inFlight.size > 0 || Date.now() - this.lastChange < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  bytesUntil(ms: number): number {
    return this.fetches.filter((f) => f.endMs <= ms).reduce((sum, f) => sum + f.bytes, 0);
  }

  get bytes(): number {
    return this.bytesUntil(Number.POSITIVE_INFINITY);
  }
}

async function onPhoneLink(context: BrowserContext): Promise<{ page: Page; network: NetworkLog }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
  return { page, network: new NetworkLog(cdp) };
}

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
}

async function loginToPins(
  browser: Browser,
  url: string,
  email: string,
  password: string,
): Promise<LoginRun> {
  const context = await newContext(browser);
  try {
    const { page } = await onPhoneLink(context);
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
    return times;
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
    for (const destination of DESTINATIONS) {
      await createTrip(app.baseUrl, account, `Voyage ${destination}`, null, destination);
    }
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
