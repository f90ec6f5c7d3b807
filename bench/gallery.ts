// The photo gallery of a trip of 200 phone photos of 4 MB, in headless Chromium:
// - on a phone's network, from the press on "Photos" to the first screenful of tiles drawn with their
//   pictures decoded, and the bytes on the wire until then, beside a bare page of the same browser on
//   the same link that fetches the same first page of the list and draws the same pictures;
// - the page's memory (JS heap, renderer processes): on the trip menu, once the gallery shows, at its
//   peak while the user scrolls to the last photo, and after leaving.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { onPhoneLinkPage, type NetworkLog } from './network.ts';
import {
  api,
  appBuild,
  createAccount,
  createTrip,
  launchChromium,
  phone,
  startBackend,
  type Account,
  type Backend,
  type BenchRow,
} from './servers.ts';

const runs = Number(process.env.BENCH_RUNS ?? 5);

/** The tiles of the gallery, each holding one picture. */
export const PHOTO_TILES = '[aria-label="Ouvrir la photo"]';
const TILES = PHOTO_TILES;

/** A context of its own; the page scripts are compiled by tsx, whose naming helper only Node has. */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Phone photos made by the browser's own JPEG encoder: `count` pictures of 4000 × 3000 pixels (a
 * 12-megapixel phone's), each about `bytes` long, returned as Base64 texts. A shaded scene with
 * detail at two scales (blotches of about 100 and 16 pixels, which a photo's shapes and textures
 * give) under fine noise: scaled down, they keep what a real photo keeps, so that their renditions
 * weigh what a real photo's do (some 20 KB at 400 px), where fine noise alone would average out.
 */
export async function phonePhotos(browser: Browser, count: number, bytes: number): Promise<string[]> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    const made: string[] = [];
    // The noise's strength that gives the size asked for, found on the first picture.
    let low = 0;
    let high = 64;
    let amplitude = 24;
    for (let step = 0; step < 7; step++) {
      const size = (await page.evaluate(makeJpeg, { seed: 1, amplitude, sizeOnly: true })).length;
      if (Math.abs(size - bytes) < bytes * 0.05) break;
      if (size > bytes) high = amplitude;
      else low = amplitude;
      amplitude = (low + high) / 2;
    }
    for (let i = 0; i < count; i++) {
      made.push(await page.evaluate(makeJpeg, { seed: i + 1, amplitude, sizeOnly: false }));
    }
    return made;
  } finally {
    await context.close();
  }
}

/** Runs in the page: one 12-megapixel JPEG as Base64 (or only as long a text, for `sizeOnly`). */
async function makeJpeg({
  seed,
  amplitude,
  sizeOnly,
}: {
  seed: number;
  amplitude: number;
  sizeOnly: boolean;
}) {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  const data = pixels.data;
  let state = (Math.imul(seed, 2654435761) + 1) >>> 0;
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 24) / 255 - 0.5;
  };
  // Random values on a grid of `cell` pixels, three a point, drawn between the points.
  const blotches = (cell: number) => {
    const columns = Math.ceil(width / cell) + 2;
    const values = Float32Array.from({ length: columns * (Math.ceil(height / cell) + 2) * 3 }, random);
    return (x: number, y: number, channel: number) => {
      const fx = x / cell;
      const fy = y / cell;
      const ix = Math.floor(fx);
      const iy = Math.floor(fy);
      const tx = fx - ix;
      const ty = fy - iy;
      const at = (i: number, j: number) => values[((iy + j) * columns + ix + i) * 3 + channel];
      return (at(0, 0) * (1 - tx) + at(1, 0) * tx) * (1 - ty) + (at(0, 1) * (1 - tx) + at(1, 1) * tx) * ty;
    };
  };
  const shapes = blotches(100);
  const textures = blotches(16);
  const hue = (seed * 47) % 255;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const scene = [
        hue + (x * 200) / width,
        80 + (y * 150) / height,
        255 - (x * 120) / width - (y * 60) / height,
      ];
      for (let channel = 0; channel < 3; channel++) {
        const detail = shapes(x, y, channel) * 90 + textures(x, y, channel) * 50;
        data[i + channel] = scene[channel] + detail + random() * amplitude;
      }
      data[i + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const dataUrl = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return sizeOnly ? ' '.repeat(Math.floor((base64.length * 3) / 4)) : base64;
}

