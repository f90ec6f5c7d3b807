import type { ExpoConfig } from 'expo/config';

// Public build-time settings: EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_PLACES_API_KEY and
// EXPO_PUBLIC_MAP_TILE_URL (raster tiles under the web map's country shapes, none when empty)
// are read when the bundle is built and handed to the app through `extra`.
//
// Google Maps keys, read when a development or store build is made: GOOGLE_MAPS_ANDROID_API_KEY and
// GOOGLE_MAPS_IOS_API_KEY, or GOOGLE_MAPS_API_KEY for both. Android draws Google's map and needs
// its key (without one, Google's library stops the app when a map mounts, so the app shows a notice
// instead); iOS draws Apple's map unless it is given a key, which adds Google's map library to the
// build. The app itself only learns whether each key was given, never the key.
const mapsKey = (platform: 'ANDROID' | 'IOS'): string =>
  (process.env[`GOOGLE_MAPS_${platform}_API_KEY`] || process.env.GOOGLE_MAPS_API_KEY || '').trim();
const androidMapsKey = mapsKey('ANDROID');
const iosMapsKey = mapsKey('IOS');

// Invitation links, `<origin>/rejoindre/<code>`, open the app on a phone: a universal link (iOS) and a
// verified app link (Android) for the backend's https host, and the app's own scheme,
// `escapade://rejoindre/<code>`. The host also has to serve the association files of the store builds
// (/.well-known/apple-app-site-association, /.well-known/assetlinks.json), which name their signing.
const linkHost = (() => {
  try {
    const url = new URL(process.env.EXPO_PUBLIC_API_BASE_URL ?? '');
    return url.protocol === 'https:' ? url.host : '';
  } catch {
    return '';
  }
})();

const config: ExpoConfig = {
  name: 'Escapade',
  slug: 'escapade',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app's light look also in the system's dark mode, its pickers and dialogs included (on Android
  // through expo-system-ui).
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  scheme: 'escapade',
  ios: {
    bundleIdentifier: 'fr.escapade.app',
    // As Expo's template has it: plain http only to the local network, where the development server
    // is. Android's release builds refuse plain http altogether (its debug builds allow it), so a
    // store build needs an https backend.
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
  },
  android: {
    package: 'fr.escapade.app',
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, pathPrefix: '/rejoindre/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    '@react-native-community/datetimepicker',
    'expo-sharing',
    'expo-status-bar',
    'expo-font',
    'expo-image',
    // The pictures come from the photo library only: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission:
          'Escapade ouvre votre photothèque pour que vous choisissiez les photos à ajouter à vos voyages.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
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
    androidMapsKey: androidMapsKey !== '',
  },
};

export default config;
