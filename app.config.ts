import type { ExpoConfig } from 'expo/config';

// Public build-time settings: EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_PLACES_API_KEY and
// EXPO_PUBLIC_MAP_TILE_URL (raster tiles under the web map's country shapes, none when empty)
// are read when the bundle is built and handed to the app through `extra`.
const config: ExpoConfig = {
  name: 'Escapade',
  slug: 'escapade',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: ['@react-native-community/datetimepicker', 'expo-sharing', 'expo-status-bar', 'expo-font'],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY ?? '',
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
  },
};

export default config;