/** Stores the photos with the trip, a few to a request, in order. */
export async function seedPhotos(
  backend: Backend,
  account: Account,
  tripId: number,
  photos: string[],
  perRequest: number,
): Promise<void> {
  for (let start = 0; start < photos.length; start += perRequest) {
    const image = photos
      .slice(start, start + perRequest)
      .map((base64Image) => ({ base64Image, type: 'jpg' }));
    await api(
      backend.baseUrl,
      'POST',
      'photo_add',
      { user_id: account.userId, voyage_id: tripId, image },
      account.token,
    );
  }
}

export async function openTripMenu(
  page: Page,
  backend: Backend,
  account: Account,
  trip: string,
): Promise<void> {
  await page.goto(backend.baseUrl);
  const visible = { visible: true };
  await page.getByLabel('Email', { exact: true }).filter(visible).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).filter(visible).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).filter(visible).click();
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await page.getByRole('button', { name: trip }).click();
  await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
}

/**
 * Notes the press (first pointerdown) and the first frame where the screen's tiles are drawn: every
 * tile in the page has its picture loaded and decoded, and there are either all `count` tiles or
 * enough to run past the bottom of the screen. A list that draws its first screenful and the rest
 * as it scrolls in is timed to that first screenful; `benchTiles` is how many tiles it drew.
 */
