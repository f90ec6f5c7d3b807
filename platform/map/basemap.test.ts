import type { Position } from 'geojson';

import { unwrapRing, worldCountries } from './basemap';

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

  it('ships the countries with no ring jumping across the map and without Antarctica', () => {
    const { features } = worldCountries();
    expect(features.length).toBeGreaterThan(170);
    expect(features.some((country) => String(country.id) === '010')).toBe(false);
    const rings: Position[][] = features.flatMap((country) => {
      const g = country.geometry;
      if (g.type === 'Polygon') return g.coordinates;
      if (g.type === 'MultiPolygon') return g.coordinates.flat();
      return [];
    });
    const worstJump = Math.max(
      ...rings.flatMap((ring) => ring.slice(1).map((point, i) => Math.abs(point[0] - ring[i][0]))),
    );
    expect(worstJump).toBeLessThan(180);
  });
});
