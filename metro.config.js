// Metro's settings: Expo's own, with
// - TopoJSON as a file of the build (a `require` of it gives the file's address), so that the web
//   map's country shapes are fetched data rather than script;
// - terser's short names in one order across modules (metro.minifier.js).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('topojson');
const minifier = require.resolve('./metro.minifier.js');
config.transformer.minifierPath = minifier;
// Metro's cache keeps minified modules: a change of the minifier makes them again.
const minifierHash = createHash('sha256').update(readFileSync(minifier)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${minifierHash}`;

module.exports = config;
