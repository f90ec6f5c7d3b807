// Writes platform/map/countries-110m.topojson, the country shapes that the web map fetches: Natural Earth's
// 1:110m countries from world-atlas, with the outlines only (no names, no merged land) and the
// coordinates on a grid of 10,000 steps a side (0.036° of longitude, finer than the 1:110m data's
// own precision). Rerun after an update of world-atlas: `node scripts/country-shapes.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './run.mjs';

const require = createRequire(join(root, 'package.json'));
const { quantize, transform } = require('topojson-client');

const GRID = 10_000;

const source = JSON.parse(readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'));
// Back to plain coordinates, then onto the coarser grid.
const arcs = source.arcs.map((arc) => {
  const toPoint = transform(source.transform);
  return arc.map((point, i) => toPoint(point, i));
});
const countries = {
  type: 'GeometryCollection',
  geometries: source.objects.countries.geometries.map((country) => {
    const outline = { ...country };
    delete outline.properties;
    return outline;
  }),
};
const shapes = quantize({ type: 'Topology', bbox: source.bbox, objects: { countries }, arcs }, GRID);
writeFileSync(join(root, 'platform', 'map', 'countries-110m.topojson'), `${JSON.stringify(shapes)}\n`);
