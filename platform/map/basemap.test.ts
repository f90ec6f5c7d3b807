/*
 * Checks the country shapes on hand-made rings and on the shapes file read from disk as the module
 * loads. The first two tests call pure functions. The last drives the loader, whose result and
 * pending promise are kept at module level in basemap.ts, so its calls depend on their order and
 * on no earlier test having loaded the countries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Position } from 'geojson';

import {
  countriesOf,
  loadedWorldCountries,
  loadWorldCountries,
  unwrapRing,
  type CountriesTopology,
} from './basemap';

const topology = JSON.parse(
  readFileSync(join(__dirname, 'countries-110m.topojson'), 'utf8'),
) as CountriesTopology;

describe('world basemap', () => {
  it('makes a ring crossing the 180th meridian continuous', () => {
    expect(
      unwrapRing([
        [178, -16],
        [-179, -16],
        [-179, -17],
        [178, -17],
        [178, -16],
      ]),
    ).toEqual([
      [178, -16],
      [181, -16],
      [181, -17],
      [178, -17],
      [178, -16],
    ]);
    // The shift works westward too: 170 - (-170) = 340 is over 180, so 360 comes off and 170
    // becomes -190; the step back adds it again.
    expect(
      unwrapRing([
        [-170, 60],
        [170, 60],
        [-170, 61],
      ]),
    ).toEqual([
      [-170, 60],
      [-190, 60],
      [-170, 61],
    ]);
  });

  it('reads the countries with no ring jumping across the map and without Antarctica', () => {
    const { features } = countriesOf(topology);
    expect(features.length).toBeGreaterThan(170);
    expect(features.some((country) => String(country.id) === '010')).toBe(false);
    const rings: Position[][] = features.flatMap((country) => {
      const g = country.geometry;
      if (g.type === 'Polygon') return g.coordinates;
      if (g.type === 'MultiPolygon') return g.coordinates.flat();
      return [];
    });
    // slice(1) drops the first point, so index i in the callback is the point before.
    const worstJump = Math.max(
      ...rings.flatMap((ring) => ring.slice(1).map((point, i) => Math.abs(point[0] - ring[i][0]))),
    );
    expect(worstJump).toBeLessThan(180);
  });

  it('fetches the shapes file once, and again after a failed fetch', async () => {
    // Taken in order, one per fetch. The 503 resolves, yet fetchShapes throws on it, and either
    // failure clears the pending promise so that the next call fetches again.
    const answers = [
      Promise.reject(new TypeError('Failed to fetch')),
      Promise.resolve({ ok: false, status: 503, json: async () => ({}) }),
      Promise.resolve({ ok: true, status: 200, json: async () => topology }),
    ];
    const fetch = jest.fn(() => answers.shift());
    global.fetch = fetch as unknown as typeof global.fetch;

    await expect(loadWorldCountries()).resolves.toBeNull();
    await expect(loadWorldCountries()).resolves.toBeNull();
    expect(loadedWorldCountries()).toBeNull();
    const countries = await loadWorldCountries();
    expect(countries?.features.length).toBeGreaterThan(170);
    expect(loadedWorldCountries()).toBe(countries);
    // The same object comes back without a fourth fetch.
    await expect(loadWorldCountries()).resolves.toBe(countries);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenLastCalledWith('/assets/platform/map/countries-110m.topojson');
  });
});
