/*
 * Renders the native map under a mocked expo-constants whose getters read two variables that a
 * test sets before it renders, and evaluates the app configuration afresh under chosen environment
 * settings. The two meet in the key tests, where the `extra` built from an environment is handed
 * to the map. The same cases hold on iOS and Android: `android` picks the expectation where the
 * platforms differ.
 */
import { render, screen } from '@testing-library/react-native';
import type { ExpoConfig } from 'expo/config';
import { Platform } from 'react-native';

import { MapView } from './index';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
let mockExtra: Record<string, unknown> | undefined;
let mockEnvironment = 'bare';
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    // A getter, so that each read sees the value of the running test; a plain property would keep
    // what the variable held when the factory ran.
    get expoConfig() {
      return { extra: mockExtra };
    },
    get executionEnvironment() {
      return mockEnvironment;
    },
  },
}));

// By default the build has a key, so a test that says nothing of keys gets the map and not
// Android's notice.
beforeEach(() => {
  mockExtra = { androidMapsKey: true };
  mockEnvironment = 'bare';
});

/** The app's configuration as a build made with these environment settings reads it. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // Keys set on the machine that runs the tests would otherwise leak into the "no key" cases.
  for (const name of ['GOOGLE_MAPS_API_KEY', 'GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY']) {
    delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // The configuration reads the environment while its module is evaluated, so each call needs an
    // empty module registry; a cached module would repeat the first call's answer. The callback
    // runs synchronously, so `config` is set before the return.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

/**
 * A plugin is listed by its name or as a pair of name and options; this gives the options, or
 * undefined when there is no such pair.
 */
const mapsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps')?.[1];

const provider = () => screen.getByTestId('map-view').props.provider;

const android = Platform.OS === 'android';
/**
 * A query gives null instead of throwing, so the same helper can show that the notice is absent.
 */
const notice = () => screen.queryByText(/GOOGLE_MAPS_ANDROID_API_KEY/);

