import type { FeatureCollection, Geometry, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { fetchShapes } from './shapesFile';

export type CountriesTopology = Topology<{ countries: GeometryCollection }>;

// Antarctica swells to half the map in Mercator and holds no trip destination worth its ink.
const LEFT_OUT = new Set(['010']);

/** The countries of the shapes' topology, Antarctica left out, each ring continuous across 180°. */
export function countriesOf(topology: CountriesTopology): FeatureCollection<Geometry> {
  const all = feature(topology, topology.objects.countries) as FeatureCollection<Geometry>;
  return {
    type: 'FeatureCollection',
    features: all.features
      .filter((country) => !LEFT_OUT.has(String(country.id)))
      .map((country) => ({ ...country, geometry: unwrapGeometry(country.geometry) })),
  };
}

let loaded: FeatureCollection<Geometry> | null = null;
let pending: Promise<FeatureCollection<Geometry> | null> | null = null;

/**
 * The country shapes, from the shapes file fetched once (or from `fetched`, its fetch started
 * beforehand). Null when they cannot be had (the map then shows the sea under its pins): the next
 * call asks again.
 */
export function loadWorldCountries(fetched?: Promise<unknown>): Promise<FeatureCollection<Geometry> | null> {
  pending ??= (fetched ?? fetchShapes())
    .then((topology) => (loaded = countriesOf(topology as CountriesTopology)))
    .catch(() => {
      pending = null;
      return null;
    });
  return pending;
}

/** The country shapes once fetched, else null. */
export const loadedWorldCountries = (): FeatureCollection<Geometry> | null => loaded;

/**
 * The shapes are spherical: a ring crossing the 180th meridian jumps from +180 to -180.
 * On a flat map that jump draws a line across the whole world, so each ring is made
 * continuous instead, running past 180 (or below -180) where it crosses.
 */
export function unwrapRing(ring: Position[]): Position[] {
  let shift = 0;
  return ring.map(([lng, lat, ...rest], i) => {
    if (i > 0) {
      const previous = ring[i - 1][0];
      if (lng - previous > 180) shift -= 360;
      else if (previous - lng > 180) shift += 360;
    }
    return [lng + shift, lat, ...rest];
  });
}

function unwrapGeometry(geometry: Geometry): Geometry {
  switch (geometry.type) {
    case 'Polygon':
      return { ...geometry, coordinates: geometry.coordinates.map(unwrapRing) };
    case 'MultiPolygon':
      return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(unwrapRing)) };
    default:
      return geometry;
  }
}
