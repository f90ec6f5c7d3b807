// Metro's settings: Expo's own, and TopoJSON as a file of the build (a `require` of it gives the
// file's address), so that the web map's country shapes are fetched data rather than script.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('topojson');

module.exports = config;