describe('the native map', () => {
  it('draws one accent-blue pin per marker, titled, at its coordinates; pins on one point side by side', () => {
    render(
      <MapView
        markers={[
          { key: '1', latitude: 39.5, longitude: -8, title: 'Porto' },
          { key: '2', latitude: 36, longitude: 138, title: 'Tokyo' },
          { key: '3', latitude: 39.5, longitude: -8, title: 'Algarve' },
        ]}
      />,
    );
    const pins = screen.getAllByTestId('map-marker').map((pin) => pin.props);
    expect(pins.map(({ coordinate, title, pinColor }) => [coordinate, title, pinColor])).toEqual([
      [{ latitude: 39.5, longitude: -8 }, 'Porto', '#029AFB'],
      [{ latitude: 36, longitude: 138 }, 'Tokyo', '#029AFB'],
      [{ latitude: 39.5, longitude: -8 }, 'Algarve', '#029AFB'],
    ]);
    // Google's map places a pin by its anchor, in pin widths; Apple's by its offset, in points.
    const places = pins.map(({ anchor, centerOffset }) => (android ? anchor?.x : centerOffset?.x));
    // Tokyo has its point to itself, so it is given no shift.
    expect(places[1]).toBeUndefined();
    // The subtraction turns round because a larger anchor moves a pin left while a larger offset
    // moves it right. Anchors of 1.1 and -0.1, for example, would differ by 1.2, more than one pin
    // width, with Porto on the left.
    expect(android ? places[0] - places[2] : places[2] - places[0]).toBeGreaterThan(android ? 1 : 30);
  });

  it('opens on its markers when asked, and keeps its logo clear of what covers its edges', () => {
    const markers = [
      { key: '1', latitude: 38.7, longitude: -9.1, title: 'Belém' },
      { key: '2', latitude: 38.75, longitude: -9.2, title: 'Sintra' },
    ];
    const { rerender } = render(<MapView markers={markers} fitMarkers covered={{ bottom: 28 }} />);
    const map = () => screen.getByTestId('map-view').props;
    const region = map().initialRegion;
    for (const { latitude, longitude } of markers) {
      // A delta is the region's whole span, so a marker is in view when it lies within half of it
      // from the centre. Around a centre of 38.725 both latitudes are 0.025 away, and the span
      // must exceed 0.05.
      expect(Math.abs(latitude - region.latitude)).toBeLessThan(region.latitudeDelta / 2);
      expect(Math.abs(longitude - region.longitude)).toBeLessThan(region.longitudeDelta / 2);
    }
    expect(map().mapPadding).toEqual({ top: 0, right: 0, bottom: 28, left: 0 });

    rerender(<MapView markers={markers} />);
    expect(map().initialRegion).toBeUndefined();
  });

  // Each row gives the environment, the `extra` and whether the notice is expected. The first two
  // rows expect it on Android alone, as Apple's map needs no key.
  it.each([
    ['a development or store build without a key', 'bare', { androidMapsKey: false }, android],
    ['a build without the setting in its configuration', 'standalone', {}, android],
    ['a build with a key', 'bare', { androidMapsKey: true }, false],
    // Expo Go carries its own key
    ['Expo Go', 'storeClient', {}, false],
  ])('%s: %s', (_case, environment, extra, showsNotice) => {
    mockEnvironment = environment;
    mockExtra = extra;
    render(<MapView markers={[{ key: '1', latitude: 39.5, longitude: -8, title: 'Porto' }]} />);
    expect(!!notice()).toBe(showsNotice);
    // The notice stands in for the map: exactly one of the two is on screen.
    expect(!!screen.queryByTestId('map-view')).toBe(!showsNotice);
    if (showsNotice) expect(screen.getByText('Carte indisponible')).toBeTruthy();
  });

  // Android's default provider is Google's map; iOS's is Apple's, unless the build holds Google's.
  it.each([
    ['no key', {}, undefined, undefined],
    ['an Android key', { GOOGLE_MAPS_ANDROID_API_KEY: 'and-key' }, 'and-key', undefined],
    ['one key for both', { GOOGLE_MAPS_API_KEY: 'both-key' }, 'both-key', 'both-key'],
    [
      'an iOS key beside the shared one',
      { GOOGLE_MAPS_API_KEY: 'both-key', GOOGLE_MAPS_IOS_API_KEY: 'ios-key' },
      'both-key',
      'ios-key',
    ],
  ])(
    'a build with %s: the keys go to the maps plugin, the map picks its provider or its notice',
    (_case, env, androidKey, iosKey) => {
      const config = configWith(env);
      // With no key the options must still be an empty object, so the plugin stays listed as a
      // pair. The shared key serves both platforms, and the iOS one wins over it on iOS.
      expect(mapsPlugin(config)).toEqual({
        ...(androidKey ? { androidGoogleMapsApiKey: androidKey } : {}),
        ...(iosKey ? { iosGoogleMapsApiKey: iosKey } : {}),
      });
      // The app learns only whether each key was given, never a key.
      expect(
        Object.values(config.extra ?? {}).filter((value) => value === androidKey || value === iosKey),
      ).toEqual([]);

      mockExtra = config.extra;
      render(<MapView markers={[]} />);
      // Returns early because the notice leaves no map on screen, and `provider()` would throw
      // looking for it.
      if (android && !androidKey) return expect(notice()).toBeTruthy();
      expect(provider()).toBe(!android && iosKey ? 'google' : undefined);
    },
  );
});

describe('the app configuration', () => {
  it('asks for the photo library only, in French, and keeps plain http to the local network', () => {
    const config = configWith({});
    const picker = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
    );
    // The two refusals must be an explicit false: when such an option is left out, the plugin asks
    // for the permission with a default text.
    expect(picker?.[1]).toEqual({
      photosPermission: expect.stringMatching(/photothèque/),
      cameraPermission: false,
      microphonePermission: false,
    });
    // The comparison is exact, so a further exception to the transport rules fails here too.
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(config.userInterfaceStyle).toBe('light');
  });
});
