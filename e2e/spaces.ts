// Shared steps of the journeys through a trip's spaces: a seeded trip, a logged-in page on it, and
// small pictures drawn on the fly.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { loggedInPage, loginOverHttp, type RunningApp, type TestUser } from './harness.ts';
import { encodePng } from './png.ts';

export interface SeededTrip {
  token: string;
  userId: number;
  voyageId: number;
}

async function api(app: RunningApp, token: string, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(`api/${path}`, app.baseUrl), {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
  });
}

/** Reads one of the trip's lists straight from the backend. */
export async function readList<T>(app: RunningApp, token: string, path: string): Promise<T[]> {
  const response = await api(app, token, path);
  assert.ok(response.ok, `GET ${path}: ${response.status}`);
  return (await response.json()) as T[];
}

/** Stores a record over HTTP, as a screen would send it. */
export async function postRecord(app: RunningApp, token: string, path: string, body: unknown): Promise<void> {
  const answer = await api(app, token, path, { method: 'POST', body: JSON.stringify(body) });
  assert.ok(answer.ok, `${path}: ${answer.status}`);
}

/** What a seeded trip may set apart from its name; by default 2 to 12 June 2031 in Portugal. */
export type TripFields = Partial<Record<'fin_date' | 'debut_date' | 'destination_name' | 'my_image', string>>;

/** The dates of a trip from 10 to 17 April 2031. */
export const APRIL_2031: TripFields = {
  fin_date: '2031-04-10T09:00:00.000+02:00',
  debut_date: '2031-04-17T09:00:00.000+02:00',
};

/** Stores a trip for the user over HTTP, as the creation screen would. */
export async function seedTrip(
  app: RunningApp,
  user: TestUser,
  nom: string,
  fields: TripFields = {},
): Promise<SeededTrip> {
  const token = await loginOverHttp(app.baseUrl, user.email, user.password);
  const me = await api(app, token, 'user', { method: 'POST', body: JSON.stringify({ email: user.email }) });
  const [{ id: userId }] = (await me.json()) as { id: number }[];
  const created = await api(app, token, 'voyage_add', {
    method: 'POST',
    body: JSON.stringify({
      fin_date: '2031-06-02T09:00:00.000+02:00',
      debut_date: '2031-06-12T09:00:00.000+02:00',
      nom,
      createur_id: userId,
      destination_name: 'Portugal',
      my_image: png(64, 40, [230, 170, 90], [40, 120, 200]).toString('base64'),
      ...fields,
    }),
  });
  assert.ok(created.ok, `trip not stored: ${created.status}`);
  const trips = await readList<{ id: number; nom: string }>(app, token, 'voyages/user');
  const trip = trips.find((t) => t.nom === nom);
  assert.ok(trip, 'the seeded trip is listed');
  return { token, userId, voyageId: trip.id };
}

/** A fresh page in its own context (its own session), logged in and on the trip's menu. */
export async function openTripMenu(
  browser: Browser,
  app: RunningApp,
  user: TestUser,
  nom: string,
): Promise<Page> {
  const page = await loggedInPage(browser, app, user, { acceptDownloads: true });
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await openTripCard(page, nom);
  await button(page, 'Paramètres').waitFor();
  return page;
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A card (a trip, an activity): one button named by all it shows, its title first. */
export const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s`) });

/** Opens a trip from the trip list, scrolled until it draws the trip's card (it draws those near its view). */
export async function openTripCard(page: Page, nom: string): Promise<void> {
  await page.getByText(/^Du /).first().waitFor();
  const target = card(page, nom);
  for (let step = 0; (await target.count()) === 0; step++) {
    assert.ok(step < 100, `the card of "${nom}" is drawn`);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await target.click();
}

export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** A PNG of the given size shading from one colour (top left) to another (bottom right). */
export function png(width: number, height: number, from: number[], to: number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  return encodePng(width, height, Buffer.concat(rows));
}
