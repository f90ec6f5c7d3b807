// Writes platform/map/leaflet-css.json, Leaflet's style sheet as one JSON string. The web map puts it
// into the page when it is first drawn: imported as CSS, it would be a style sheet of the HTML page
// that every page waits for, the login page included. Rerun after an update of leaflet:
// `node scripts/leaflet-css.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './run.mjs';

const require = createRequire(join(root, 'package.json'));
const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8')
  // Comments and the old IE rules carry nothing for the browsers the app runs in.
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\n\s*\n/g, '\n');
writeFileSync(join(root, 'platform', 'map', 'leaflet-css.json'), `${JSON.stringify(css)}\n`);
