// Natural Earth's country shapes at 1:110m (outlines only, made by scripts/country-shapes.mjs from
// world-atlas): a file of the build, not a module of the script. Its name carries its content's hash,
// so the browser keeps it for good, and the backend sends it compressed as it does the scripts. On
// the web, the module of such a file is its address.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const shapesAddress: string = require('./countries-110m.topojson');

/** The shapes file's topology, as the server sent it; rejects when it cannot be had. */
export async function fetchShapes(): Promise<unknown> {
  const response = await fetch(shapesAddress);
  if (!response.ok) throw new Error(`country shapes: HTTP ${response.status}`);
  return response.json();
}
