import type { ExpoConfig } from 'expo/config';

// Public build-time settings: EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_PLACES_API_KEY and
// EXPO_PUBLIC_MAP_TILE_URL (raster tiles under the web map's country shapes, none when empty)
// are read when the bundle is built and handed to the app through `extra`.
//
// Google Maps keys, read when a development or store build is made: GOOGLE_MAPS_ANDROID_API_KEY and
// GOOGLE_MAPS_IOS_API_KEY, or GOOGLE_MAPS_API_KEY for both. Android draws Google's map and needs
// its key; iOS draws Apple's map unless it is given a key, which adds Google's map library to the
// build. The app itself only learns whether iOS has Google's map.
const mapsKey = (platform: 'ANDROID' | 'IOS'): string =>
  (process.env[`GOOGLE_MAPS_${platform}_API_KEY`] || process.env.GOOGLE_MAPS_API_KEY || '').trim();
const androidMapsKey = mapsKey('ANDROID');
const iosMapsKey = mapsKey('IOS');

const config: ExpoConfig = {
  name: 'Escapade',
  slug: 'escapade',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'fr.escapade.app' },
  android: { package: 'fr.escapade.app' },
  web: { bundler: 'metro', output: 'single', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    '@react-native-community/datetimepicker',
    'expo-sharing',
    'expo-status-bar',
    'expo-font',
    [
      'react-native-maps',
      {
        ...(androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}),
        ...(iosMapsKey ? { iosGoogleMapsApiKey: iosMapsKey } : {}),
      },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY ?? '',
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    googleMapsOnIos: iosMapsKey !== '',
  },
};

export default config;
