/*
 * Checks the map's geometry with plain numbers and no map drawn: the box around markers, the
 * camera region around a box, and the places of pins that share a point. Regions are built from
 * boxes written by hand, not from markersBounds, so a failure points at one function. Longitudes
 * at or past 180 come up in each group, since the functions must agree on how they wrap.
 */
import type { MapMarker } from './types';
import { MIN_SPAN, markersBounds, regionAround, spreadMarkers } from './view';

const at = (key: string, latitude: number, longitude: number): MapMarker => ({
  key,
  latitude,
  longitude,
  title: `Lieu ${key}`,
});

describe('markersBounds', () => {
  it.each([
    ['no marker', [], null],
    ['one marker', [at('a', 38.7, -9.1)], { south: 38.7, west: -9.1, north: 38.7, east: -9.1 }],
    [
      'markers on both sides of Greenwich',
      [at('a', 51.5, -0.1), at('b', 48.9, 2.35), at('c', 40.4, -3.7)],
      { south: 40.4, west: -3.7, north: 51.5, east: 2.35 },
    ],
    [
      // Fiji's islands on both sides of 180: a box a few degrees wide, running past 180
      'markers across the antimeridian',
      [at('a', -17.7, 178.4), at('b', -16.6, -179.9), at('c', -18.1, 177.4)],
      { south: -18.1, west: 177.4, north: -16.6, east: 180.1 },
    ],
    [
      'a longitude given past 180',
      [at('a', -17.7, 181), at('b', -16.6, 178)],
      { south: -17.7, west: 178, north: -16.6, east: 181 },
    ],
  ])('%s', (_case, markers, expected) => {
    // For Fiji the sorted longitudes are -179.9, 177.4 and 178.4. The gap of 357.3 between the
    // first two beats the 1.7 across 180, so west is 177.4 and east is -179.9 + 360 = 180.1.
    const bounds = markersBounds(markers);
    if (expected === null) return expect(bounds).toBeNull();
    for (const side of ['south', 'west', 'north', 'east'] as const) {
      // Adding and removing 360 leaves rounding errors, so the sides are compared to six decimals.
      expect(bounds?.[side]).toBeCloseTo(expected[side], 6);
    }
  });
});

describe('regionAround', () => {
  it('shows a lone pin with its neighbourhood, centred on it', () => {
    expect(regionAround({ south: 38.7, west: -9.1, north: 38.7, east: -9.1 })).toEqual({
      latitude: 38.7,
      longitude: -9.1,
      latitudeDelta: MIN_SPAN,
      longitudeDelta: MIN_SPAN,
    });
  });

  it('holds every marker with room around them, more above where the pins stand', () => {
    // The span of 10 gets 15% below and 35% above: 38.5 to 53.5, a margin of 1.5 under the box and
    // 3.5 over it.
    const region = regionAround({ south: 40, west: -4, north: 50, east: 2 });
    const top = region.latitude + region.latitudeDelta / 2;
    const bottom = region.latitude - region.latitudeDelta / 2;
    expect(40 - bottom).toBeGreaterThan(0);
    expect(top - 50).toBeGreaterThan(40 - bottom);
    expect(region.longitude - region.longitudeDelta / 2).toBeLessThan(-4);
    expect(region.longitude + region.longitudeDelta / 2).toBeGreaterThan(2);
  });

  it('centres a box across the antimeridian on its own side of the globe', () => {
    const region = regionAround({ south: -18, west: 177, north: -16, east: 181 });
    expect(region.longitude).toBeCloseTo(179);
    expect(region.longitudeDelta).toBeCloseTo(4 * 1.3);
  });

  it('keeps a region that spans the world on the map', () => {
    // With margins the spans would be 246 and 465.4 degrees, so both are clamped.
    const region = regionAround({ south: -80, west: -179, north: 84, east: 179 });
    expect(region.latitudeDelta).toBeLessThanOrEqual(170);
    expect(Math.abs(region.latitude)).toBeLessThanOrEqual(85);
    expect(region.longitudeDelta).toBeLessThanOrEqual(360);
  });
});

describe('spreadMarkers', () => {
  const places = (markers: MapMarker[]) =>
    spreadMarkers(markers).map(({ key, column, row }) => [key, column, row]);

  it('leaves markers alone on their own points', () => {
    expect(places([at('a', 39.5, -8), at('b', 36, 138)])).toEqual([
      ['a', 0, 0],
      ['b', 0, 0],
    ]);
  });

  it('puts markers that share a point side by side, centred on it, in list order', () => {
    expect(places([at('a', 39.5, -8), at('t', 36, 138), at('b', 39.5, -8), at('c', 39.5, -8)])).toEqual([
      ['a', -1, 0],
      ['t', 0, 0],
      ['b', 0, 0],
      ['c', 1, 0],
    ]);
    // 352 is the same meridian as -8, so both markers count as one point; a row of two is centred
    // half a pin to each side.
    expect(places([at('a', 39.5, -8), at('b', 39.5, 352)]).map(([, column]) => column)).toEqual([-0.5, 0.5]);
  });

  it('starts a row above the first once five share the point', () => {
    // Indexes 5 and 6 fall in row 1, which holds 7 - 5 = 2 pins and is centred on its own count.
    const seven = Array.from({ length: 7 }, (_, i) => at(String(i), 39.5, -8));
    expect(places(seven)).toEqual([
      ['0', -2, 0],
      ['1', -1, 0],
      ['2', 0, 0],
      ['3', 1, 0],
      ['4', 2, 0],
      ['5', -0.5, 1],
      ['6', 0.5, 1],
    ]);
  });
});
