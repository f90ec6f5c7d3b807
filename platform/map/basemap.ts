import type { FeatureCollection, Geometry, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries110m from './countries-110m.json';

type CountriesTopology = Topology<{ countries: GeometryCollection }>;

// Antarctica swells to half the map in Mercator and holds no trip destination worth its ink.
const LEFT_OUT = new Set(['010']);

let cached: FeatureCollection<Geometry> | null = null;

/**
 * Natural Earth's country shapes at 1:110m, shipped in the bundle so the map needs no network
 * (outlines only, made by scripts/country-shapes.mjs from world-atlas).
 */
export function worldCountries(): FeatureCollection<Geometry> {
  if (!cached) {
    const topology = countries110m as unknown as CountriesTopology;
    const all = feature(topology, topology.objects.countries) as FeatureCollection<Geometry>;
    cached = {
      type: 'FeatureCollection',
      features: all.features
        .filter((country) => !LEFT_OUT.has(String(country.id)))
        .map((country) => ({ ...country, geometry: unwrapGeometry(country.geometry) })),
    };
  }
  return cached;
}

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