export function watchTiles({ selector, count }: { selector: string; count: number }) {
  const bench = window as unknown as { benchPress?: number; benchDrawn?: number; benchTiles?: number };
  delete bench.benchPress;
  delete bench.benchDrawn;
  // A tile's picture is an image element (drawn once loaded and decoded) or a canvas (which a page
  // adds once it has drawn into it).
  type Picture = HTMLImageElement | HTMLCanvasElement;
  const pictures = (): Picture[] | null => {
    const tiles = [...document.querySelectorAll(selector)];
    if (tiles.length === 0) return null;
    const filled =
      tiles.length >= count || tiles[tiles.length - 1].getBoundingClientRect().bottom >= innerHeight;
    if (!filled) return null;
    // Only the tiles on the screen count: a gallery may leave the others' pictures undrawn.
    const onScreen = tiles.filter((tile) => tile.getBoundingClientRect().top < innerHeight);
    const found = onScreen.map((tile) => tile.querySelector('img, canvas'));
    const ready = (picture: Element | null) =>
      picture instanceof HTMLCanvasElement ||
      (picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0);
    return found.every(ready) ? (found as Picture[]) : null;
  };
  const frame = () => {
    const found = pictures();
    if (!found) {
      requestAnimationFrame(frame);
      return;
    }
    // An image may be loaded and not decoded yet: the time counts until every one is ready to paint,
    // and is taken again if more tiles came meanwhile.
    const decoded = found.map((picture) =>
      picture instanceof HTMLImageElement ? picture.decode().catch(() => undefined) : undefined,
    );
    void Promise.all(decoded).then(() =>
      requestAnimationFrame(() => {
        const now = pictures();
        if (now && now.length === found.length) {
          bench.benchDrawn = performance.now();
          bench.benchTiles = found.length;
        } else frame();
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

export interface GalleryDrawn {
  ms: number;
  /** How many tiles the first screenful held. */
  tiles: number;
  /** The address of the list that the press asked for (its first API request). */
  listUrl: string;
  /** Bytes on the wire from the press until the screenful was drawn, when the page's fetches are logged. */
  bytes?: number;
}

/** Press on the trip menu's button to the first screenful drawn. */
export async function timeGallery(
  page: Page,
  button: string,
  selector: string,
  count: number,
  network?: NetworkLog,
): Promise<GalleryDrawn> {
  await page.evaluate(watchTiles, { selector, count });
  const listRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'), {
    timeout: 300_000,
  });
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => 'benchDrawn' in window, undefined, { timeout: 300_000, polling: 50 });
  const bytes = network?.bytes;
  const drawn = await page.evaluate(() => {
    const bench = window as unknown as { benchPress: number; benchDrawn: number; benchTiles: number };
    return { ms: bench.benchDrawn - bench.benchPress, tiles: bench.benchTiles };
  });
  return { ...drawn, listUrl: (await listRequest).url(), bytes };
}

const BARE_PAGE = 'bench-bare-gallery.html';

/**
 * The yardstick: a bare page of the same origin, in a context of its own, that fetches the list at
 * `listUrl` (the one the app asked for) and draws its first `tiles` pictures in boxes of the tiles'
 * size, decoded; timed from its script's start. It draws them both ways a plain page would (data
 * URLs, and Blob URLs made from the bytes) and the quicker counts. `onPhone` puts it on the phone's
 * network once it is loaded.
 */
export async function bareGallery(
  browser: Browser,
  listUrl: string,
  token: string,
  tiles: number,
  onPhone = false,
): Promise<number> {
  const times: number[] = [];
  const origin = new URL(listUrl).origin;
  for (const way of ['data', 'blob'] as const) {
    const context = await benchContext(browser);
    try {
      await context.route(`${origin}/${BARE_PAGE}`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><meta charset="utf-8"><body></body>',
        }),
      );
      const page = await context.newPage();
      await page.goto(`${origin}/${BARE_PAGE}`);
      if (onPhone) await onPhoneLinkPage(context, page);
      times.push(await page.evaluate(drawBare, { url: listUrl, token, tiles, way }));
      if (process.env.BENCH_VERBOSE)
        console.log(`bare gallery (${way} addresses): ${times.at(-1)?.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  return Math.min(...times);
}

async function drawBare({
  url,
  token,
  tiles,
  way,
}: {
  url: string;
  token: string;
  tiles: number;
  way: 'data' | 'blob';
}) {
  const start = performance.now();
  const response = await fetch(url, { headers: { Authorization: `bearer ${token}` } });
  const list = (await response.json()) as { Image: string }[];
  (window as unknown as { benchList: unknown }).benchList = list;
  document.body.style.cssText = 'margin:0;display:flex;flex-wrap:wrap;gap:20px';
  const images = list.slice(0, tiles).map((photo) => {
    const img = document.createElement('img');
    img.decoding = 'async';
    img.style.cssText = 'width:145px;height:200px;object-fit:cover;border-radius:16px';
    if (way === 'data') img.src = `data:image/jpeg;base64,${photo.Image}`;
    else {
      const decoder = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
        .fromBase64;
      let bytes: Uint8Array<ArrayBuffer>;
      if (decoder) bytes = decoder(photo.Image);
      else {
        const text = atob(photo.Image);
        bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      }
      img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    }
    document.body.append(img);
    return img;
  });
  await Promise.all(images.map((img) => img.decode()));
  await new Promise((frame) => requestAnimationFrame(frame));
  return performance.now() - start;
}

export interface GalleryTime {
  name: string;
  appMs: number;
  yardstickMs: number;
  tiles: number;
  /** Bytes on the wire from the press to the first screenful drawn. */
  bytes: number;
  /** The list the app asked for first, which the bare page fetches too. */
  listUrl: string;
}

/** The app's gallery against the bare page, both on the phone's network, median of the runs. */
export async function galleryTime(
  browser: Browser,
  backend: Backend,
  account: Account,
  trip: { name: string; id: number },
  count: number,
  name: string,
): Promise<GalleryTime> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const bytes: number[] = [];
  let last: GalleryDrawn | undefined;
  for (let run = -1; run < runs; run++) {
    const context = await benchContext(browser);
    let drawn: GalleryDrawn;
    try {
      const page = await context.newPage();
      await openTripMenu(page, backend, account, trip.name);
      const network = await onPhoneLinkPage(context, page);
      drawn = await timeGallery(page, 'Photos', TILES, count, network);
    } finally {
      await context.close();
    }
    const bare = await bareGallery(browser, drawn.listUrl, account.token, drawn.tiles, true);
    if (run < 0) continue; // warm-up
    appTimes.push(drawn.ms);
    bareTimes.push(bare);
    bytes.push(drawn.bytes ?? 0);
    last = drawn;
  }
  return {
    name,
    appMs: median(appTimes),
    yardstickMs: median(bareTimes),
    tiles: last!.tiles,
    bytes: median(bytes),
    listUrl: last!.listUrl,
  };
}

interface MemorySample {
  /** JS heap in use after a full collection, bytes. */
  heap: number;
  /** Resident memory of the renderer processes, bytes. */
  renderer: number;
}

export interface GalleryMemory {
  photos: number;
  /** The whole list in full, as the fixed operation answers it. */
  listBytes: number;
  /** On the trip menu, before the press. */
  before: MemorySample;
  /** The first screenful drawn. */
  shown: MemorySample;
  /** The highest of each while scrolling to the last photo (the renderers' peak resident size). */
  scrolling: MemorySample;
  /** Back on the trip menu. */
  left: MemorySample;
  /** Back on the trip list, one screen further back. */
  further: MemorySample;
  /** The bare page that draws one screenful of the same list: its peak. */
  bare: MemorySample;
  /** Frames while scrolling: the longest, the 99th percentile, and the share longer than 50 ms. */
  longestFrameMs: number;
  p99FrameMs: number;
  slowFrames: number;
}

function procStatus(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The renderer processes of a browser, and their resident memory (now, or at its peak). */
class Renderers {
  private constructor(private readonly pids: number[]) {}

  static async of(browser: Browser): Promise<Renderers> {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await session.detach();
    return new Renderers(processInfo.filter((info) => info.type === 'renderer').map((info) => info.id));
  }

  resident = (field: 'VmRSS' | 'VmHWM' = 'VmRSS') =>
    this.pids.reduce((sum, pid) => sum + procStatus(pid, field), 0);

  /** From now on, `resident('VmHWM')` is the peak since this call. */
  resetPeak = () => this.pids.forEach((pid) => writeFileSync(`/proc/${pid}/clear_refs`, '5'));
}

async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function sample(session: CDPSession, renderers: Renderers): Promise<MemorySample> {
  return { heap: await heapAfterCollection(session), renderer: renderers.resident() };
}

/** Each measure in a browser of its own, so that its renderers are the one page's alone. */
async function inFreshBrowser<T>(
  measure: (context: BrowserContext, browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium();
  try {
    return await measure(await benchContext(browser), browser);
  } finally {
    await browser.close();
  }
}

/** Scrolls the gallery by wheel steps until its last tile is drawn in view; the highest heap seen. */
async function scrollToLastPhoto(page: Page, session: CDPSession, photos: number): Promise<number> {
  let heapPeak = 0;
  const box = (await page.locator(TILES).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pages of the list come as the view nears its end: the wheel keeps turning until the last is drawn.
  for (let step = 0; step < 2000; step++) {
    await page.mouse.wheel(0, 300);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 50))));
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    heapPeak = Math.max(heapPeak, usedSize);
    const atEnd = await page.evaluate(
      ({ selector, photos }) => {
        const tiles = document.querySelectorAll(selector);
        const last = tiles[tiles.length - 1];
        const picture = last?.querySelector('img, canvas');
        const drawn =
          picture instanceof HTMLCanvasElement || (picture instanceof HTMLImageElement && picture.complete);
        return tiles.length === photos && drawn && last.getBoundingClientRect().bottom <= innerHeight;
      },
      { selector: TILES, photos },
    );
    if (atEnd) return heapPeak;
  }
  throw new Error('the gallery never showed its last photo');
}

/** The memory of the page through one visit of a gallery (open it, scroll to its end, leave), and of the bare page. */
export async function galleryMemory(
  backend: Backend,
  account: Account,
  trip: { name: string; id: number },
  photos: number,
  listBytes: number,
  firstPage: { url: string; tiles: number },
): Promise<GalleryMemory> {
  const app = await inFreshBrowser(async (context, browser) => {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await openTripMenu(page, backend, account, trip.name);
    const renderers = await Renderers.of(browser);
    const before = await sample(session, renderers);

    await timeGallery(page, 'Photos', TILES, photos);
    const shown = await sample(session, renderers);

    renderers.resetPeak();
    await page.evaluate(watchFrames);
    const heapPeak = await scrollToLastPhoto(page, session, photos);
    const frames = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames);
    const scrolling = { heap: heapPeak, renderer: renderers.resident('VmHWM') };

    await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
    await page.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    const left = await sample(session, renderers);
    await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
    await page.getByRole('button', { name: trip.name }).waitFor();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    const further = await sample(session, renderers);
    return {
      before,
      shown,
      scrolling,
      left,
      further,
      longestFrameMs: Math.max(...frames),
      p99FrameMs: [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)],
      slowFrames: frames.filter((ms) => ms > 50).length / Math.max(1, frames.length),
    };
  });
  const bare = await inFreshBrowser(async (context, browser) => {
    await context.route(`${backend.baseUrl}${BARE_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body></body>' }),
    );
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(`${backend.baseUrl}${BARE_PAGE}`);
    const renderers = await Renderers.of(browser);
    renderers.resetPeak();
    const { url, tiles } = firstPage;
    await page.evaluate(drawBare, { url, token: account.token, tiles, way: 'blob' as const });
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    return { heap: await heapAfterCollection(session), renderer: renderers.resident('VmHWM') };
  });
  return { photos, listBytes, ...app, bare };
}

/** Runs in the page: the time between frames from now on, in `benchFrames`. */
function watchFrames() {
  const bench = window as unknown as { benchFrames: number[] };
  bench.benchFrames = [];
  let last = performance.now();
  const frame = (now: number) => {
    bench.benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export interface GalleryFigures {
  time: GalleryTime;
  memory: GalleryMemory;
}

/** Photos of the bench's trip, and how many of them are pictures of their own (the others repeat them). */
const GALLERY_PHOTOS = 200;
const DISTINCT_PHOTOS = 25;
const PHOTO_BYTES = 4 * 1024 * 1024;

/** 200 phone photos of 4 MB: the gallery's first screenful, and its memory through a visit. */
export async function phoneGallery(): Promise<GalleryFigures> {
  const count = GALLERY_PHOTOS;
  const backend = await startBackend(appBuild);
  const browser = await launchChromium();
  try {
    const account = await createAccount(backend.baseUrl, 'galerie@example.fr');
    const trip = { name: 'Galerie', id: 0 };
    trip.id = await createTrip(backend.baseUrl, account, trip.name, null);
    const distinct = await phonePhotos(browser, DISTINCT_PHOTOS, PHOTO_BYTES);
    const photos = Array.from({ length: count }, (_, i) => distinct[i % distinct.length]);
    await seedPhotos(backend, account, trip.id, photos, 10);
    // The whole list in full, as a client of the fixed operation would read it: its size only.
    const listBytes = photos.reduce((sum, photo) => sum + photo.length + 40, 0);
    distinct.length = 0;
    photos.length = 0;
    const name = `Photos on a phone's network: press to the first screenful drawn (${count} photos of 4 MB)`;
    const time = await galleryTime(browser, backend, account, trip, count, name);
    const memory = await galleryMemory(backend, account, trip, count, listBytes, {
      url: time.listUrl,
      tiles: time.tiles,
    });
    return { time, memory };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** The rows of `npm run bench` for the gallery of phone photos. */
export async function phoneGalleryRows(): Promise<BenchRow[]> {
  const { time, memory: m } = await phoneGallery();
  console.log(`phone gallery: ${JSON.stringify({ time, memory: m }, null, 2)}`);
  const timeRatio = time.appMs / time.yardstickMs;
  const rendererRatio = m.scrolling.renderer / m.bare.renderer;
  const heapRatio = m.scrolling.heap / m.bare.heap;
  const list = `${m.photos} photos of 4 MB, ${mb(m.listBytes)} in full`;
  const twoMb = 2 * 2 ** 20;
  return [
    {
      figure: time.name,
      measured: `${time.appMs.toFixed(0)} ms (${time.tiles} tiles)`,
      yardstick: `${time.yardstickMs.toFixed(0)} ms (bare page, same link: same first page fetched, same ${time.tiles} pictures drawn, decoded)`,
      ratio: timeRatio,
      goal: '<= 1.5',
      met: timeRatio <= 1.5,
    },
    {
      figure: `Photos on a phone's network: bytes on the wire from the press to the first screenful (${list})`,
      measured: `${(time.bytes / 2 ** 20).toFixed(2)} MB`,
      yardstick: '2 MB',
      ratio: time.bytes / twoMb,
      goal: '<= 2 MB',
      met: time.bytes <= twoMb,
    },
    {
      figure: `Photos memory, renderer processes: peak while scrolling to the last photo (${list})`,
      measured: `${mb(m.scrolling.renderer)} (trip menu ${mb(m.before.renderer)}, first screenful ${mb(m.shown.renderer)}, back on the menu ${mb(m.left.renderer)})`,
      yardstick: `${mb(m.bare.renderer)} (bare page's peak: the first page, one screenful drawn)`,
      ratio: rendererRatio,
      goal: '<= 1.5',
      met: rendererRatio <= 1.5,
    },
    {
      figure: `Photos memory, JS heap: peak while scrolling to the last photo (${list})`,
      measured: `${mb(m.scrolling.heap)} (trip menu ${mb(m.before.heap)}, first screenful ${mb(m.shown.heap)}, back on the menu ${mb(m.left.heap)}, back on the trip list ${mb(m.further.heap)})`,
      yardstick: `${mb(m.bare.heap)} (bare page holding the first page)`,
      ratio: heapRatio,
      goal: '< 250 MB',
      met: m.scrolling.heap < 250 * 2 ** 20,
    },
    {
      figure: `Photos: frames while scrolling to the last photo (${list})`,
      measured: `p99 ${m.p99FrameMs.toFixed(0)} ms, longest ${m.longestFrameMs.toFixed(0)} ms, ${(m.slowFrames * 100).toFixed(1)} % over 50 ms`,
      yardstick: '',
      ratio: Number.NaN,
      goal: 'p99 <= 100 ms',
      met: m.p99FrameMs <= 100,
    },
  ];
}
