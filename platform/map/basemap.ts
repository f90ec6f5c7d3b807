import type { FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries110m from 'world-atlas/countries-110m.json';

type CountriesTopology = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

let cached: FeatureCollection<Geometry> | null = null;

/** Natural Earth's country shapes at 1:110m, shipped in the bundle so the map needs no network. */
export function worldCountries(): FeatureCollection<Geometry> {
  if (!cached) {
    const topology = countries110m as unknown as CountriesTopology;
    cached = feature(topology, topology.objects.countries) as FeatureCollection<Geometry>;
  }
  return cached;
}
